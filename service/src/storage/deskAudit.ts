/*
 * Writes what desk users did to the `desk_audit` table and reads it back a page at a time.
 * `record` inserts one row per call, and `records` walks the rows by descending id, so the id is
 * both the sort order and the page cursor.
 */
import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

export type AuditAction =
  | 'login'
  | 'logout'
  | 'accept'
  | 'resolve'
  | 'photoReportDealtWith'
  | 'suggestionDealtWith'
  | 'userAdded'
  | 'userDisabled'
  | 'userEnabled'
  | 'passwordReset'
  | 'roleChanged';

export interface AuditRecord {
  id: number;
  /** ISO time. */
  at: string;
  loginId: string;
  action: AuditAction;
  /** What the action was done to: a complaint's code, a report's id, a user's name. */
  subject: string;
  detail: string;
  address: string;
}

/**
 * The caller supplies neither field: the time comes from `now`, and the insert names no id.
 */
export type NewAuditRecord = Omit<AuditRecord, 'id' | 'at'>;

export interface DeskAudit {
  record(entry: NewAuditRecord, now?: Date): Promise<void>;
  /** Newest first; `before` is the id of the last record of the previous page. */
  records(limit: number, before?: number): Promise<AuditRecord[]>;
}

export function kyselyDeskAudit(db: Kysely<Database>): DeskAudit {
  return {
    async record(entry, now = new Date()) {
      await db
        .insertInto('desk_audit')
        .values({
          at: now.toISOString(),
          login_id: entry.loginId,
          action: entry.action,
          subject: entry.subject,
          detail: entry.detail,
          address: entry.address,
        })
        .execute();
    },

    async records(limit, before) {
      let query = db.selectFrom('desk_audit').selectAll().orderBy('id', 'desc').limit(limit);
      // Strictly below the cursor, so its record is not repeated: with ids 1 to 5 and a limit of
      // 2, the first page is 5, 4 and `before` 4 gives 3, 2.
      if (before !== undefined) query = query.where('id', '<', before);
      const rows = await query.execute();
      return rows.map((row) => ({
        id: Number(row.id),
        at: row.at,
        loginId: row.login_id,
        action: row.action as AuditAction,
        subject: row.subject,
        detail: row.detail,
        address: row.address,
      }));
    },
  };
}
