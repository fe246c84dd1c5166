/*
 * Checks the thread that writes SQLite transactions, and two things that rely on the same database
 * file: the numbering of complaint codes and the version that tells of directory changes. All
 * groups are skipped on PostgreSQL. The tests open databases of their own and put them in a shared
 * list, which is emptied after each test. The counter table serves as a simple target, since a
 * repeated day breaks its primary key. Where another writer is needed, a second connection is
 * opened on the same file.
 */
import SqliteDatabase from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  compiledStatement,
  UnexpectedChangesError,
  writeThreadOf,
  type WriteThread,
} from '../src/performance/index.ts';
import { sqliteChangeVersion } from '../src/storage/changeSignal.ts';
import { createDatabase } from '../src/storage/database.ts';
import { kyselyComplaintRepository, localDay } from '../src/storage/kyselyComplaintRepository.ts';
import { migrateToLatest } from '../src/storage/migrate.ts';
import type { Database } from '../src/storage/schema.ts';
import { databaseFile } from '../src/storage/sqliteFile.ts';
import { freshDatabase, runsOnPostgres } from './helpers.ts';
import { bareComplaint } from '../../tests/complaintFixture.ts';

const complaint = (comments: string) => bareComplaint({ comments, complaintTravelBy: 'Auto' });

const opened: Kysely<Database>[] = [];
afterEach(async () => {
  // Taking the entries out of the list while closing them keeps the next test from closing them
  // again.
  for (const db of opened.splice(0)) await db.destroy();
});

/**
 * Opens a fresh, migrated database. The file path comes from the same settings, so a second
 * connection can reach the same data. Without a write thread it throws here, before a test could
 * fail for a less clear reason.
 */
async function migrated(): Promise<{ db: Kysely<Database>; thread: WriteThread; file: string }> {
  const settings = freshDatabase();
  const db = createDatabase(settings);
  opened.push(db);
  await migrateToLatest(db);
  const thread = writeThreadOf(db);
  if (!thread) throw new Error('no write thread');
  return { db, thread, file: databaseFile(settings) };
}

/**
 * Only compiles the insert; nothing is stored until the thread runs it. Two rows for the same day
 * collide.
 */
const counterRow = (db: Kysely<Database>, day: string, last: number) =>
  db.insertInto('complaint_code_counters').values({ day, last_number: last }).compile();

const storedDays = async (db: Kysely<Database>) =>
  (await db.selectFrom('complaint_code_counters').select('day').orderBy('day').execute()).map(
    (row) => row.day,
  );

describe.skipIf(runsOnPostgres())('the SQLite write thread', () => {
  it('flushes each commit to disk, unless the transaction does without', async () => {
    const { db, thread } = await migrated();
    // Reads the setting from inside the transaction, where it shows the level in force for that
    // one commit.
    const level = async (durable: boolean) => {
      const [result] = await thread.transaction([{ query: sql`pragma synchronous`.compile(db) }], {
        durable,
      });
      return result?.rows;
    };
    expect(await level(true)).toEqual([{ synchronous: 2 }]); // FULL
    expect(await level(false)).toEqual([{ synchronous: 1 }]); // NORMAL
    // Asked a third time to prove that the lower level does not linger after the transaction that
    // chose it.
    expect(await level(true)).toEqual([{ synchronous: 2 }]);
  });

  it('writes a transaction all or none, failing with the driver’s own code', async () => {
    const { db, thread } = await migrated();
    // The third insert repeats the day of the first. The first two are valid and must still vanish
    // with it.
    const failing = thread.transaction([
      { query: counterRow(db, '2031-01-01', 1) },
      { query: counterRow(db, '2031-01-02', 1) },
      { query: counterRow(db, '2031-01-01', 2) },
    ]);
    await expect(failing).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    expect(await storedDays(db)).toEqual([]);
    // The thread goes on: the next transaction is written.
    const [result] = await thread.transaction([{ query: counterRow(db, '2031-01-03', 1) }]);
    expect(result?.changes).toBe(1);
    expect(await storedDays(db)).toEqual(['2031-01-03']);
  });

  it('runs a statement once for each set of values, in order, all of them or none', async () => {
    const { db, thread } = await migrated();
    const counter = compiledStatement(['day'], ({ day }: { day: string }) =>
      db.insertInto('complaint_code_counters').values({ day, last_number: 1 }).returning('day'),
    );
    // One query with a list of value sets: runs('a', 'b') executes the same insert twice, first
    // for 'a', then for 'b'.
    const runs = (...days: string[]) => ({
      query: counter.query,
      parameterSets: days.map((day) => counter.parametersOf({ day })),
    });
    // The later day is given first, so the returned rows show the order of the runs and not that
    // of the key. The changes of both runs are added up.
    const [result] = await thread.transaction([runs('2031-02-02', '2031-02-01')]);
    expect(result).toEqual({ rows: [{ day: '2031-02-02' }, { day: '2031-02-01' }], changes: 2 });
    // The third run collides with the first: none of the three is stored.
    await expect(
      thread.transaction([runs('2031-02-03', '2031-02-04', '2031-02-03')]),
    ).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    expect(await storedDays(db)).toEqual(['2031-02-01', '2031-02-02']);
  });

  it('undoes a transaction whose statement changed other rows than it expected', async () => {
    const { db, thread } = await migrated();
    // No row has this day, so the update succeeds with 0 changes where 1 is expected. That alone
    // has to undo the valid insert before it.
    const noRow = db
      .updateTable('complaint_code_counters')
      .set({ last_number: 9 })
      .where('day', '=', '2031-01-05')
      .compile();
    const writing = thread.transaction([
      { query: counterRow(db, '2031-01-04', 1) },
      { query: noRow, expectedChanges: 1 },
    ]);
    await expect(writing).rejects.toBeInstanceOf(UnexpectedChangesError);
    expect(await storedDays(db)).toEqual([]);
  });

  it('ends after a quiet while, and the next write starts it afresh', async () => {
    const { db, thread } = await migrated();
    // Faked before the first write, so that the quiet time is measured by the fake clock.
    // setImmediate stays real, because the wait further down needs it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => void vi.useRealTimers());
    await thread.transaction([{ query: counterRow(db, '2031-01-08', 1) }]);
    vi.advanceTimersByTime(30_000);
    // Given while the quiet thread closes: the new one writes it, its closing fails nothing.
    const [result] = await thread.transaction([{ query: counterRow(db, '2031-01-09', 1) }]);
    expect(result?.changes).toBe(1);
    // Lets the event loop turn once, so that events pending from the closed thread can arrive
    // before the last write.
    await new Promise((resolve) => setImmediate(resolve));
    await thread.transaction([{ query: counterRow(db, '2031-01-10', 1) }]);
    expect(await storedDays(db)).toEqual(['2031-01-08', '2031-01-09', '2031-01-10']);
  });

  it('closes with the database and refuses to write after', async () => {
    const { db, thread } = await migrated();
    await thread.transaction([{ query: counterRow(db, '2031-01-06', 1) }]);
    await db.destroy();
    // Already destroyed above, so it is taken off the list that afterEach closes.
    opened.splice(0);
    await expect(thread.transaction([{ query: counterRow(db, '2031-01-07', 1) }])).rejects.toThrow(
      'the database is closed',
    );
  });
});

