/*
 * Exercises storage against real databases: migrating, seeding from the data files, falling back
 * between languages, copying SQLite's log in the background, and refusing to start on a damaged
 * data folder. Tests get their connections mostly from `openDatabase`, which records them in
 * `opened` for `afterEach` to close. Tables must exist before `seedDirectories` can fill them, so
 * tests call `migrateToLatest` first or let `prepareStorage` do both. `rowCounts` and `tableNames`
 * then read the result back for comparison. Cases that depend on one engine are switched by
 * `runsOnPostgres`.
 */
import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { checkpointInBackground } from '../src/performance/index.ts';
import { createDatabase, isPostgres, type DatabaseSettings } from '../src/storage/database.ts';
import { databaseFile } from '../src/storage/sqliteFile.ts';
import { kyselyDirectoryRepository } from '../src/storage/kyselyDirectoryRepository.ts';
import { migrateDown, migrateToLatest } from '../src/storage/migrate.ts';
import { prepareStorage } from '../src/storage/prepare.ts';
import { directoryTables as tablesInSeedOrder, type Database } from '../src/storage/schema.ts';
import { mapsTables } from '../src/storage/mapsSeed.ts';
import { loadSeedRows, seedDirectories, SeedError } from '../src/storage/seed.ts';
import {
  base,
  copyDir,
  freshDatabase,
  realSeedDir,
  runsOnPostgres,
  tempDir,
  testSettings,
} from './helpers.ts';

/**
 * Sorted in a copy, because sorting in place would change the imported seed order for everything
 * else that uses the array.
 */
const directoryTables = [...tablesInSeedOrder].sort();
// Tables the service keeps for itself, which seeding leaves alone.
const serviceTables = [
  'photos',
  'rate_limit_counters',
  'complaints',
  'complaint_code_counters',
  'suggestions',
  'photo_reports',
  'desk_users',
  'desk_sessions',
  'desk_audit',
  'photo_thumbnails',
  'advisories',
  'push_registrations',
  'push_deliveries',
  'push_delivery_summaries',
  'push_keys',
  'vehicles',
  'towing_records',
  'captcha_tokens',
  'change_versions',
  'storage_probe',
];
/**
 * Compared exactly with what the migrations create, so a migration that adds a table needs its
 * name in one of these three lists.
 */
const allTables = [...directoryTables, ...serviceTables, ...mapsTables].sort();

/**
 * Connections still to be closed after the running test. A test that destroys its own connection
 * takes it off again with `pop`, which works only while that connection is the last one opened.
 */
const opened: Kysely<Database>[] = [];
/**
 * The default settings are evaluated at each call, so two calls without arguments do not share
 * them. To open several connections to one database, pass the same settings object to each call.
 */
function openDatabase(
  settings: DatabaseSettings = freshDatabase(),
  options: Parameters<typeof createDatabase>[1] = {},
): Kysely<Database> {
  const db = createDatabase(settings, options);
  opened.push(db);
  return db;
}
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts without
  // connections that are already closed.
  await Promise.all(opened.splice(0).map((db) => db.destroy()));
});

async function rowCounts(db: Kysely<Database>): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of directoryTables) {
    const { count } = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    // PostgreSQL's driver returns a count as a string, since it is a 64-bit integer there;
    // converting it lets both engines be compared with plain numbers.
    counts[table] = Number(count);
  }
  return counts;
}

async function tableNames(db: Kysely<Database>): Promise<string[]> {
  return (await db.introspection.getTables()).map((table) => table.name).sort();
}

/** The shipped data files in a folder of their own, to be spoiled by a test. */
function seedCopy(): string {
  const dir = path.join(tempDir('seed'), 'dataFiles');
  copyDir(realSeedDir, dir);
  return dir;
}

describe('the database under test', () => {
  it('is the engine this test run names', () => {
    // Many tests below are skipped or run by `runsOnPostgres()`; if that disagreed with the engine
    // really opened, the wrong ones would be left out.
    expect(isPostgres(openDatabase())).toBe(runsOnPostgres());
  });
});

