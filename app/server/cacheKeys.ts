import type { Language } from '../shell/editions/editions.ts';

/** List names of the store; the language code follows with no separator. */
export const listNames = {
  stations: 'vlmPoliceStations_',
  officers: 'traffficOfficers_',
  websites: 'zorelwebsite_',
  autoFares: 'autoFares_',
  about: 'aboutApp_',
  faq: 'faq_',
} as const;

/** List names of the six emergency lists, by `serviceType` (the data file's order). */
export const emergencyListNames = [
  'ambulance_',
  'bloodbank_',
  'firestations_',
  'crimealert_',
  'women_childern_helpline_',
  'senior_citizen_helpline_',
] as const;

export function cacheKey(listName: string, language: Language): string {
  return `${listName}${language}`;
}

/** The answer of one question: `answers_3ENG`. */
export function answerKey(questionId: number | string, language: Language): string {
  return `answers_${questionId}${language}`;
}
