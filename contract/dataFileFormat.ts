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

/**
 * The data files of one edition travel to the page as one file, the data bundle: an object
 * holding each file's parsed content under the file's name. A file missing or unreadable when
 * the bundle was made is not in it. The main page file names its bundle by this address in a
 * preload link; the build puts the bundle's hashed name in its place.
 */
export function dataBundleAddress(language: Language): string {
  return `./dataFiles-${language}.json`;
}

/** The id of the preload link that names the page's data bundle. */
export const dataBundleLinkId = 'data_bundle';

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
