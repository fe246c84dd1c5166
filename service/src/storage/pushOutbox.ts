import { sql, type Kysely, type Transaction } from 'kysely';
import type { Advisory } from './alertsRepository.ts';
import { compiledOnce } from '../performance/index.ts';
import { isPostgres } from './database.ts';
import type {
  Database,
  DeliveryStatus,
  PushChannel,
  PushDeliverySummariesTable,
} from './schema.ts';

/** One message to one device, as a sender claimed it. */
export interface QueuedDelivery {
  id: number;
  advisoryId: number;
  channel: PushChannel;
  deviceId: string;
  target: string;
  attempts: number;
}

/** What became of a claimed row after one more attempt. */
export type DeliveryRecord =
  | { id: number; outcome: 'sent' }
  | { id: number; outcome: 'retry'; reason: string; nextAttemptAt: Date }
  | { id: number; outcome: 'failed'; reason: string }
  | {
      id: number;
      outcome: 'pruned';
      reason: string;
      /** The registration that goes, if it still holds the same target. */
      deviceId: string;
      target: string;
    };

export type DeliveryCounts = Record<DeliveryStatus, number>;

export interface DeliveryReason {
  status: DeliveryStatus;
  reason: string;
  count: number;
}

export interface Publication {
  advisory: Advisory;
  /** Delivery rows written with it: one per registration. */
  queued: number;
}

/** Advisories to be pushed and the outcome of every message. */
export interface PushOutbox {
  /** Stores the advisory and one queued delivery per registration, in one transaction. */
  publish(advise: string, at: Date): Promise<Publication>;
  /**
   * Claims up to `limit` queued rows that are due, hands them to `work` and records what it
   * answers. No other sender gets the rows meanwhile; a sender that dies before recording
   * leaves them queued for the next. Gives the number claimed.
   */
  withDueBatch(
    limit: number,
    now: Date,
    work: (rows: QueuedDelivery[]) => Promise<DeliveryRecord[]>,
  ): Promise<number>;
  /** Ends the claims a sender of this database file left behind (SQLite, at start). */
  releaseClaims(): Promise<void>;
  advisoryTexts(ids: readonly number[]): Promise<Map<number, string>>;
  counts(advisoryIds: readonly number[]): Promise<Map<number, DeliveryCounts>>;
  /** Why messages of the advisory were not sent (yet), the commonest first. */
  reasons(advisoryId: number, limit?: number): Promise<DeliveryReason[]>;
  /** Rows still queued, due or not. */
  depth(): Promise<number>;
  /** Drops the registrations not reported since `before`; gives how many. */
  dropRegistrationsUnseenSince(before: Date): Promise<number>;
  /**
   * Removes the rows of messages sent, failed or pruned before `before`, counted first in the
   * advisory's summary, so its figures and reasons stay as they were; gives how many.
   */
  removeFinishedBefore(before: Date): Promise<number>;
}

/** How long a claim on SQLite holds at most, should its sender vanish without recording. */
const claimLeaseMs = 5 * 60 * 1000;
const idAttempts = 5;
/** Ids per IN list: well within what either engine takes as parameters. */
const idsPerStatement = 500;
/** Rows removed per transaction: a short write lock, and little of them in memory at once. */
const removedPerTransaction = 2000;
const finalStatuses = ['sent', 'failed', 'pruned'] as const;

const emptyCounts = (): DeliveryCounts => ({ queued: 0, sent: 0, failed: 0, pruned: 0 });

