import type { Language } from '../shell/editions/editions.ts';

/** What the shipped data files look like; the app's seeding and the service's both read them. */
export const dataFolder = './dataFiles/';

/** The data files one edition seeds from, in the order the seeding reads them. */
export function seedFiles(language: Language): string[] {
  return [
    `vlmStations_${language}.json`,
    `traficOfficers_${language}.json`,
    `zorelWebsites_${language}.json`,
    'autoFares.json',
    'aboutApp.json',
    `emergencyContacts_${language}.json`,
    `zorelQuestions_${language}.json`,
    `zorelAnswers_${language}.json`,
  ];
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