describe('migrations', () => {
  it('create the tables, drop them all, and create them again', async () => {
    const db = openDatabase();
    await migrateToLatest(db);
    expect(await tableNames(db)).toEqual(allTables);
    // The work happens in the condition: migrations are taken back until a call reports no
    // results. A missing `results` also ends the loop, and any tables left over then fail the next
    // check.
    while (((await migrateDown(db)).results ?? []).length > 0);
    // Kysely's introspection leaves out its own migration bookkeeping tables by default, so the
    // list can be empty although those remain.
    expect(await tableNames(db)).toEqual([]);
    await migrateToLatest(db);
    expect(await tableNames(db)).toEqual(allTables);
    const report = await seedDirectories(db, { seedDir: realSeedDir });
    expect(report.seeded.stations).toBe(51);
  });

  it('are a no-op when already applied', async () => {
    const db = openDatabase();
    await migrateToLatest(db);
    const again = await migrateToLatest(db);
    expect(again.results).toEqual([]);
  });
});

describe('seeding the places', () => {
  it('gives a database seeded before the Telugu names and the newest places both', async () => {
    const db = openDatabase();
    await prepareStorage(db, { seedDir: realSeedDir });
    const complete = await db.selectFrom('places').select(['name', 'name_te']).execute();
    expect(complete.every((place) => place.name_te !== '')).toBe(true);
    // As an earlier release left it: no Telugu names, a place the data files added since.
    await db.updateTable('places').set({ name_te: '' }).execute();
    await db.updateTable('parking_places').set({ location_te: '' }).execute();
    // Only one row goes, so the table is not empty at the second run: that run has to notice a
    // single missing place.
    await db.deleteFrom('places').where('name', '=', 'Vijaya Talkies').execute();
    await prepareStorage(db, { seedDir: realSeedDir });
    // Turns rows into sorted `name=name_te` strings, so a place that was put back later may come
    // at another position without failing the comparison.
    const byName = (rows: { name: string; name_te: string }[]) =>
      rows.map((row) => `${row.name}=${row.name_te}`).sort();
    const places = await db.selectFrom('places').select(['name', 'name_te']).execute();
    expect(byName(places)).toEqual(byName(complete));
    const parking = await db.selectFrom('parking_places').select('location_te').execute();
    expect(parking.filter((place) => place.location_te === '')).toEqual([]);
  });
});

