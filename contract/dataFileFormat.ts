import type { Language } from './languages.ts';

/** What the shipped data files look like; the app's seeding and the service's both read them. */
export const dataFolder = './dataFiles/';

/** The data files of one edition, in the order the seeding reads them. */
export function dataFiles(language: Language) {
  return {
    stations: `vlmStations_${language}.json`,
    officers: `traficOfficers_${language}.json`,
    websites: `zorelWebsites_${language}.json`,
    autoFares: 'autoFares.json',
    about: 'aboutApp.json',
    emergencyContacts: `emergencyContacts_${language}.json`,
    questions: `zorelQuestions_${language}.json`,
    answers: `zorelAnswers_${language}.json`,
  } as const;
}

export function seedFiles(language: Language): string[] {
  return Object.values(dataFiles(language));
}

/** Member of each object of an emergency-contact file, by position; the position is `serviceType`. */
export const emergencyMembers = [
  'ambulance',
  'bloodBank',
  'fireStations',
  'crimeAlerts',
  'childrens',
  'seniors',
] as const;

/** The answers file holds one object per question, by position: `question_1` first. */
export const answerCount = 6;

export function answerMember(questionId: number): string {
  return `question_${questionId}`;
}
