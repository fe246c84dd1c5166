/*
 * Checks two ways of noticing that directory tables changed: a version stored in the database,
 * tested on PostgreSQL alone, and the change signal belonging to a database handle. The cases
 * follow one pattern: migrate and seed a fresh database, read the version, run a statement, and
 * read it again. Handles made through `open` are collected in `opened` and destroyed after the
 * test, and the second group collects the functions that stop its watches in the same way.
 */
import { sql, type Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { changeSignalOf } from '../src/storage/changeSignal.ts';
import { readChangeVersion, watchChangeVersion } from '../src/storage/changeVersions.ts';
import { createDatabase, type DatabaseSettings } from '../src/storage/database.ts';
import { watchOthersChanges } from '../src/storage/othersChanges.ts';
import { migrateDown, migrateToLatest } from '../src/storage/migrate.ts';
import type { Database } from '../src/storage/schema.ts';
import { seedDirectories } from '../src/storage/seed.ts';
import { freshDatabase, realSeedDir, runsOnPostgres } from './helpers.ts';

const opened: Kysely<Database>[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while returning it, so the next test does not destroy the same
  // handles again.
  await Promise.all(opened.splice(0).map((db) => db.destroy()));
});

function open(settings: DatabaseSettings): Kysely<Database> {
  const db = createDatabase(settings);
  opened.push(db);
  return db;
}

/**
 * The default is evaluated on each call, giving every caller a database of its own; pass settings
 * to open a second handle on the same one. Migration comes before seeding because it creates the
 * tables that seeding fills.
 */
async function seededDatabase(settings = freshDatabase()): Promise<Kysely<Database>> {
  const db = open(settings);
  await migrateToLatest(db);
  await seedDirectories(db, { seedDir: realSeedDir });
  return db;
}

describe.runIf(runsOnPostgres())('the directories change version on PostgreSQL', () => {
  it.each([
    {
      name: 'an update',
      write: (db: Kysely<Database>) =>
        db.updateTable('websites').set({ name: 'Changed' }).where('position', '=', 0).execute(),
    },
    {
      name: 'an insert',
      write: (db: Kysely<Database>) =>
        db.insertInto('auto_fares').values({ position: 99, meter: 99, day: 1, night: 2 }).execute(),
    },
    {
      name: 'a delete',
      write: (db: Kysely<Database>) =>
        db.deleteFrom('answers').where('question_id', '=', 1).execute(),
    },
    {
      name: 'a truncate',
      // PostgreSQL does not fire row or delete triggers for a truncate, so this way of emptying a
      // table needs a case of its own.
      write: (db: Kysely<Database>) => sql`truncate officers`.execute(db),
    },
  ])('rises with $name of a directory table', async ({ write }) => {
    const db = await seededDatabase();
    const before = await readChangeVersion(db, 'directories');
    await write(db);
    expect(await readChangeVersion(db, 'directories')).toBeGreaterThan(before);
  });

  it('stays for writes to other tables and for statements that touch no table', async () => {
    const db = await seededDatabase();
    const before = await readChangeVersion(db, 'directories');
    await db
      .insertInto('rate_limit_counters')
      .values({ key: 'k', hits: 1, resets_at: new Date().toISOString() })
      .execute();
    await db.selectFrom('stations').selectAll().execute();
    // Exact equality: neither the insert into a table that is no directory nor the plain read may
    // move the version.
    expect(await readChangeVersion(db, 'directories')).toBe(before);
  });

  it('is seen by a watching connection within a second of another one writing', async () => {
    const settings = freshDatabase();
    const db = await seededDatabase(settings);
    // A second handle on the same settings, so the write does not pass through the handle that is
    // watching.
    const other = open(settings);
    const watch = await watchChangeVersion(db, 'directories', 100);
    try {
      // Read before the write; read afterwards, it might already include the change and the poll
      // would wait in vain.
      const seen = watch.current();
      await other.deleteFrom('websites').where('position', '=', 1).execute();
      await expect
        .poll(() => watch.current(), { timeout: 1000, interval: 50 })
        .toBeGreaterThan(seen);
    } finally {
      // Stopped here because the handle it watches is destroyed as soon as the test is over.
      watch.stop();
    }
  });

  it('goes away with its triggers when migrated down', async () => {
    const db = await seededDatabase();
    const tableNames = async () => (await db.introspection.getTables()).map((table) => table.name);
    // Later migrations are reverted first.
    for (let step = 0; step < 100 && (await tableNames()).includes('change_versions'); step++) {
      // The table list is read again before each step, so reverting ends once the table is gone;
      // the bound of 100 stops a migration that never removes it from looping for ever.
      await migrateDown(db);
    }
    expect(await tableNames()).not.toContain('change_versions');
    // A trigger left behind that still wrote to the dropped table would make this delete fail.
    await db.deleteFrom('websites').execute();
    expect(await tableNames()).toContain('websites');
  });
});

describe("the service's own writes and the answers kept from the directories", () => {
  const stops: (() => void)[] = [];
  afterEach(() => stops.splice(0).forEach((stop) => stop()));

  /** A database whose change signal is followed as the service follows it. */
  async function watchedDatabase() {
    const db = await seededDatabase();
    // The watch starts after seeding, so the seed's own writes are over before a test reads its
    // first version.
    stops.push(await watchOthersChanges(db));
    return { db, signal: changeSignalOf(db) };
  }

  it.each([
    {
      name: 'an update of a directory',
      counts: true,
      // The cases return a query that has not run yet; the test executes it after it has read the
      // version.
      write: (db: Kysely<Database>) =>
        db.updateTable('stations').set({ station_name: 'Renamed' }).where('position', '=', 0),
    },
    {
      name: 'a delete from a directory, aliased',
      counts: true,
      // The alias checks that the table is recognised as `officers` although the rest of the
      // statement calls it `o`.
      write: (db: Kysely<Database>) => db.deleteFrom('officers as o').where('o.position', '=', 0),
    },
    {
      name: 'an insert into a directory',
      counts: true,
      write: (db: Kysely<Database>) =>
        db.insertInto('auto_fares').values({ position: 99, meter: 99, day: 1, night: 2 }),
    },
    {
      name: 'a complaint filed',
      counts: false,
      write: (db: Kysely<Database>) =>
        db.insertInto('complaint_code_counters').values({ day: '2026-12-23', last_number: 1 }),
    },
    {
      name: 'a session ended',
      counts: false,
      write: (db: Kysely<Database>) =>
        db.deleteFrom('desk_sessions').where('token_hash', '=', 'none'),
    },
    {
      name: 'a read',
      counts: false,
      write: (db: Kysely<Database>) => db.selectFrom('stations').select('id'),
    },
  ])('$name moves the change signal: $counts', async ({ write, counts }) => {
    const { db, signal } = await watchedDatabase();
    const before = signal.version();
    await write(db).execute();
    // One comparison serves both kinds of case: the version must differ where `counts` is true and
    // stay the same where it is false.
    expect(signal.version() !== before).toBe(counts);
  });

  it('a statement written by hand counts, whatever it touches', async () => {
    const { db, signal } = await watchedDatabase();
    const before = signal.version();
    // The same table as in "a session ended", which leaves the signal alone when built with
    // Kysely; written as raw SQL it moves the signal.
    await sql`delete from desk_sessions where token_hash = ${'none'}`.execute(db);
    expect(signal.version()).not.toBe(before);
  });
});
