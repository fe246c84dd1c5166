import type { Language } from '../../../contract/languages.ts';

export { isLanguage, languages, type Language } from '../../../contract/languages.ts';

export interface Station {
  id: number;
  stationName: string;
  mobileNumber: string | null;
  latitude: number;
  /** Longitude, under the spelling the app reads. */
  langitude: number;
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
  /** `serviceType` is the position of the kind in the emergency-contact file. */
  emergencyContacts(language: Language, serviceType: number): Promise<EmergencyContact[]>;
  officers(language: Language): Promise<Officer[]>;
  websites(language: Language): Promise<Website[]>;
  aboutTexts(language: Language): Promise<AboutText[]>;
  questions(language: Language): Promise<Question[]>;
  /** Answers carry no language on the wire: the English one, else the Telugu one. */
  answer(questionId: number): Promise<Answer | null>;
  /** One fare chart serves both editions. */
  autoFares(): Promise<AutoFare[]>;
}
