import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

/** Desk users with their password hashes, and their sessions by the hash of the token. */
export interface DeskAccounts {
  /** False when the name is taken; the existing user is left alone. */
  addUser(loginId: string, passwordHash: string, now?: Date): Promise<boolean>;
  /** False when there is no such user. Ends the user's sessions. */
  setPassword(loginId: string, passwordHash: string): Promise<boolean>;
  passwordHash(loginId: string): Promise<string | undefined>;
  hasUsers(): Promise<boolean>;
  startSession(tokenHash: string, loginId: string, expiresAt: Date, now?: Date): Promise<void>;
  /** The user of a session that has not expired. */
  sessionUser(tokenHash: string, now?: Date): Promise<string | undefined>;
  endExpiredSessions(now?: Date): Promise<number>;
}

export function kyselyDeskAccounts(db: Kysely<Database>): DeskAccounts {
  return {
    async addUser(loginId, passwordHash, now = new Date()) {
      const result = await db
        .insertInto('desk_users')
        .values({ login_id: loginId, password_hash: passwordHash, created_at: now.toISOString() })
        .onConflict((oc) => oc.column('login_id').doNothing())
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;
    },

    setPassword: (loginId, passwordHash) =>
      db.transaction().execute(async (trx) => {
        const result = await trx
          .updateTable('desk_users')
          .set({ password_hash: passwordHash })
          .where('login_id', '=', loginId)
          .executeTakeFirst();
        await trx.deleteFrom('desk_sessions').where('login_id', '=', loginId).execute();
        return result.numUpdatedRows > 0n;
      }),

    async passwordHash(loginId) {
      const row = await db
        .selectFrom('desk_users')
        .select('password_hash')
        .where('login_id', '=', loginId)
        .executeTakeFirst();
      return row?.password_hash;
    },

    async hasUsers() {
      const row = await db.selectFrom('desk_users').select('login_id').limit(1).executeTakeFirst();
      return row !== undefined;
    },

    async startSession(tokenHash, loginId, expiresAt, now = new Date()) {
      await db
        .insertInto('desk_sessions')
        .values({
          token_hash: tokenHash,
          login_id: loginId,
          created_at: now.toISOString(),
          expires_at: expiresAt.toISOString(),
        })
        .execute();
    },

    async sessionUser(tokenHash, now = new Date()) {
      const row = await db
        .selectFrom('desk_sessions')
        .select('login_id')
        .where('token_hash', '=', tokenHash)
        .where('expires_at', '>', now.toISOString())
        .executeTakeFirst();
      return row?.login_id;
    },

    async endExpiredSessions(now = new Date()) {
      const result = await db
        .deleteFrom('desk_sessions')
        .where('expires_at', '<=', now.toISOString())
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}