describe('seeding', () => {
  // SQLite waits for its lock holding the thread, so connections of one process would wait on
  // each other for good; two processes on one file are tried in server.test.ts.
  it.runIf(runsOnPostgres())(
    'by several connections at once fills every table exactly once',
    async () => {
      // One settings object for four connections, so they compete for the same database.
      const settings = freshDatabase();
      const connections = [1, 2, 3, 4].map(() => openDatabase(settings));
      const reports = await Promise.all(
        connections.map((db) => prepareStorage(db, { seedDir: realSeedDir })),
      );
      // A connection that found the tables filled reports an empty `seeded`. With four
      // connections, one report lists tables and the other three are `{}`.
      const seededBy = reports.filter((report) => Object.keys(report.seeded).length > 0);
      expect(seededBy).toHaveLength(1);
      expect(seededBy[0]?.seeded).toMatchObject({ stations: 51, officers: 92, websites: 22 });
      expect(await rowCounts(connections[0]!)).toMatchObject({ stations: 51, officers: 92 });
    },
  );

  it('fills every table once; a second run adds nothing', async () => {
    const db = openDatabase();
    await migrateToLatest(db);
    const first = await seedDirectories(db, { seedDir: realSeedDir });
    const counts = await rowCounts(db);
    // An exact match, so a new directory table needs an entry here. The emergency contacts are
    // held against the seeding's own report, which checks that report and table agree rather than
    // a fixed number.
    expect(counts).toEqual({
      about_texts: 2,
      answers: 12,
      auto_fares: 27,
      emergency_contacts: first.seeded.emergency_contacts,
      officers: 92,
      questions: 12,
      stations: 51,
      websites: 22,
    });
    const second = await seedDirectories(db, { seedDir: realSeedDir });
    expect(second.seeded).toEqual({});
    // Tables that already held rows are listed in `kept`. Together with the empty `seeded` this
    // shows that no directory table was overlooked.
    expect(second.kept.sort()).toEqual(directoryTables);
    expect(await rowCounts(db)).toEqual(counts);
  });

  it('refills only a table that was emptied', async () => {
    const db = openDatabase();
    await migrateToLatest(db);
    await seedDirectories(db, { seedDir: realSeedDir });
    await db.deleteFrom('websites').execute();
    const report = await seedDirectories(db, { seedDir: realSeedDir });
    expect(report.seeded).toEqual({ websites: 22 });
  });

  it('does not read the data files when nothing is empty', async () => {
    const db = openDatabase();
    await migrateToLatest(db);
    await seedDirectories(db, { seedDir: realSeedDir });
    // Reading from a folder that does not exist would throw, so a normal return shows that the
    // files were left alone.
    const report = await seedDirectories(db, { seedDir: '/nonexistent/dataFiles' });
    expect(report.seeded).toEqual({});
  });

  it('writes nothing at all when one insert fails', async () => {
    const db = openDatabase();
    await migrateToLatest(db);
    // A fare table that refuses the seed rows: the last table written.
    await db.schema.dropTable('auto_fares').execute();
    await db.schema
      .createTable('auto_fares')
      .addColumn('position', 'integer', (col) => col.primaryKey())
      .addColumn('meter', 'double precision')
      .addColumn('day', 'double precision')
      .addColumn('night', 'double precision')
      .addColumn('zone', 'text', (col) => col.notNull())
      .execute();
    // SQLite words the refusal as `NOT NULL`, PostgreSQL as `not-null`. It comes from `zone`, a
    // required column without a default that the seed rows do not fill.
    await expect(seedDirectories(db, { seedDir: realSeedDir })).rejects.toThrow(
      /NOT NULL|not-null/,
    );
    const counts = await rowCounts(db);
    // The tables written before the fares are empty too, so their inserts were rolled back along
    // with the one that failed.
    expect(Object.values(counts)).toEqual(directoryTables.map(() => 0));
  });

  it('reads a file with a byte-order mark and invalid UTF-8 bytes', () => {
    const dir = seedCopy();
    const officer = (designation: string) =>
      `{"name":"A. Rao","designation":"${designation}","mobileNumber":"9440000001"}`;
    // A byte-order mark, then two bytes that are never valid UTF-8 inside a text.
    fs.writeFileSync(
      path.join(dir, 'traficOfficers_TEL.json'),
      Buffer.concat([
        Buffer.from([0xef, 0xbb, 0xbf]),
        Buffer.from('[{"name":"A. Rao","designation":"'),
        Buffer.from([0xff, 0xfe]),
        Buffer.from('Inspector","mobileNumber":"9440000001"},'),
        Buffer.from(`${officer('Constable')}]`),
      ]),
    );
    const rows = loadSeedRows({ seedDir: dir }).officers.filter((row) => row.language === 'TEL');
    // The bytes 0xff and 0xfe each become one replacement character, hence two before `Inspector`.
    // The byte-order mark must be dropped before parsing, as `JSON.parse` rejects it.
    expect(rows.map((row) => row.designation)).toEqual(['\uFFFD\uFFFDInspector', 'Constable']);
    expect(rows[0]?.name).toBe('A. Rao');
  });

  it.each([
    {
      name: 'a missing file',
      spoil: (dir: string) => fs.rmSync(path.join(dir, 'zorelWebsites_TEL.json')),
      message: /zorelWebsites_TEL\.json/,
    },
    {
      name: 'a file that is not JSON',
      spoil: (dir: string) => fs.writeFileSync(path.join(dir, 'autoFares.json'), '[{"meter":'),
      message: /autoFares\.json is not valid JSON/,
    },
    {
      name: 'an emergency file with a member out of place',
      spoil: (dir: string) => {
        const file = path.join(dir, 'emergencyContacts_ENG.json');
        // `JSON.parse` does not accept a leading byte-order mark, so it is removed before the list
        // can be changed.
        const list = JSON.parse(fs.readFileSync(file, 'utf8').replace(/^\uFEFF/, '')) as unknown[];
        // Swapping two valid elements keeps the file valid JSON with the same length, so only a
        // check of what belongs at each position can find the error.
        [list[0], list[1]] = [list[1], list[0]];
        fs.writeFileSync(file, JSON.stringify(list));
      },
      message: /emergencyContacts_ENG\.json: element 0 must hold the member "ambulance"/,
    },
    {
      name: 'an answers file with five elements',
      spoil: (dir: string) => {
        const file = path.join(dir, 'zorelAnswers_TEL.json');
        const list = JSON.parse(fs.readFileSync(file, 'utf8')) as unknown[];
        // Drops the first answer. The 12 answers seeded from sound files are six for each of two
        // languages, so five remain here.
        fs.writeFileSync(file, JSON.stringify(list.slice(1)));
      },
      message: /zorelAnswers_TEL\.json/,
    },
    {
      name: 'a station without a name',
      spoil: (dir: string) =>
        fs.writeFileSync(path.join(dir, 'vlmStations_ENG.json'), '[{"mobileNumber":1}]'),
      message: /vlmStations_ENG\.json.*stationName/,
    },
    {
      name: 'a station file longer than its positions',
      spoil: (dir: string) => {
        const file = path.join(dir, 'vlmStations_ENG.json');
        const list = JSON.parse(fs.readFileSync(file, 'utf8')) as unknown[];
        // Repeats the first station at the end, which makes 26 stations for 25 positions; the
        // message must name both numbers.
        fs.writeFileSync(file, JSON.stringify([...list, list[0]]));
      },
      message: /25 ENG positions for the 26 stations of vlmStations_ENG\.json/,
    },
  ])('names the file at fault for $name and seeds nothing', async ({ spoil, message }) => {
    const dir = seedCopy();
    spoil(dir);
    const db = openDatabase();
    await migrateToLatest(db);
    // Started once and awaited twice: both expectations look at the same rejection, its type and
    // its text, without seeding again.
    const attempt = seedDirectories(db, { seedDir: dir });
    await expect(attempt).rejects.toThrow(SeedError);
    await expect(attempt).rejects.toThrow(message);
    // Only one file was spoiled, yet the tables fed by the sound ones must stay empty as well.
    expect(Object.values(await rowCounts(db))).toEqual(directoryTables.map(() => 0));
  });
});

