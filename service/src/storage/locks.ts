import { sql, type QueryExecutorProvider } from 'kysely';
import { isPostgres } from './database.ts';

/** Cross-process locks, each held until the end of the transaction that takes it. */
const lockKeys = {
  // 'velm' followed by a number per lock, so the keys stand out among other applications'.
  seeding: 0x76656c6d_0001,
  // Changes that could take the last admin who may log in.
  deskAdmins: 0x76656c6d_0002,
} as const;

export type StorageLock = keyof typeof lockKeys;

/**
 * Makes a check-then-write inside a transaction run one process at a time. On PostgreSQL an
 * advisory lock; SQLite has one writer per file, and a second writer that read before the
 * first one committed fails as busy and runs again.
 */
export async function holdTransactionLock(
  trx: QueryExecutorProvider & { readonly isTransaction: boolean },
  lock: StorageLock,
): Promise<void> {
  if (!trx.isTransaction) throw new Error(`The ${lock} lock is taken inside a transaction`);
  if (!isPostgres(trx)) return;
  await sql`select pg_advisory_xact_lock(${sql.lit(lockKeys[lock])})`.execute(trx);
}
