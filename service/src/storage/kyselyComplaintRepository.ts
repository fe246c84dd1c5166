import { randomUUID } from 'node:crypto';
import { sql, type Kysely, type Transaction } from 'kysely';
import {
  batched,
  compiledStatement,
  UnexpectedChangesError,
  writeThreadOf,
  type CompiledStatement,
  type ThreadStatement,
  type WriteThread,
} from '../performance/index.ts';
import type {
  ComplaintRepository,
  ComplaintStatus,
  FiledComplaint,
  NewComplaint,
  StepResult,
} from './complaints.ts';
import { isPostgres } from './database.ts';
import { deskComplaintOf, gridColumns } from './deskGridRows.ts';
import { isDatabaseUnavailable } from './engineErrors.ts';
import type { Database } from './schema.ts';

/** The local calendar day, year-month-day. */
export function localDay(now: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** "AC-20261223-0042": the day and the complaint's number within it. */
function complaintCode(day: string, number: number): string {
  return `AC-${day.replaceAll('-', '')}-${String(number).padStart(4, '0')}`;
}

/**
 * A UUID of version 7: the time in milliseconds, then 74 random bits, still far beyond
 * guessing. Later ids sort after earlier ones, so a batch's ids land together at the end of the
 * id index instead of on as many of its pages as the batch has rows, each written out again
 * at the commit. Made from a random UUID (drawn from a pool, cheaper than fresh bytes): its
 * first 48 bits become the time, its version digit 7; its variant bits are already right.
 */
function timeOrderedId(now: Date): string {
  const time = now.getTime().toString(16).padStart(12, '0');
  const random = randomUUID();
  return `${time.slice(0, 8)}-${time.slice(8)}-7${random.slice(15)}`;
}

const largestBatch = 500;
// Of the pool's ten connections, so that the process's other queries still get theirs.
const batchesAtOnceOnServer = 3;

type ComplaintRow = ReturnType<typeof complaintRow>;

function complaintRow(complaint: NewComplaint, filed: FiledComplaint, now: Date) {
  return {
    id: filed.id,
    code: filed.code,
    type: complaint.type,
    vehicle_no: complaint.vehicleNo,
    driver_name: complaint.driverName,
    comments: complaint.comments,
    name: complaint.name,
    email: complaint.email,
    mobile_no: complaint.mobileNo,
    complaint_travel_by: complaint.complaintTravelBy,
    latitude: complaint.latitude ?? null,
    longitude: complaint.longitude ?? null,
    device_id: complaint.deviceId ?? null,
    created_at: now.toISOString(),
    created_date: filed.createdDate,
    status: 0,
    vehicle_key: vehicleKey(complaint.vehicleNo),
  };
}

/** A vehicle number as the desk searches it: upper case, without blanks, dashes or dots. */
export function vehicleKey(vehicleNo: string): string {
  return vehicleNo.replace(/[\s.-]+/g, '').toUpperCase();
}

interface Filing {
  complaint: NewComplaint;
  now: Date;
}

/** The numbers `first`…`first + count - 1` of `day`, counted on. */
interface Reserved {
  first: number;
  last: number;
}

/** Moves the day's count on by `count` and gives the numbers that makes this caller's. */
async function countOn(db: Transaction<Database>, day: string, count: number): Promise<Reserved> {
  const { last_number } = await db
    .insertInto('complaint_code_counters')
    .values({ day, last_number: count })
    .onConflict((oc) =>
      oc.column('day').doUpdateSet((eb) => ({
        last_number: eb('complaint_code_counters.last_number', '+', eb.lit(count)),
      })),
    )
    .returning('last_number')
    .executeTakeFirstOrThrow();
  const last = Number(last_number);
  return { first: last - count + 1, last };
}

/**
 * PostgreSQL, where several processes file at once: the day's row is locked only for a
 * transaction of its own that counts on and commits without waiting for the disk, so no
 * process's batch waits on another's commit. That is safe: a complaint's commit waits for
 * the log up to it, the count before it included, so no code given out can be counted again
 * after a crash.
 */
async function reserveApart(db: Kysely<Database>, day: string, count: number): Promise<Reserved> {
  return db.transaction().execute(async (trx) => {
    await sql`set local synchronous_commit = off`.execute(trx);
    return countOn(trx, day, count);
  });
}

// Blocks of numbers a process counts on at once while others file too.
const largestBlock = 1024;
const smallestSpareBlock = 16;
// Reservations closer together than this mean a steady stream: the next block is larger.
const busyGapMs = 1000;
// A quiet while after which a process counts on only what each batch needs again.
const quietGapMs = 10_000;

/**
 * The numbers of the day one process holds, on PostgreSQL. Alone on a database, a process
 * counts on just what each batch needs, so the day's codes follow one another. Once it sees
 * that another process counted on meanwhile (its new numbers do not follow its last ones),
 * it counts on a spare block beside what a batch needs, doubling while batches keep coming
 * within a second of the last reservation: the processes then meet on the day's row a few
 * times a second instead of at every batch. Codes of the day stay unique; numbers a process
 * held but did not give out (when it stopped, or a batch failed) are skipped.
 */
export class DayNumbers {
  private block: { day: string; next: number; last: number } | undefined;
  private spare = 0;
  private reservedAt = Number.NEGATIVE_INFINITY;
  private othersCounting = false;
  private reserving: Promise<unknown> = Promise.resolve();

  constructor(private readonly db: Kysely<Database>) {}

  /**
   * `count` numbers of `day` no process has given out, in rising order. Takes wait for the
   * one before; when that one fails (the database out of reach), those waiting fail with it
   * rather than each waiting out the same time limit in turn.
   */
  take(day: string, count: number): Promise<number[]> {
    const taking = this.reserving.then(() => this.takeNow(day, count));
    this.reserving = taking;
    taking.catch(() => {
      if (this.reserving === taking) this.reserving = Promise.resolve();
    });
    return taking;
  }

  private async takeNow(day: string, count: number): Promise<number[]> {
    const numbers: number[] = [];
    while (numbers.length < count) {
      const block = this.block;
      if (block && block.day === day && block.next <= block.last) {
        numbers.push(block.next++);
      } else {
        await this.reserve(day, count - numbers.length);
      }
    }
    return numbers;
  }

  private async reserve(day: string, needed: number): Promise<void> {
    const now = Date.now();
    const gap = now - this.reservedAt;
    if (gap > quietGapMs) {
      this.spare = 0;
      this.othersCounting = false;
    } else if (this.othersCounting && gap < busyGapMs) {
      this.spare = Math.min(Math.max(this.spare * 2, smallestSpareBlock), largestBlock);
    }
    const reserved = await reserveApart(this.db, day, needed + this.spare);
    const previous = this.block;
    if (previous?.day === day && reserved.first !== previous.last + 1) this.othersCounting = true;
    this.block = { day, next: reserved.first, last: reserved.last };
    this.reservedAt = now;
  }
}

/**
 * The day's numbers on SQLite, where one process files: counted on in memory, batch after
 * batch, from the day's count as last stored. Each batch's transaction moves the stored count
 * from the number before its first to its last, and only from there: a batch numbered after
 * one that failed, or after another writer moved the count, is undone and numbered afresh
 * from the stored count. The codes of the day so follow one another without a gap.
 */
class SqliteDayNumbers {
  private last: { day: string; number: Promise<number> } | undefined;

  constructor(private readonly db: Kysely<Database>) {}

  /** The number before the batch's first; the batch takes the `count` after it. */
  take(day: string, count: number): Promise<number> {
    if (this.last?.day !== day) this.last = { day, number: this.stored(day) };
    const before = this.last.number;
    this.last.number = before.then((number) => number + count);
    return before;
  }

  /** After a failed batch: the next one counts on from what is stored. */
  forget(): void {
    this.last = undefined;
  }

  private async stored(day: string): Promise<number> {
    const row = await this.db
      .selectFrom('complaint_code_counters')
      .select('last_number')
      .where('day', '=', day)
      .executeTakeFirst();
    return Number(row?.last_number ?? 0);
  }
}

// A batch numbered afresh this often still finds the count moved: another writer files
// without pause; the batch fails rather than wait on it for ever.
const renumberings = 20;

/** The batch's complaints as filed: time-ordered ids and the day's codes `numberOf` gives. */
function filedOf(batch: Filing[], day: string, numberOf: (index: number) => number) {
  return batch.map((item, index): FiledComplaint => ({
    id: timeOrderedId(item.now),
    code: complaintCode(day, numberOf(index)),
    createdDate: day,
    complainStatus: 0,
  }));
}

/** PostgreSQL: the batch's complaints in one statement, one round trip. */
function insertOf(db: Kysely<Database>, batch: Filing[], filed: FiledComplaint[]) {
  return db
    .insertInto('complaints')
    .values(
      batch.map((item, index) =>
        complaintRow(item.complaint, filed[index] as FiledComplaint, item.now),
      ),
    );
}

/**
 * The rows of a batch as one insert of a row, compiled once (at the first batch, with its
 * row's columns), that the write thread runs for each row.
 */
function rowInserts(db: Kysely<Database>): (rows: ComplaintRow[]) => ThreadStatement {
  let compiled: CompiledStatement<ComplaintRow> | undefined;
  return (rows) => {
    const insert = (compiled ??= compiledStatement(
      Object.keys(rows[0] ?? {}) as (keyof ComplaintRow)[],
      (row) => db.insertInto('complaints').values(row),
    ));
    return { query: insert.query, parameterSets: rows.map((row) => insert.parametersOf(row)) };
  };
}

/**
 * SQLite: the batch's count and rows in one transaction on the write thread, whose commit
 * reaches the disk before any filing of the batch is answered. Either all of its complaints
 * are stored, the count included, or none.
 */
async function fileOnThread(
  db: Kysely<Database>,
  thread: WriteThread,
  numbers: SqliteDayNumbers,
  inserts: (rows: ComplaintRow[]) => ThreadStatement,
  batch: Filing[],
): Promise<FiledComplaint[]> {
  const day = localDay(batch[0]?.now ?? new Date());
  for (let attempt = 1; ; attempt++) {
    let before: number;
    try {
      before = await numbers.take(day, batch.length);
    } catch (error) {
      numbers.forget();
      throw error;
    }
    const filed = filedOf(batch, day, (index) => before + 1 + index);
    const count = db
      .insertInto('complaint_code_counters')
      .values({ day, last_number: before + batch.length })
      .onConflict((oc) =>
        oc
          .column('day')
          .doUpdateSet((eb) => ({ last_number: eb.ref('excluded.last_number') }))
          .where('complaint_code_counters.last_number', '=', before),
      )
      .compile();
    try {
      await thread.transaction([
        { query: count, expectedChanges: 1 },
        inserts(
          batch.map((item, index) =>
            complaintRow(item.complaint, filed[index] as FiledComplaint, item.now),
          ),
        ),
      ]);
      return filed;
    } catch (error) {
      numbers.forget();
      if (!(error instanceof UnexpectedChangesError) || attempt >= renumberings) throw error;
    }
  }
}

/** PostgreSQL: the numbers from the process's block, the rows in one statement. */
async function fileOnServer(
  db: Kysely<Database>,
  numbers: DayNumbers,
  batch: Filing[],
): Promise<FiledComplaint[]> {
  const day = localDay(batch[0]?.now ?? new Date());
  const taken = await numbers.take(day, batch.length);
  const filed = filedOf(batch, day, (index) => taken[index] as number);
  await insertOf(db, batch, filed).execute();
  return filed;
}

/**
 * Every filing of the batch is inserted at once: either all of its complaints are stored or
 * none. A batch holds the filings of one day, so its codes are numbers of that day. On SQLite
 * the batch goes to the write thread (fileOnThread). On PostgreSQL the numbers come from the
 * process's block (DayNumbers); those of a batch that fails are not given out again, as its
 * rows may be stored after all when the connection broke at the commit.
 */
function fileInBatches(db: Kysely<Database>): ComplaintRepository['file'] {
  const onServer = isPostgres(db);
  const write = (() => {
    if (onServer) {
      const numbers = new DayNumbers(db);
      return (batch: Filing[]) => fileOnServer(db, numbers, batch);
    }
    const thread = writeThreadOf(db);
    if (!thread) throw new Error('an SQLite handle without its write thread');
    const numbers = new SqliteDayNumbers(db);
    const inserts = rowInserts(db);
    return (batch: Filing[]) => fileOnThread(db, thread, numbers, inserts, batch);
  })();
  const file = batched<Filing, FiledComplaint>({
    largestBatch,
    // A server commits one batch on one connection while the next is sent on another; on
    // SQLite the thread takes the next batch as soon as it has committed the one before.
    batchesAtOnce: onServer ? batchesAtOnceOnServer : 2,
    sameBatch: (first, next) => localDay(first.now) === localDay(next.now),
    // Written one by one, each would wait out the time limit in turn.
    failsEveryItem: isDatabaseUnavailable,
    write,
  });
  return (complaint, now = new Date()) => file({ complaint, now });
}

export function kyselyComplaintRepository(db: Kysely<Database>): ComplaintRepository {
  /** The status a step changed, or why it could not. */
  const stepResult = async (id: string, updatedRows: bigint): Promise<StepResult> => {
    if (updatedRows > 0n) return 'done';
    const exists = await db
      .selectFrom('complaints')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    return exists ? 'wrongStatus' : 'missing';
  };

  return {
    file: fileInBatches(db),

    async openComplaints(limit) {
      const rows = await db
        .selectFrom('complaints')
        .select(gridColumns)
        // Written as the grid index's own condition, so the index serves the query.
        .where('status', '<', 2)
        .orderBy('created_at', 'desc')
        .orderBy('code', 'desc')
        .limit(limit)
        .execute();
      return rows.map(deskComplaintOf);
    },

    async accept(id, loginId, now = new Date()) {
      const result = await db
        .updateTable('complaints')
        .set({ status: 1, accepted_by: loginId, accepted_at: now.toISOString() })
        .where('id', '=', id)
        .where('status', '=', 0)
        .executeTakeFirst();
      return stepResult(id, result.numUpdatedRows);
    },

    async resolve(id, loginId, comments, now = new Date()) {
      const result = await db
        .updateTable('complaints')
        .set({
          status: 2,
          resolved_by: loginId,
          resolved_at: now.toISOString(),
          resolution_comments: comments,
        })
        .where('id', '=', id)
        .where('status', '=', 1)
        .executeTakeFirst();
      return stepResult(id, result.numUpdatedRows);
    },

    async awaitingAnswer(deviceId, limit) {
      const rows = await db
        .selectFrom('complaints')
        .select(['id', 'code', 'status', 'attend'])
        .where('device_id', '=', deviceId)
        .where((eb) =>
          eb.or([
            eb.and([eb('status', '=', 1), eb('attend', 'is', null)]),
            eb.and([eb('status', '=', 2), eb('satisfied', 'is', null)]),
          ]),
        )
        .orderBy('created_at', 'desc')
        .limit(limit)
        .execute();
      return rows.map((row) => ({
        id: row.id,
        code: row.code,
        complainStatus: row.status as ComplaintStatus,
        attend: row.attend,
      }));
    },

    async answer(id, answers, now = new Date()) {
      // Satisfaction is only asked about resolved complaints, attendance from acceptance on.
      const lowestStatus = answers.satisfied !== null ? 2 : 1;
      const result = await db
        .updateTable('complaints')
        .set({
          ...(answers.attend !== null ? { attend: answers.attend } : {}),
          ...(answers.satisfied !== null
            ? { satisfied: answers.satisfied, customer_feedback: answers.customerFeedback }
            : {}),
          answered_at: now.toISOString(),
        })
        .where('id', '=', id)
        .where('status', '>=', lowestStatus)
        .executeTakeFirst();
      return stepResult(id, result.numUpdatedRows);
    },
  };
}