describe('answers', () => {
  it('fall back to the Telugu row when the English one is missing', async () => {
    const db = openDatabase();
    await migrateToLatest(db);
    await seedDirectories(db, { seedDir: realSeedDir });
    // Gives the Telugu row a text of its own, so the answers below show which of the two rows they
    // came from.
    await db
      .updateTable('answers')
      .set({ answer: 'Telugu edition answer' })
      .where('language', '=', 'TEL')
      .where('question_id', '=', 2)
      .execute();
    const repository = kyselyDirectoryRepository(db);
    // Asked while both rows exist, to show that English is preferred and Telugu is only the
    // fallback.
    const english = await repository.answer(2);
    await db
      .deleteFrom('answers')
      .where('language', '=', 'ENG')
      .where('question_id', '=', 2)
      .execute();
    expect(english?.answer).not.toBe('Telugu edition answer');
    expect(await repository.answer(2)).toEqual({ answer: 'Telugu edition answer' });
  });
});

/** A fresh migrated SQLite database whose log a thread copies, as the service opens it. */
async function databaseWithBackgroundCheckpoints() {
  const settings = freshDatabase();
  const db = openDatabase(settings, { checkpointsInBackground: true });
  await migrateToLatest(db);
  const file = databaseFile(settings);
  // SQLite keeps the write-ahead log beside the database, under the same name with `-wal` added.
  return { db, file, logFile: `${file}-wal` };
}

/** Rows of a table the service writes often, their keys padded to `keyLength` characters. */
function counterRows(prefix: string, count: number, keyLength: number) {
  // The number comes before the padding, so keys stay distinct within a batch, and callers keep
  // batches apart by prefix. `padEnd` never shortens: `copied-0` with a length of 200 gets 192
  // dots.
  return Array.from({ length: count }, (_, n) => ({
    key: `${prefix}-${n}`.padEnd(keyLength, '.'),
    hits: 1,
    resets_at: new Date().toISOString(),
  }));
}

