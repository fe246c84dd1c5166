import type { Language } from '../../contract/languages.ts';

/** List names of the store; the language code follows with no separator. */
export const listNames = {
  stations: 'vlmPoliceStations_',
  officers: 'traffficOfficers_',
  websites: 'zorelwebsite_',
  autoFares: 'autoFares_',
  about: 'aboutApp_',
  faq: 'faq_',
} as const;

/**
 * Screens of the six emergency lists, by `serviceType` (the data file's order). Each one names
 * its list in the store, its tile (`ambulance_main_id`) and its rows (`ambulance_id`).
 */
export const emergencyScreens = [
  'ambulance',
  'bloodbank',
  'firestations',
  'crimealert',
  'women_childern_helpline',
  'senior_citizen_helpline',
] as const;

export type EmergencyScreen = (typeof emergencyScreens)[number];

export const emergencyListNames = emergencyScreens.map((screen) => `${screen}_`);

export function cacheKey(listName: string, language: Language): string {
  return `${listName}${language}`;
}

/** The answer of one question: `answers_3ENG`. */
export function answerKey(questionId: number | string, language: Language): string {
  return `answers_${questionId}${language}`;
}