export function kyselyPushOutbox(db: Kysely<Database>): PushOutbox {
  const postgres = isPostgres(db);

  const dueRows = (trx: Transaction<Database>, nowIso: string, limit: number) =>
    trx
      .selectFrom('push_deliveries')
      .select(['id', 'advisory_id', 'channel', 'device_id', 'target', 'attempts'])
      .where('status', '=', 'queued')
      .where('next_attempt_at', '<=', nowIso)
      .orderBy('next_attempt_at')
      .orderBy('id')
      .limit(limit);

  // The idle sender asks every second; a read that finds nothing takes no write lock, starts no
  // checkpoint thread, and is built once.
  const firstDue = compiledOnce(db, (dueBy: string, claimEnded: string) =>
    db
      .selectFrom('push_deliveries')
      .select('id')
      .where('status', '=', 'queued')
      .where('next_attempt_at', '<=', dueBy)
      .where((inner) =>
        inner.or([inner('claimed_until', 'is', null), inner('claimed_until', '<', claimEnded)]),
      )
      .limit(1),
  );

  return {
    async publish(advise, at) {
      for (let attempt = 1; ; attempt++) {
        try {
          return await publishOnce(db, advise, at);
        } catch (error) {
          if (attempt >= idAttempts || !isDuplicateKey(error)) throw error;
        }
      }
    },

    async withDueBatch(limit, now, work) {
      const nowIso = now.toISOString();
      if (postgres) {
        // The row locks are the claim: held until the outcomes are recorded, dropped by the
        // server when the sender's connection ends, and skipped by every other sender.
        return db.transaction().execute(async (trx) => {
          const rows = await dueRows(trx, nowIso, limit).forUpdate().skipLocked().execute();
          if (rows.length === 0) return 0;
          await applyRecords(trx, await work(rows.map(toQueued)), nowIso);
          return rows.length;
        });
      }
      if ((await firstDue(nowIso, nowIso)).length === 0) return 0;
      // One writer at a time: the claim is an update that marks the rows for a while.
      const leaseEnd = new Date(now.getTime() + claimLeaseMs).toISOString();
      const rows = await db
        .updateTable('push_deliveries')
        .set({ claimed_until: leaseEnd })
        .where('id', 'in', (eb) =>
          eb
            .selectFrom('push_deliveries')
            .select('id')
            .where('status', '=', 'queued')
            .where('next_attempt_at', '<=', nowIso)
            .where((inner) =>
              inner.or([inner('claimed_until', 'is', null), inner('claimed_until', '<', nowIso)]),
            )
            .orderBy('next_attempt_at')
            .orderBy('id')
            .limit(limit),
        )
        .returning(['id', 'advisory_id', 'channel', 'device_id', 'target', 'attempts'])
        .execute();
      if (rows.length === 0) return 0;
      rows.sort((a, b) => a.id - b.id);
      let records: DeliveryRecord[];
      try {
        records = await work(rows.map(toQueued));
      } catch (error) {
        await db
          .updateTable('push_deliveries')
          .set({ claimed_until: null })
          .where(
            'id',
            'in',
            rows.map((row) => row.id),
          )
          .execute();
        throw error;
      }
      await db.transaction().execute((trx) => applyRecords(trx, records, nowIso));
      return rows.length;
    },

    async releaseClaims() {
      if (postgres) return;
      await db
        .updateTable('push_deliveries')
        .set({ claimed_until: null })
        .where('status', '=', 'queued')
        .where('claimed_until', 'is not', null)
        .execute();
    },

    async advisoryTexts(ids) {
      if (ids.length === 0) return new Map();
      const rows = await db
        .selectFrom('advisories')
        .select(['id', 'advise'])
        .where('id', 'in', [...ids])
        .execute();
      return new Map(rows.map((row) => [row.id, row.advise]));
    },

    async counts(advisoryIds) {
      const counts = new Map(advisoryIds.map((id) => [id, emptyCounts()]));
      if (advisoryIds.length === 0) return counts;
      const ids = [...advisoryIds];
      const [kept, removed] = await Promise.all([
        db
          .selectFrom('push_deliveries')
          .select((eb) => ['advisory_id', 'status', eb.fn.countAll<number>().as('count')])
          .where('advisory_id', 'in', ids)
          .groupBy(['advisory_id', 'status'])
          .execute(),
        db
          .selectFrom('push_delivery_summaries')
          .select((eb) => ['advisory_id', 'status', eb.fn.sum<number>('count').as('count')])
          .where('advisory_id', 'in', ids)
          .groupBy(['advisory_id', 'status'])
          .execute(),
      ]);
      for (const row of [...kept, ...removed]) {
        const figures = counts.get(row.advisory_id);
        if (figures) figures[row.status] += Number(row.count);
      }
      return counts;
    },

    async reasons(advisoryId, limit = 5) {
      const [kept, removed] = await Promise.all([
        db
          .selectFrom('push_deliveries')
          .select((eb) => ['status', 'reason', eb.fn.countAll<number>().as('count')])
          .where('advisory_id', '=', advisoryId)
          .where('reason', 'is not', null)
          .groupBy(['status', 'reason'])
          .execute(),
        db
          .selectFrom('push_delivery_summaries')
          .select(['status', 'reason', 'count'])
          .where('advisory_id', '=', advisoryId)
          .where('reason', '<>', '')
          .execute(),
      ]);
      // A few distinct reasons per advisory: merged here rather than in one statement.
      const merged = new Map<string, DeliveryReason>();
      for (const row of [...kept, ...removed]) {
        const reason = row.reason ?? '';
        const key = `${row.status}\n${reason}`;
        const entry = merged.get(key);
        if (entry) entry.count += Number(row.count);
        else merged.set(key, { status: row.status, reason, count: Number(row.count) });
      }
      return [...merged.values()]
        .sort(
          (a, b) =>
            b.count - a.count ||
            a.status.localeCompare(b.status) ||
            a.reason.localeCompare(b.reason),
        )
        .slice(0, limit);
    },

    async depth() {
      const { count } = await db
        .selectFrom('push_deliveries')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('status', '=', 'queued')
        .executeTakeFirstOrThrow();
      return Number(count);
    },

    async removeFinishedBefore(before) {
      const beforeIso = before.toISOString();
      let removed = 0;
      for (;;) {
        const part = await db.transaction().execute(async (trx) => {
          // What this transaction deletes is what it counts: another process removing the same
          // rows at once waits for it, then finds them gone and counts nothing.
          const rows = await trx
            .deleteFrom('push_deliveries')
            .where('id', 'in', (eb) =>
              eb
                .selectFrom('push_deliveries')
                .select('id')
                .where('updated_at', '<', beforeIso)
                .where('status', 'in', finalStatuses)
                .orderBy('updated_at')
                .limit(removedPerTransaction),
            )
            .returning(['advisory_id', 'status', 'reason'])
            .execute();
          const tally = new Map<string, PushDeliverySummariesTable>();
          for (const row of rows) {
            if (row.status === 'queued') continue;
            const reason = row.reason ?? '';
            const key = `${row.advisory_id}\n${row.status}\n${reason}`;
            const entry = tally.get(key);
            if (entry) entry.count++;
            else
              tally.set(key, {
                advisory_id: row.advisory_id,
                status: row.status,
                reason,
                count: 1,
              });
          }
          for (const entry of tally.values()) {
            await trx
              .insertInto('push_delivery_summaries')
              .values(entry)
              .onConflict((conflict) =>
                conflict.columns(['advisory_id', 'status', 'reason']).doUpdateSet((eb) => ({
                  count: eb('push_delivery_summaries.count', '+', eb.ref('excluded.count')),
                })),
              )
              .execute();
          }
          return rows.length;
        });
        removed += part;
        if (part < removedPerTransaction) return removed;
      }
    },

    async dropRegistrationsUnseenSince(before) {
      const result = await db
        .deleteFrom('push_registrations')
        .where('registered_at', '<', before.toISOString())
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}

function toQueued(row: {
  id: number;
  advisory_id: number;
  channel: PushChannel;
  device_id: string;
  target: string;
  attempts: number;
}): QueuedDelivery {
  return {
    id: Number(row.id),
    advisoryId: row.advisory_id,
    channel: row.channel,
    deviceId: row.device_id,
    target: row.target,
    attempts: row.attempts,
  };
}

async function publishOnce(db: Kysely<Database>, advise: string, at: Date): Promise<Publication> {
  return db.transaction().execute(async (trx) => {
    const { highest } = await trx
      .selectFrom('advisories')
      .select((eb) => eb.fn.max('id').as('highest'))
      .executeTakeFirstOrThrow();
    const id = Number(highest ?? 0) + 1;
    const updatedAt = at.toISOString();
    await trx.insertInto('advisories').values({ id, advise, updated_at: updatedAt }).execute();
    // One statement, however many devices: nothing of the list passes through the service.
    const inserted = await trx
      .insertInto('push_deliveries')
      .columns([
        'advisory_id',
        'channel',
        'device_id',
        'target',
        'status',
        'attempts',
        'next_attempt_at',
        'updated_at',
      ])
      .expression(
        trx
          .selectFrom('push_registrations')
          .select((eb) => [
            sql<number>`${sql.lit(id)}`.as('advisory_id'),
            'channel',
            'device_id',
            'reg_id',
            sql<string>`${sql.lit('queued')}`.as('status'),
            sql<number>`${sql.lit(0)}`.as('attempts'),
            eb.val(updatedAt).as('next_attempt_at'),
            eb.val(updatedAt).as('updated_at'),
          ])
          .orderBy('device_id'),
      )
      .executeTakeFirst();
    return {
      advisory: { id, advise, updatedAt: new Date(updatedAt) },
      queued: Number(inserted.numInsertedOrUpdatedRows ?? 0),
    };
  });
}

function* chunks<Item>(items: readonly Item[]): Generator<Item[]> {
  for (let start = 0; start < items.length; start += idsPerStatement) {
    yield items.slice(start, start + idsPerStatement);
  }
}

/** Records outcomes with as few statements as the outcomes allow. */
async function applyRecords(
  trx: Transaction<Database>,
  records: readonly DeliveryRecord[],
  nowIso: string,
): Promise<void> {
  // Rows with the same outcome, reason and attempt count are updated together.
  const groups = new Map<string, DeliveryRecord[]>();
  for (const record of records) {
    const key =
      record.outcome === 'retry'
        ? `retry:${record.id}`
        : `${record.outcome}:${'reason' in record ? record.reason : ''}`;
    const group = groups.get(key);
    if (group) group.push(record);
    else groups.set(key, [record]);
  }
  for (const group of groups.values()) {
    const first = group[0] as DeliveryRecord;
    const status: DeliveryStatus = first.outcome === 'retry' ? 'queued' : first.outcome;
    for (const part of chunks(group)) {
      await trx
        .updateTable('push_deliveries')
        .set({
          status,
          attempts: (eb) => eb('attempts', '+', 1),
          reason: 'reason' in first ? first.reason : null,
          claimed_until: null,
          updated_at: nowIso,
          ...(first.outcome === 'retry'
            ? { next_attempt_at: first.nextAttemptAt.toISOString() }
            : {}),
        })
        .where(
          'id',
          'in',
          part.map((record) => record.id),
        )
        .execute();
    }
  }
  for (const record of records) {
    if (record.outcome !== 'pruned') continue;
    await trx
      .deleteFrom('push_registrations')
      .where('device_id', '=', record.deviceId)
      .where('reg_id', '=', record.target)
      .execute();
  }
}

// SQLite names the constraint in its code, PostgreSQL answers unique_violation.
function isDuplicateKey(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