describe('the data folder', () => {
  it.skipIf(runsOnPostgres())(
    'is created and seeded on first start; deleting it gives a fresh system',
    async () => {
      const dataDir = path.join(tempDir('fresh'), 'nested', 'data');
      // Neither `nested` nor `data` exists yet, so the first start has to create both levels.
      const settings = testSettings({ dataDir });
      const url = `${base}/getZorelWebsites?updatedDate=&language=ENG`;

      let app = await buildApp(settings);
      expect(fs.existsSync(databaseFile(settings))).toBe(true);
      expect((await app.inject({ url })).json()).toHaveLength(11);
      await app.close();

      const db = openDatabase({ dataDir });
      // Leaves the row at position 0, so one English website remains. The table is not empty, and
      // the next start must therefore answer with 1 site instead of refilling it to 11.
      await db.deleteFrom('websites').where('position', '>', 0).execute();
      await db.destroy();
      // Already destroyed above, so it is taken off the list that `afterEach` closes.
      opened.pop();
      app = await buildApp(settings);
      expect((await app.inject({ url })).json()).toHaveLength(1);
      await app.close();

      fs.rmSync(dataDir, { recursive: true });
      app = await buildApp(settings);
      expect((await app.inject({ url })).json()).toHaveLength(11);
      await app.close();
    },
    // Three starts, each migrating and seeding.
    30000,
  );

  it.skipIf(runsOnPostgres())(
    'gets what the log holds copied into the database file without another commit',
    async () => {
      const { db, file, logFile } = await databaseWithBackgroundCheckpoints();
      const fileSize = () => fs.statSync(file).size;
      const sizeBefore = fileSize();
      await db
        .insertInto('rate_limit_counters')
        .values(counterRows('copied', 400, 200))
        .execute();
      // Far below the bound at which a commit copies the log itself.
      expect(fs.statSync(logFile).size).toBeLessThan(1000 * 4096);
      // The limit is 51,200 bytes, while the 400 keys of 200 characters alone come to 80,000, so
      // it lies well below what the insert brings. It is polled because the copying happens at a
      // time of its own.
      await expect.poll(fileSize, { timeout: 5000 }).toBeGreaterThan(sizeBefore + 50 * 1024);
      // Closed, the database is whole in its one file again.
      await db.destroy();
      opened.pop();
      // SQLite removes the log when the last connection closes, so a copying thread that still
      // held the file open would leave it behind.
      expect(fs.existsSync(logFile)).toBe(false);
    },
  );

  it.skipIf(runsOnPostgres())(
    'keeps the log small under a steady stream of commits without their own copying',
    async () => {
      const { db, logFile } = await databaseWithBackgroundCheckpoints();
      // Commits that never copy: the log starts afresh only when the thread catches up fully.
      await sql`pragma wal_autocheckpoint = 0`.execute(db);
      // A log that never started afresh would end with some 8000 pages.
      for (let batch = 0; batch < 400; batch++) {
        const rows = counterRows(`steady-${batch}`, 40, 300);
        await db.insertInto('rate_limit_counters').values(rows).execute();
        // The pause gives the thread a chance to catch up between commits; a log can start afresh
        // only once its whole content has been copied.
        await new Promise((next) => setTimeout(next, 4));
      }
      // Starting afresh overwrites the log from its beginning without shrinking the file, so the
      // size at the end tells the largest extent the log reached, not just what is in it now.
      const logPages = fs.statSync(logFile).size / 4096;
      expect(logPages).toBeLessThan(2000);
    },
    10000,
  );

  it.skipIf(runsOnPostgres())(
    'ends the copying thread once all is copied and nothing more is written',
    async () => {
      const { db, file } = await databaseWithBackgroundCheckpoints();
      await db
        .insertInto('rate_limit_counters')
        .values(counterRows('quiet', 50, 100))
        .execute();
      // Started here directly, beside the copying the database was opened with, because the test
      // needs the returned object to watch `running`.
      const checkpoints = checkpointInBackground(file, 10, 200);
      try {
        expect(checkpoints.running).toBe(true);
        await expect.poll(() => checkpoints.running, { timeout: 5000 }).toBe(false);
      } finally {
        // Also runs after the thread has ended by itself, so `stop` has to accept that; if the
        // poll times out, it keeps the thread from outliving the test.
        checkpoints.stop();
      }
    },
  );

  it('gives the same station ids after a fresh start', async () => {
    const ids = async () => {
      const app = await buildApp(testSettings());
      const response = await app.inject({
        url: `${base}/getVlmPoliceStations?updatedDate=&language=TEL`,
      });
      await app.close();
      return response.json<{ id: number }[]>().map((station) => station.id);
    };
    // The two calls run one after the other, each with an app and settings of its own. The lists
    // are compared in order, so a station that moved would fail this as much as a changed id.
    expect(await ids()).toEqual(await ids());
  }, 20000);
});

