export const languages = ['ENG', 'TEL'] as const;
export type Language = (typeof languages)[number];

export function isLanguage(value: string): value is Language {
  return (languages as readonly string[]).includes(value);
}

/** Emergency service kinds in the app's order: ambulances, blood banks, fire stations,
 * crime alert lines, women and children helplines, senior citizen helplines. */
export const serviceTypes = [0, 1, 2, 3, 4, 5] as const;
export type ServiceType = (typeof serviceTypes)[number];

export interface Station {
  id: number;
  stationName: string;
  mobileNumber: string | null;
  latitude: number;
  longitude: number;
}

export interface EmergencyContact {
  serviceName: string;
  contactNumber: string;
}

export interface Officer {
  name: string;
  designation: string;
  mobileNumber: string;
}

export interface Website {
  name: string;
  url: string;
}

export interface AboutText {
  aboutApp: string;
}

export interface Question {
  id: number;
  question: string;
}

export interface Answer {
  answer: string;
}

export interface AutoFare {
  meter: number;
  day: number;
  night: number;
}

/** What the operations read; every list comes in display order. */
export interface DirectoryRepository {
  stations(language: Language): Promise<Station[]>;
  emergencyContacts(language: Language, serviceType: ServiceType): Promise<EmergencyContact[]>;
  officers(language: Language): Promise<Officer[]>;
  websites(language: Language): Promise<Website[]>;
  aboutTexts(language: Language): Promise<AboutText[]>;
  questions(language: Language): Promise<Question[]>;
  /** Answers carry no language on the wire: the English one, else the Telugu one. */
  answer(questionId: number): Promise<Answer | null>;
  /** One fare chart serves both editions. */
  autoFares(): Promise<AutoFare[]>;
}
