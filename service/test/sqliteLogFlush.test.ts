/*
 * Checks that a complaint filed on SQLite is answered only after the log holding its commit has
 * been flushed, and that a failed flush rejects the filings without writing their rows twice.
 * `heldFlushes` replaces `fs.promises.open`, so that files opened later wait on one shared gate
 * before their real `datasync`. It has to run before the first filing, since a handle that is
 * already open keeps its own `datasync`.
 */
import fs from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDatabase } from '../src/storage/database.ts';
import { kyselyComplaintRepository } from '../src/storage/kyselyComplaintRepository.ts';
import { migrateToLatest } from '../src/storage/migrate.ts';
import { freshDatabase, runsOnPostgres } from './helpers.ts';

const complaint = (comments: string) => ({
  ...{ type: 'Over charging', vehicleNo: 'AP16TV1234', driverName: '', comments },
  ...{ name: '', email: '', mobileNo: '9876543210', complaintTravelBy: 'Auto' },
});

/** Holds every flush of a file opened from now on until `release`, or fails it with `fail`. */
function heldFlushes() {
  let release: () => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  // The executor runs synchronously, so `release` and `fail` hold the promise's own functions
  // before `heldFlushes` returns.
  const gate = new Promise<void>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  // Failed before a flush waits on it.
  gate.catch(() => undefined);
  const flushed: string[] = [];
  // Bound before the spy is installed; looked up inside the mock, `open` would be the mock itself
  // and call itself without end.
  const open = fs.promises.open.bind(fs.promises);
  vi.spyOn(fs.promises, 'open').mockImplementation(async (file, ...rest) => {
    const handle = await open(file, ...rest);
    const datasync = handle.datasync.bind(handle);
    handle.datasync = async () => {
      await gate;
      await datasync();
      // Reached only once the gate has opened and the real flush has succeeded, so a failed gate
      // leaves no entry here.
      flushed.push(String(file));
    };
    return handle;
  });
  return { release: () => release(), fail: (error: Error) => fail(error), flushed };
}

afterEach(() => vi.restoreAllMocks());

describe.skipIf(runsOnPostgres())('filing on SQLite', () => {
  it('answers only once the log holding the commit is flushed to disk', async () => {
    const db = createDatabase(freshDatabase());
    await migrateToLatest(db);
    try {
      const flushes = heldFlushes();
      let answered = false;
      const filing = kyselyComplaintRepository(db)
        .file(complaint('held'))
        .then((filed) => ((answered = true), filed));
      // Committed, so the service's reads see it, but not answered while the disk has it.
      await vi.waitFor(async () => {
        const rows = await db.selectFrom('complaints').select('code').execute();
        expect(rows).toHaveLength(1);
      });
      // Leaves a premature answer 20 ms to arrive; without the pause the next check could pass
      // merely because it ran too early.
      await new Promise((next) => setTimeout(next, 20));
      expect(answered).toBe(false);
      flushes.release();
      expect((await filing).code).toMatch(/^AC-\d{8}-\d{4}$/);
      expect(flushes.flushed).toEqual([expect.stringMatching(/velmar\.sqlite-wal$/)]);
    } finally {
      await db.destroy();
    }
  });

  it('fails a batch whose log cannot be flushed as the database would, writing it once', async () => {
    const db = createDatabase(freshDatabase());
    await migrateToLatest(db);
    try {
      const flushes = heldFlushes();
      const complaints = kyselyComplaintRepository(db);
      const filings = [complaints.file(complaint('lost')), complaints.file(complaint('lost'))];
      flushes.fail(Object.assign(new Error('input/output error'), { code: 'EIO' }));
      for (const outcome of await Promise.allSettled(filings)) {
        expect(outcome).toMatchObject({
          status: 'rejected',
          reason: { code: 'SQLITE_IOERR_FSYNC' },
        });
      }
      // Not written again one by one: the rows were committed already.
      const rows = await db.selectFrom('complaints').select('code').execute();
      // Two filings, two rows: a retry after the failed flush would have left more than two.
      expect(rows).toHaveLength(2);
      // Flushed again through a fresh descriptor once the disk recovers.
      vi.restoreAllMocks();
      // Restoring the spy does not mend handles opened under it: their patched `datasync` still
      // awaits the rejected gate, so this filing succeeds only through a newly opened one.
      expect((await complaints.file(complaint('after'))).code).toMatch(/^AC-\d{8}-\d{4}$/);
    } finally {
      await db.destroy();
    }
  });
});
