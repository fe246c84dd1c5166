import { randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { isPostgres } from './database.ts';
import type { Database } from './schema.ts';

/** What the database last reported of itself, beyond one failed statement. */
export type StorageFault = 'damaged' | 'full';

const faultCodes: Record<StorageFault, (code: string) => boolean> = {
  // SQLite's damaged file or not a database; PostgreSQL's data or index corrupted.
  damaged: (code) =>
    code.startsWith('SQLITE_CORRUPT') ||
    code.startsWith('SQLITE_NOTADB') ||
    code === 'XX001' ||
    code === 'XX002',
  // SQLite's full disk (or file at its size limit); PostgreSQL's disk full; the system's.
  full: (code) => code.startsWith('SQLITE_FULL') || code === '53100' || code === 'ENOSPC',
};

/** The fault an error of the database tells of, also through wrapped causes. */
export function storageFaultOf(error: unknown): StorageFault | undefined {
  for (let current = error; current instanceof Error; current = current.cause) {
    const code = (current as { code?: unknown }).code;
    if (typeof code !== 'string') continue;
    for (const fault of ['damaged', 'full'] as const) if (faultCodes[fault](code)) return fault;
  }
  return undefined;
}

export const faultReasons: Record<StorageFault | 'unreadable', string> = {
  damaged: 'The database reports damage',
  full: 'The database or its disk is full',
  unreadable: 'The database cannot be read',
};

export class StorageFaultError extends Error {
  override name = 'StorageFaultError';
  constructor(
    readonly fault: StorageFault,
    detail: string,
  ) {
    super(`${faultReasons[fault]}: ${detail}`);
  }
}

// A few pages' worth: enough that the write needs room the database has not got.
const probeBytes = 64 * 1024;

/**
 * The health of the storage as the health check tells it. A read that works says little about
 * a file with a damaged page or a disk without room, so a fault the database reported to any
 * request is remembered, and each check then tests for it again (SQLite's quick integrity check,
 * a write of a few fresh pages) until it has gone.
 */
export class StorageHealth {
  #fault: StorageFault | undefined;

  constructor(private readonly db: Kysely<Database>) {}

  /** Takes note of a failure of a request; answers the fault it told of, if any. */
  note(error: unknown): StorageFault | undefined {
    const fault = storageFaultOf(error);
    if (fault) this.#fault = fault;
    return fault;
  }

  get fault(): StorageFault | undefined {
    return this.#fault;
  }

  /** Throws while the database cannot serve; clears a remembered fault that has gone. */
  async check(): Promise<void> {
    const fault = this.#fault;
    try {
      if (fault === 'damaged') await this.#checkIntegrity();
      if (fault === 'full') await this.#tryWrite();
      await this.#read();
    } catch (error) {
      this.note(error);
      throw error;
    }
    if (this.#fault === fault) this.#fault = undefined;
  }

  async #read(): Promise<void> {
    await this.db
      .selectFrom('auto_fares')
      .select((eb) => eb.lit(1).as('present'))
      .limit(1)
      .execute();
  }

  async #checkIntegrity(): Promise<void> {
    // PostgreSQL checks its pages as it reads them; the read that follows is its test.
    if (isPostgres(this.db)) return;
    const { rows } = await sql<{ quick_check: string }>`pragma quick_check`.execute(this.db);
    const first = rows[0]?.quick_check ?? 'ok';
    if (first !== 'ok') throw new StorageFaultError('damaged', first.split('\n').join(' '));
  }

  async #tryWrite(): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('storage_probe')
        .values({ id: 1, filler: randomBytes(probeBytes) })
        .execute();
      await trx.deleteFrom('storage_probe').execute();
    });
  }
}
