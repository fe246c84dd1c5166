/*
 * Reads the directory's content: stations, contacts, officers, websites, texts, questions with
 * their answers, and fares. The lists that depend on a language are query builders handed to
 * compiledOnce, with the language as a parameter, and come back in the order of their position
 * column. Answers and fares run their queries directly, and an answer is chosen by language
 * preference rather than by a language the caller passes.
 */
import type { Kysely } from 'kysely';
import { compiledOnce } from '../performance/index.ts';
import type { Answer, DirectoryRepository, Language } from './repository.ts';
import type { Database } from './schema.ts';

export function kyselyDirectoryRepository(db: Kysely<Database>): DirectoryRepository {
  // The aliases in these queries are the field names callers receive, langitude included, so
  // renaming one changes the shape of the result.
  return {
    stations: compiledOnce(db, (language: Language) =>
      db
        .selectFrom('stations')
        .select([
          'id',
          'station_name as stationName',
          'mobile_number as mobileNumber',
          'latitude',
          'longitude as langitude',
        ])
        .where('language', '=', language)
        .orderBy('position'),
    ),

    emergencyContacts: compiledOnce(db, (language: Language, serviceType: number) =>
      db
        .selectFrom('emergency_contacts')
        .select(['service_name as serviceName', 'contact_number as contactNumber'])
        .where('language', '=', language)
        .where('service_type', '=', serviceType)
        .orderBy('position'),
    ),

    officers: compiledOnce(db, (language: Language) =>
      db
        .selectFrom('officers')
        .select(['name', 'designation', 'mobile_number as mobileNumber'])
        .where('language', '=', language)
        .orderBy('position'),
    ),

    websites: compiledOnce(db, (language: Language) =>
      db
        .selectFrom('websites')
        .select(['name', 'url'])
        .where('language', '=', language)
        .orderBy('position'),
    ),

    aboutTexts: compiledOnce(db, (language: Language) =>
      db
        .selectFrom('about_texts')
        .select(['about_app as aboutApp'])
        .where('language', '=', language)
        .orderBy('position'),
    ),

    questions: compiledOnce(db, (language: Language) =>
      db
        .selectFrom('questions')
        .select(['question_id as id', 'question'])
        .where('language', '=', language)
        .orderBy('position'),
    ),

    // Fetches the candidate languages in one query, which sets no order, and leaves the choice
    // between them to the step below.
    answer: async (questionId: number): Promise<Answer | null> => {
      const rows = await db
        .selectFrom('answers')
        .select(['language', 'answer'])
        .where('question_id', '=', questionId)
        .where('language', 'in', answerLanguagePreference)
        .execute();
      // Walks the preference list, not the rows: with TEL and ENG both found, ENG wins whichever
      // row came first; with TEL alone, TEL is used; with neither, the result is null.
      const preferred = answerLanguagePreference
        .map((language) => rows.find((row) => row.language === language))
        .find((row) => row !== undefined);
      return preferred ? { answer: preferred.answer } : null;
    },

    autoFares: () =>
      db.selectFrom('auto_fares').select(['meter', 'day', 'night']).orderBy('position').execute(),
  };
}

/**
 * The order is the preference, first one first, and the list also limits which languages the query
 * fetches. It is read only when an answer is asked for, so it may stand below the function that
 * uses it.
 */
const answerLanguagePreference: Language[] = ['ENG', 'TEL'];
