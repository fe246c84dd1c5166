import type { Language } from '../shell/editions/editions.ts';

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
