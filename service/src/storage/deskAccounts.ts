import type { Kysely, Transaction, UpdateQueryBuilder, UpdateResult } from 'kysely';
import { holdTransactionLock } from './locks.ts';
import type { Database } from './schema.ts';

export type DeskRole = 'officer' | 'admin';

export const deskRoles: readonly DeskRole[] = ['officer', 'admin'];

/** Who a live session belongs to. */
export interface SessionHolder {
  loginId: string;
  role: DeskRole;
}

export interface DeskUser {
  loginId: string;
  role: DeskRole;
  createdAt: string;
  /** When the user was disabled; null while they may log in. */
  disabledAt: string | null;
}

/** Desk users with their password hashes, and their sessions by the hash of the token. */
export interface DeskAccounts {
  /** False when the name is taken; the existing user is left alone. */
  addUser(loginId: string, passwordHash: string, now?: Date, role?: DeskRole): Promise<boolean>;
  /** False when there is no such user. Ends the user's sessions. */
  setPassword(loginId: string, passwordHash: string): Promise<boolean>;
  /** The hash of a user who may log in; undefined for an unknown or disabled one. */
  passwordHash(loginId: string): Promise<string | undefined>;
  hasUsers(): Promise<boolean>;
  users(): Promise<DeskUser[]>;
  /**
   * Disabling ends the user's sessions in the same step. Refused (`lastAdmin`) when it would
   * leave no admin who may log in, checked in the same step as the change, so two admins
   * disabling each other at once leave one.
   */
  setDisabled(loginId: string, disabled: boolean, now?: Date): Promise<AccountChange>;
  /** Refused (`lastAdmin`) as `setDisabled` is, when it takes the role of the last admin. */
  setRole(loginId: string, role: DeskRole): Promise<AccountChange>;
  /** Admins who may still log in. */
  activeAdmins(): Promise<number>;
  startSession(tokenHash: string, loginId: string, expiresAt: Date, now?: Date): Promise<void>;
  /** The holder of a session that has not expired, while the user is not disabled. */
  sessionUser(tokenHash: string, now?: Date): Promise<SessionHolder | undefined>;
  endSession(tokenHash: string): Promise<void>;
  endExpiredSessions(now?: Date): Promise<number>;
}

/** What became of a change of a user: made, no such user, or refused for the last admin. */
export type AccountChange = 'changed' | 'unknown' | 'lastAdmin';

type UserUpdate = UpdateQueryBuilder<Database, 'desk_users', 'desk_users', UpdateResult>;

/**
 * Changes one user, in a transaction, where `takesAnAdmin` (disabling, or demoting) is made
 * only while another admin may still log in: the condition is part of the update itself. On
 * PostgreSQL two such updates of different users would each still see the other as active,
 * so they take a lock first and run one after the other; SQLite writes one at a time.
 */
function changeUser(
  db: Kysely<Database>,
  loginId: string,
  takesAnAdmin: boolean,
  update: (trx: Transaction<Database>) => UserUpdate,
  alsoDo: (trx: Transaction<Database>) => Promise<unknown> = () => Promise.resolve(),
): Promise<AccountChange> {
  return db.transaction().execute(async (trx) => {
    if (takesAnAdmin) await holdTransactionLock(trx, 'deskAdmins');
    let query = update(trx).where('login_id', '=', loginId);
    if (takesAnAdmin) {
      query = query.where((eb) =>
        eb.or([
          eb('role', '<>', 'admin'),
          eb('disabled_at', 'is not', null),
          eb.exists(
            eb
              .selectFrom('desk_users as other')
              .select('other.login_id')
              .where('other.role', '=', 'admin')
              .where('other.disabled_at', 'is', null)
              .where('other.login_id', '<>', loginId),
          ),
        ]),
      );
    }
    const result = await query.executeTakeFirst();
    if (result.numUpdatedRows > 0n) {
      await alsoDo(trx);
      return 'changed';
    }
    const known = await trx
      .selectFrom('desk_users')
      .select('login_id')
      .where('login_id', '=', loginId)
      .executeTakeFirst();
    return known ? 'lastAdmin' : 'unknown';
  });
}

export function kyselyDeskAccounts(db: Kysely<Database>): DeskAccounts {
  return {
    async addUser(loginId, passwordHash, now = new Date(), role = 'officer') {
      const result = await db
        .insertInto('desk_users')
        .values({
          login_id: loginId,
          password_hash: passwordHash,
          created_at: now.toISOString(),
          role,
        })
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
        .where('disabled_at', 'is', null)
        .executeTakeFirst();
      return row?.password_hash;
    },

    async hasUsers() {
      const row = await db.selectFrom('desk_users').select('login_id').limit(1).executeTakeFirst();
      return row !== undefined;
    },

    async users() {
      const rows = await db
        .selectFrom('desk_users')
        .select(['login_id', 'role', 'created_at', 'disabled_at'])
        .orderBy('login_id')
        .execute();
      return rows.map((row) => ({
        loginId: row.login_id,
        role: row.role,
        createdAt: row.created_at,
        disabledAt: row.disabled_at,
      }));
    },

    setDisabled: (loginId, disabled, now = new Date()) =>
      changeUser(
        db,
        loginId,
        disabled,
        (trx) =>
          trx.updateTable('desk_users').set({ disabled_at: disabled ? now.toISOString() : null }),
        (trx) =>
          disabled
            ? trx.deleteFrom('desk_sessions').where('login_id', '=', loginId).execute()
            : Promise.resolve(),
      ),

    setRole: (loginId, role) =>
      changeUser(db, loginId, role !== 'admin', (trx) =>
        trx.updateTable('desk_users').set({ role }),
      ),

    async activeAdmins() {
      const row = await db
        .selectFrom('desk_users')
        .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
        .where('role', '=', 'admin')
        .where('disabled_at', 'is', null)
        .executeTakeFirstOrThrow();
      return Number(row.count);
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
        .innerJoin('desk_users', 'desk_users.login_id', 'desk_sessions.login_id')
        .select(['desk_sessions.login_id', 'desk_users.role'])
        .where('desk_sessions.token_hash', '=', tokenHash)
        .where('desk_sessions.expires_at', '>', now.toISOString())
        .where('desk_users.disabled_at', 'is', null)
        .executeTakeFirst();
      return row ? { loginId: row.login_id, role: row.role } : undefined;
    },

    async endSession(tokenHash) {
      await db.deleteFrom('desk_sessions').where('token_hash', '=', tokenHash).execute();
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
