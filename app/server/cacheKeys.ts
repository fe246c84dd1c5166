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

/** The six emergency lists, in the order of the data file and of `serviceType`. */
export const emergencyLists = [
  { listName: 'ambulance_', member: 'ambulance' },
  { listName: 'bloodbank_', member: 'bloodBank' },
  { listName: 'firestations_', member: 'fireStations' },
  { listName: 'crimealert_', member: 'crimeAlerts' },
  { listName: 'women_childern_helpline_', member: 'childrens' },
  { listName: 'senior_citizen_helpline_', member: 'seniors' },
] as const;

export function cacheKey(listName: string, language: Language): string {
  return `${listName}${language}`;
}

/** The answer of one question: `answers_3ENG`. */
export function answerKey(questionId: number | string, language: Language): string {
  return `answers_${questionId}${language}`;
}
