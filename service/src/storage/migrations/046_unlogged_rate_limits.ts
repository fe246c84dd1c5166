import { sql, type Kysely, type Migration } from 'kysely';
import { isPostgres } from '../database.ts';

/**
 * On PostgreSQL the callers' hit counts are kept out of the write-ahead log: every limited
 * request writes one, and their log, as large as the filings' own, was what the disk flushed
 * most. The server empties such a table after a crash; a count lost then only lets a caller
 * start afresh, as a count lost to a power cut does on SQLite. A standby has no counts either;
 * after a failover they start afresh too.
 */
export const unloggedRateLimitsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    if (!isPostgres(db)) return;
    await sql`alter table rate_limit_counters set unlogged`.execute(db);
  },

  async down(db: Kysely<unknown>) {
    if (!isPostgres(db)) return;
    await sql`alter table rate_limit_counters set logged`.execute(db);
  },
};