describe('two processes preparing one fresh database', () => {
  // A second connection that gives up on a held lock at once, as a process would after its
  // wait; better-sqlite3 waits synchronously, which would stall the first one in this process.
  function impatientConnection(dataDir: string): Kysely<Database> {
    const connection = new SqliteDatabase(databaseFile({ dataDir }), { timeout: 20 });
    // Built from Kysely directly instead of `createDatabase`, so the short lock timeout above is
    // the one in force.
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }) });
    opened.push(db);
    return db;
  }

  it.skipIf(runsOnPostgres())(
    'migrate and seed once, whichever comes second finding the work done',
    async () => {
      const dataDir = tempDir('pair');
      const first = openDatabase({ dataDir });
      const second = impatientConnection(dataDir);
      // `Promise.all` rejects as soon as one side does, so a lock error that got out of either
      // `prepareStorage` would fail the test.
      await Promise.all([first, second].map((db) => prepareStorage(db, { seedDir: realSeedDir })));
      expect(await tableNames(first)).toEqual(allTables);
      // Read through the second connection: 51 stations, where seeding twice would have given 102
      // or an error.
      expect((await rowCounts(second)).stations).toBe(51);
    },
  );
});

describe.skipIf(runsOnPostgres())('start-up on a data folder that cannot serve', () => {
  const pageSize = 4096;

  /** A seeded database file with one page overwritten by bytes that are no page at all. */
  async function damagedDatabase(page: number): Promise<string> {
    const settings = testSettings();
    // Starting the service migrates and seeds; closing it brings the log's content into the main
    // file, so the damage below cannot be hidden by newer pages in the log.
    await (await buildApp(settings)).close();
    const file = databaseFile(settings);
    const garbage = Buffer.alloc(pageSize, 0xa5);
    // `r+` writes into the existing file, whereas `w` would cut it to nothing first.
    const handle = fs.openSync(file, 'r+');
    // SQLite numbers pages from 1, so page 3 starts at byte (3 - 1) * 4096 = 8192 and page 1 at
    // byte 0, where the file header lies.
    fs.writeSync(handle, garbage, 0, pageSize, (page - 1) * pageSize);
    fs.closeSync(handle);
    return settings.dataDir;
  }

  it.each([
    {
      name: 'a damaged table page',
      dataDir: () => damagedDatabase(3),
      message:
        /velmar\.sqlite is damaged .*Restore it from a backup, or delete the data folder .*velmar-data-/,
    },
    {
      name: 'a damaged header page',
      dataDir: () => damagedDatabase(1),
      message: /velmar\.sqlite is damaged .*Restore it from a backup/,
    },
    {
      name: 'a data folder that is a file',
      dataDir: () => {
        const file = path.join(tempDir('not-a-folder'), 'data');
        fs.writeFileSync(file, '');
        return file;
      },
      message: /Cannot create the data folder .*not-a-folder-\w+\/data/,
    },
    {
      name: 'a database file that is a folder',
      dataDir: () => {
        const dataDir = tempDir('folder-file');
        fs.mkdirSync(path.join(dataDir, 'velmar.sqlite'));
        return dataDir;
      },
      message: /Cannot use the database file .*folder-file-\w+\/velmar\.sqlite/,
    },
  ])('refuses $name with a message naming the path', async ({ dataDir, message }) => {
    // The folder is prepared inside the test, not while the table of cases is built. `await` takes
    // both kinds of `dataDir`, those returning a path and those returning a promise of one.
    const settings = testSettings({ dataDir: await dataDir() });
    await expect(buildApp(settings)).rejects.toThrow(message);
  });
});
