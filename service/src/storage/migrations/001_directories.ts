/*
 * Creates and drops the directory tables: stations, contacts, officers, websites, texts, questions
 * with answers, and fares. Apart from the fares, each table holds its rows per language, and the
 * keys begin with the language, or in the stations' case a unique constraint does. No table refers
 * to another by a foreign key, so keeping them consistent is up to the code that writes them.
 */
import { expressionBuilder, type Kysely, type Migration } from 'kysely';

// Types portable to PostgreSQL: numbers to dial are text (leading zeros, "+"),
// positions are double precision so coordinates keep their decimals.
export const directoriesMigration: Migration = {
  // A station has one row per language, each with its own id; the unique constraint allows one
  // station at a given position in a language. The phone number may be null, the coordinates may
  // not.
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('stations')
      .addColumn('id', 'integer', (col) => col.primaryKey())
      .addColumn('language', 'text', (col) => col.notNull())
      .addColumn('position', 'integer', (col) => col.notNull())
      .addColumn('station_name', 'text', (col) => col.notNull())
      .addColumn('mobile_number', 'text')
      .addColumn('latitude', 'double precision', (col) => col.notNull())
      .addColumn('longitude', 'double precision', (col) => col.notNull())
      .addUniqueConstraint('stations_language_position', ['language', 'position'])
      .execute();

    // The check accepts service types 0 to 5, both ends included, and the database refuses 6.
    // Position is part of the key, so one service type can list several contacts.
    await db.schema
      .createTable('emergency_contacts')
      .addColumn('language', 'text', (col) => col.notNull())
      .addColumn('service_type', 'integer', (col) =>
        col.notNull().check(withinRange('service_type', 0, 5)),
      )
      .addColumn('position', 'integer', (col) => col.notNull())
      .addColumn('service_name', 'text', (col) => col.notNull())
      .addColumn('contact_number', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('emergency_contacts_pk', ['language', 'service_type', 'position'])
      .execute();

    await db.schema
      .createTable('officers')
      .addColumn('language', 'text', (col) => col.notNull())
      .addColumn('position', 'integer', (col) => col.notNull())
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('designation', 'text', (col) => col.notNull())
      .addColumn('mobile_number', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('officers_pk', ['language', 'position'])
      .execute();

    await db.schema
      .createTable('websites')
      .addColumn('language', 'text', (col) => col.notNull())
      .addColumn('position', 'integer', (col) => col.notNull())
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('url', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('websites_pk', ['language', 'position'])
      .execute();

    await db.schema
      .createTable('about_texts')
      .addColumn('language', 'text', (col) => col.notNull())
      .addColumn('position', 'integer', (col) => col.notNull())
      .addColumn('about_app', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('about_texts_pk', ['language', 'position'])
      .execute();

    // Questions are keyed by question_id, with position kept as a plain column, so they can be
    // reordered without losing their answers.
    await db.schema
      .createTable('questions')
      .addColumn('language', 'text', (col) => col.notNull())
      .addColumn('question_id', 'integer', (col) => col.notNull())
      .addColumn('position', 'integer', (col) => col.notNull())
      .addColumn('question', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('questions_pk', ['language', 'question_id'])
      .execute();

    // The key has the same two columns as that of questions, which gives a question at most one
    // answer per language. An answer without its question is not refused by the database.
    await db.schema
      .createTable('answers')
      .addColumn('language', 'text', (col) => col.notNull())
      .addColumn('question_id', 'integer', (col) => col.notNull())
      .addColumn('answer', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('answers_pk', ['language', 'question_id'])
      .execute();

    // Fares are figures without a language, so position alone is the key and two rows cannot share
    // one.
    await db.schema
      .createTable('auto_fares')
      .addColumn('position', 'integer', (col) => col.primaryKey())
      .addColumn('meter', 'double precision', (col) => col.notNull())
      .addColumn('day', 'double precision', (col) => col.notNull())
      .addColumn('night', 'double precision', (col) => col.notNull())
      .execute();
  },

  async down(db: Kysely<unknown>) {
    // slice() copies the list first, since reverse() would reorder the shared array itself. The
    // list is declared further down, which works because it is read when down runs, after the
    // module has loaded.
    for (const table of directoryTables.slice().reverse()) {
      await db.schema.dropTable(table).ifExists().execute();
    }
  },
};

// Literals, not parameters: a table definition cannot carry bound values.
function withinRange(column: string, lowest: number, highest: number) {
  // This builder stands alone, without a database type, so the loose typing accepts any column
  // name and a misspelt one shows up when the table is created.
  const eb = expressionBuilder<Record<string, Record<string, number>>, string>();
  // Gives, for example, "service_type" between 0 and 5.
  return eb.between(eb.ref(column), eb.lit(lowest), eb.lit(highest));
}

// The tables of this migration as they were; later tables belong to later migrations.
const directoryTables = [
  'stations',
  'emergency_contacts',
  'officers',
  'websites',
  'about_texts',
  'questions',
  'answers',
  'auto_fares',
];
