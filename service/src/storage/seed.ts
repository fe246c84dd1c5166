/*
 * Fills the directory tables that hold no rows from JSON data files. One transaction takes a lock,
 * finds the empty tables, builds the rows of the whole directory in memory, then inserts those
 * meant for the empty tables. A file is read, parsed and checked against its schema before its
 * elements become rows. An element's place in its file matters: it supplies display positions,
 * station ids, service types and the question ids of answers. Unreadable, malformed or mismatched
 * files end in a SeedError, which rolls the transaction back.
 */
import fs from 'node:fs';
import path from 'node:path';
import { seedDataFolder } from './seedDataFolder.ts';
import type { Insertable, Kysely, Transaction } from 'kysely';
import { Type, type Static, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import {
  answerCount,
  answerMember,
  dataFiles,
  emergencyMembers,
} from '../../../contract/dataFileFormat.ts';
import { holdTransactionLock } from './locks.ts';
import { languages, type Language } from './repository.ts';
import { directoryTables, type Database, type DirectoryTable } from './schema.ts';

export interface SeedSources {
  /** Folder with the app's data files. */
  seedDir: string;
}

/**
 * Keyed by table, so a table added to DirectoryDatabase fails to compile in loadSeedRows until
 * rows are built for it.
 */
type SeedRows = { [Table in DirectoryTable]: Insertable<Database[Table]>[] };

/**
 * After a successful run a directory table appears either in `seeded` or in `kept`, not in both.
 */
export interface SeedReport {
  /** Rows written per table that was empty. */
  seeded: Partial<Record<DirectoryTable, number>>;
  /** Tables that already held rows and were left alone. */
  kept: DirectoryTable[];
}

export class SeedError extends Error {
  /**
   * Without this the inherited name would be plain "Error", in logs and in the error's text.
   */
  override name = 'SeedError';
}

/** Station coordinates, one [latitude, longitude] per station of each language's file. */
export const stationPositionsFile = path.join(seedDataFolder, 'stationPositions.json');

// Station ids stay the same for a (language, position) whatever the other file holds.
const stationIdBlock = 1000;

/** Fills every empty directory table from the data files, in one transaction. */
export async function seedDirectories(
  db: Kysely<Database>,
  sources: SeedSources,
): Promise<SeedReport> {
  return db.transaction().execute(async (trx) => {
    // Taken before the tables are looked at: taken afterwards, two processes could both find the
    // same table empty.
    await holdTransactionLock(trx, 'seeding');
    const empty = await emptyTables(trx);
    const report: SeedReport = {
      seeded: {},
      kept: directoryTables.filter((t) => !empty.includes(t)),
    };
    // The data files stay unread when nothing is empty, so a filled database does not depend on
    // them.
    if (empty.length === 0) return report;
    // Reads the whole set even if a single table is empty, and before the first insert: a bad file
    // stops seeding although its own table may be filled already.
    const rows = loadSeedRows(sources);
    for (const table of empty) {
      await insertRows(trx, table, rows[table]);
      report.seeded[table] = rows[table].length;
    }
    return report;
  });
}

async function emptyTables(trx: Transaction<Database>): Promise<DirectoryTable[]> {
  const empty: DirectoryTable[] = [];
  // Keeps the order of directoryTables, which is therefore also the order of the inserts.
  for (const table of directoryTables) if (await isEmptyTable(trx, table)) empty.push(table);
  return empty;
}

/**
 * Asks for a constant from at most one row, so a large table costs no count; no row back means the
 * table is empty.
 */
export async function isEmptyTable(
  trx: Transaction<Database>,
  table: keyof Database,
): Promise<boolean> {
  const row = await trx
    .selectFrom(table)
    .select((eb) => eb.lit(1).as('present'))
    .limit(1)
    .executeTakeFirst();
  return row === undefined;
}

/**
 * A station row has seven columns, so a full chunk of stations binds up to 350 values.
 */
const rowsPerInsert = 50;

/**
 * 120 rows go out as chunks of 50, 50 and 20, one after another; an empty list sends no statement.
 * Atomicity across chunks comes from the caller's transaction.
 */
export async function insertRows<Table extends keyof Database>(
  trx: Transaction<Database>,
  table: Table,
  rows: Insertable<Database[Table]>[],
): Promise<void> {
  // Chunks keep every statement under the engines' limits on bound values.
  for (let at = 0; at < rows.length; at += rowsPerInsert) {
    // A second process seeding at the same moment must not fail on the first one's rows.
    await trx
      .insertInto(table)
      .values(rows.slice(at, at + rowsPerInsert))
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
}

/** Reads and checks every data file; throws a SeedError naming the file at fault. */
export function loadSeedRows(sources: SeedSources): SeedRows {
  const read = <Schema extends TSchema>(name: string, schema: Schema) =>
    readDataFile(sources.seedDir, name, schema);
  const positions = readStationPositions();
  // Fares and the about text: one file serves both editions.
  const shared = dataFiles('ENG');
  // Read once here and turned into rows for each language in the loop below.
  const aboutFile = read(shared.about, aboutFileSchema);
  const rows: SeedRows = {
    stations: [],
    emergency_contacts: [],
    officers: [],
    websites: [],
    about_texts: [],
    questions: [],
    answers: [],
    auto_fares: read(shared.autoFares, faresFileSchema).map((fare, position) => ({
      position,
      ...fare,
    })),
  };
  // The index feeds the station ids, so changing the order of `languages` would change the ids of
  // stations seeded afterwards.
  languages.forEach((language, languageIndex) => {
    const files = dataFiles(language);
    const stations = read(files.stations, stationsFileSchema);
    const coordinates = positions[language];
    // Stations and coordinates are matched by index alone. Unequal lengths would leave stations
    // without coordinates or hint at a shifted list; stationRows relies on this check.
    if (coordinates.length !== stations.length) {
      throw new SeedError(
        `${path.basename(stationPositionsFile)} holds ${coordinates.length} ${language} ` +
          `positions for the ${stations.length} stations of ${files.stations}`,
      );
    }
    rows.stations.push(...stationRows(stations, coordinates, language, languageIndex));
    rows.emergency_contacts.push(
      ...emergencyRows(
        read(files.emergencyContacts, emergencyFileSchema),
        files.emergencyContacts,
        language,
      ),
    );
    rows.officers.push(
      ...read(files.officers, officersFileSchema).map((officer, position) => ({
        language,
        position,
        name: officer.name,
        designation: officer.designation,
        mobile_number: officer.mobileNumber,
      })),
    );
    rows.websites.push(
      ...read(files.websites, websitesFileSchema).map((site, position) => ({
        language,
        position,
        ...site,
      })),
    );
    rows.about_texts.push(
      ...aboutFile.map((about, position) => ({ language, position, about_app: about.aboutApp })),
    );
    rows.questions.push(
      ...read(files.questions, questionsFileSchema).map((q, position) => ({
        language,
        position,
        question_id: q.id,
        question: q.question,
      })),
    );
    rows.answers.push(
      ...answerRows(read(files.answers, answersFileSchema), files.answers, language),
    );
  });
  return rows;
}

const dialNumberSchema = Type.Union([Type.String(), Type.Integer({ minimum: 0 })]);

const stationsFileSchema = Type.Array(
  Type.Object({
    stationName: Type.String(),
    mobileNumber: Type.Union([dialNumberSchema, Type.Null()]),
  }),
);
const contactSchema = Type.Object({ serviceName: Type.String(), contactNumber: dialNumberSchema });
/**
 * Exactly one element per kind of contact, because the element's index becomes the service type.
 * Which member each element holds is checked later, by memberAt.
 */
const emergencyFileSchema = Type.Array(Type.Record(Type.String(), Type.Array(contactSchema)), {
  minItems: emergencyMembers.length,
  maxItems: emergencyMembers.length,
});
const officersFileSchema = Type.Array(
  Type.Object({ name: Type.String(), designation: Type.String(), mobileNumber: Type.String() }),
);
const websitesFileSchema = Type.Array(Type.Object({ name: Type.String(), url: Type.String() }));
const aboutFileSchema = Type.Array(Type.Object({ aboutApp: Type.String() }));
const questionsFileSchema = Type.Array(
  Type.Object({ id: Type.Integer({ minimum: 1 }), question: Type.String() }),
);
/**
 * The length is fixed because an answer's question id is worked out from its index.
 */
const answersFileSchema = Type.Array(
  Type.Record(Type.String(), Type.Object({ answer: Type.String() })),
  { minItems: answerCount, maxItems: answerCount },
);
const faresFileSchema = Type.Array(
  Type.Object({ meter: Type.Number(), day: Type.Number(), night: Type.Number() }),
);
const coordinatesSchema = Type.Array(Type.Tuple([Type.Number(), Type.Number()]));
const positionsFileSchema = Type.Object({ ENG: coordinatesSchema, TEL: coordinatesSchema });

type StationPositions = Static<typeof positionsFileSchema>;

function stationRows(
  stations: Static<typeof stationsFileSchema>,
  coordinates: Static<typeof coordinatesSchema>,
  language: Language,
  languageIndex: number,
): SeedRows['stations'] {
  return stations.map((station, position) => {
    // The cast holds because loadSeedRows has compared the two lengths.
    const [latitude, longitude] = coordinates[position] as [number, number];
    // With a block of 1000, position 4 gets id 5 in the first language and 1005 in the second. Ids
    // stay distinct up to 1000 stations per language.
    return {
      id: languageIndex * stationIdBlock + position + 1,
      language,
      position,
      station_name: station.stationName,
      mobile_number: station.mobileNumber === null ? null : dialText(station.mobileNumber),
      latitude,
      longitude,
    };
  });
}

function emergencyRows(
  file: Static<typeof emergencyFileSchema>,
  fileName: string,
  language: Language,
): SeedRows['emergency_contacts'] {
  // Positions restart at 0 within each service type, so a contact's place is given by language,
  // type and position together.
  return emergencyMembers.flatMap((member, serviceType) => {
    const contacts = memberAt(file, serviceType, member, fileName);
    return contacts.map((contact, position) => ({
      language,
      service_type: serviceType,
      position,
      service_name: contact.serviceName,
      contact_number: dialText(contact.contactNumber),
    }));
  });
}

function answerRows(
  file: Static<typeof answersFileSchema>,
  fileName: string,
  language: Language,
): SeedRows['answers'] {
  return file.map((_, index) => {
    // Question ids count from 1: the element at index 0 answers question 1.
    const questionId = index + 1;
    const member = answerMember(questionId);
    const { answer } = memberAt(file, index, member, fileName);
    return { language, question_id: questionId, answer };
  });
}

// Elements are taken by position, and each must hold the member named for it.
function memberAt<Value>(
  file: Record<string, Value>[],
  index: number,
  member: string,
  fileName: string,
): Value {
  // Undefined both when the element is absent and when it lacks the member; an empty list of
  // contacts is a value and passes.
  const value = file[index]?.[member];
  if (value === undefined) {
    throw new SeedError(`${fileName}: element ${index} must hold the member "${member}"`);
  }
  return value;
}

// English files give numbers to dial as JSON numbers, Telugu ones as text; both are stored as text.
function dialText(value: string | number): string {
  // The number 100 and the text " 100 " are both stored as "100".
  return typeof value === 'number' ? String(value) : value.trim();
}

function readStationPositions(): StationPositions {
  const file = stationPositionsFile;
  return readDataFile(path.dirname(file), path.basename(file), positionsFileSchema);
}

/** Reads a JSON data file and checks it against its schema; throws a SeedError naming it. */
export function readDataFile<Schema extends TSchema>(
  dir: string,
  name: string,
  schema: Schema,
): Static<Schema> {
  // Reading and parsing throw their own SeedErrors, so the schema check sees parsed JSON only.
  const value = parseJson(name, readText(dir, name));
  const validator = Compile(schema);
  if (validator.Check(value)) return value;
  // Only the first mismatch is reported. Its path, such as /3/stationName, points to the element;
  // a mismatch of the whole value has an empty path, and the "at" part is left out.
  const [first] = validator.Errors(value);
  const where = first?.instancePath ? ` at ${first.instancePath}` : '';
  throw new SeedError(`${name}: unexpected content${where}: ${first?.message ?? 'invalid'}`);
}

function readText(dir: string, name: string): string {
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(path.join(dir, name));
  } catch (error) {
    throw new SeedError(`Cannot read ${name} in ${dir}: ${(error as Error).message}`);
  }
  // TextDecoder drops a leading byte-order mark and reads invalid bytes as U+FFFD.
  return new TextDecoder('utf-8').decode(bytes);
}

/**
 * JSON.parse refuses a leading byte-order mark, so the text must come through readText, which
 * drops it. An empty file fails here too, as invalid JSON.
 */
function parseJson(name: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new SeedError(`${name} is not valid JSON: ${(error as Error).message}`);
  }
}