describe.skipIf(runsOnPostgres())('complaint codes counted on the write thread', () => {
  it('follow on from a count another writer moved, without a gap or a repeat', async () => {
    const { db, file } = await migrated();
    const complaints = kyselyComplaintRepository(db);
    // The last four characters of a code are its running number.
    const number = (code: string) => Number(code.slice(-4));
    // Creates today's counter row, which the other writer then moves.
    const first = await complaints.file(complaint('first'));
    // Another writer files five behind this one's back.
    const other = new SqliteDatabase(file);
    other
      .prepare('update complaint_code_counters set last_number = last_number + 5 where day = ?')
      .run(localDay(new Date()));
    other.close();
    const next = await Promise.all(
      Array.from({ length: 6 }, (_, n) => complaints.file(complaint(`next ${n}`))),
    );
    // If the first code ends in 0001, the other writer moves the counter to 6 and the six filings
    // get 7 to 12, which is 1 + 6 + n for n from 0 to 5. They run at the same time, so the numbers
    // are sorted before they are compared.
    expect(next.map((filed) => number(filed.code)).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 6 }, (_, n) => number(first.code) + 6 + n),
    );
  });
});

describe.skipIf(runsOnPostgres())('the directories’ version on SQLite', () => {
  it('moves on with a directory write of another connection, not with a filing', async () => {
    const { db, file } = await migrated();
    // Moved by hand and read through the callback, so the test decides when a second has passed.
    let clock = 0;
    const connection = new SqliteDatabase(file);
    const version = sqliteChangeVersion(
      connection,
      db
        .selectFrom('change_versions')
        .select('version')
        .where('name', '=', 'directories')
        .compile(),
      () => clock,
    );
    try {
      const before = version();
      await kyselyComplaintRepository(db).file(complaint('not a directory'));
      // A full second after the first read the version is read again, so the equal value comes
      // from the database and is not just remembered.
      clock += 1000;
      expect(version()).toBe(before);
      const other = new SqliteDatabase(file);
      other
        .prepare('insert into websites (language, position, name, url) values (?, ?, ?, ?)')
        .run('ENG', 1, 'Velmar', 'https://velmar.example');
      other.close();
      // Read at most once a second.
      clock += 999;
      // The last read was at 1000 and the clock stands at 1999, so the old value is still given
      // although the row is in. At 2000 it is read anew.
      expect(version()).toBe(before);
      clock += 1;
      expect(version()).not.toBe(before);
    } finally {
      connection.close();
    }
  });

  it('keeps nothing while the file is not migrated', () => {
    const settings = freshDatabase();
    const db = createDatabase(settings);
    // This database only compiles the query and is never migrated, so the table it names does not
    // exist.
    opened.push(db);
    const connection = new SqliteDatabase(databaseFile(settings));
    try {
      const version = sqliteChangeVersion(
        connection,
        db.selectFrom('change_versions').select('version').compile(),
      );
      // Two calls in a row differ, so whoever compares versions sees a change each time and cannot
      // go on using what it kept.
      expect(version()).not.toBe(version());
    } finally {
      connection.close();
    }
  });
});
