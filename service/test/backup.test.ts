/*
 * Runs the npm backup and restore commands as child processes against the data directory of a
 * service started inside the test. The first test files complaints over HTTP while the backup
 * runs, then compares the codes the service acknowledged with those in the copy and, after a
 * restore, with those in the service's own file. The second test hands restore unusable input and
 * compares the database file byte for byte. Order matters in the first test: filing stops before
 * codes are compared, and the service is closed before the restore that is expected to succeed.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { repositoryRoot } from '../src/settings.ts';
import { databaseFile } from '../src/storage/sqliteFile.ts';
import {
  base,
  listenOnLoopback,
  runsOnPostgres,
  startApp,
  tempDir,
  testSettings,
} from './helpers.ts';
import { filedComplaint } from '../../tests/complaintFixture.ts';

/** `npm run <command> -- file`, typed in `cwd`, as an operator would. */
function npmCommand(command: string, file: string, cwd: string, dataDir: string) {
  // The promise resolves for a failing exit as well, because several callers expect one and
  // inspect its output; the code is null when a signal ended the child.
  return new Promise<{ code: number | null; output: string }>((resolve) => {
    const child = spawn(
      'npm',
      ['--prefix', repositoryRoot, 'run', '--silent', command, '--', file],
      {
        cwd,
        env: { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // `close` comes after both output streams have ended, whereas `exit` may come earlier and cut
    // the collected text short.
    child.on('close', (code) => resolve({ code, output }));
  });
}

/** Files complaints on `connections` connections until stopped; the codes acknowledged so far. */
function keepFiling(origin: string, connections: number) {
  // Handed to the caller by reference and still growing, so a caller that needs a fixed moment
  // must copy it.
  const acknowledged: string[] = [];
  let running = true;
  let count = 0;
  const one = async () => {
    // The flag is looked at between requests, so a request under way when filing stops still
    // finishes and records its code.
    while (running) {
      const response = await fetch(`${origin}${base}/saveAutocomplainData`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(
          filedComplaint({ comments: `backup test ${count++}`, deviceId: 'backup-test-device' }),
        ),
      });
      expect(response.status).toBe(200);
      acknowledged.push(((await response.json()) as { code: string }).code);
    }
  };
  // `Array.from` calls `one` straight away, so all loops are already filing when this function
  // returns.
  const all = Promise.all(Array.from({ length: connections }, one));
  return {
    acknowledged,
    stop: async () => {
      running = false;
      await all;
    },
  };
}

function storedCodes(file: string): { integrity: string; codes: Set<string> } {
  // `fileMustExist` makes a wrong path fail here instead of opening a new, empty database.
  const db = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
  try {
    const integrity = db.pragma('integrity_check', { simple: true }) as string;
    const rows = db.prepare('select code from complaints').all() as { code: string }[];
    return { integrity, codes: new Set(rows.map((row) => row.code)) };
  } finally {
    db.close();
  }
}

describe.skipIf(runsOnPostgres())('backup and restore of the SQLite database', () => {
  it('backs up while complaints are filed, refuses to restore under a running service, restores when stopped', async () => {
    const settings = testSettings();
    const operatorDir = tempDir('operator');
    let app: FastifyInstance | undefined = await startApp(settings);
    try {
      const filing = keepFiling(await listenOnLoopback(app), 8);
      // Waits until the load is really under way and the database holds rows before the backup
      // starts.
      await expect.poll(() => filing.acknowledged.length, { timeout: 20000 }).toBeGreaterThan(50);
      const beforeBackup = [...filing.acknowledged];
      const backup = await npmCommand('backup', 'copy.sqlite', operatorDir, settings.dataDir);
      // Taken before filing stops, so it counts what was acknowledged while the command ran: 60
      // before and 200 now would give 140.
      const duringBackup = filing.acknowledged.length - beforeBackup.length;
      await filing.stop();
      expect(backup.code, backup.output).toBe(0);
      expect(duringBackup, 'complaints went on being filed during the backup').toBeGreaterThan(0);

      // Named from where the command was typed.
      const copy = path.join(operatorDir, 'copy.sqlite');
      const { integrity, codes } = storedCodes(copy);
      expect(integrity).toBe('ok');
      // Codes acknowledged before the command started must all be in the copy; those acknowledged
      // during it may or may not be.
      expect(beforeBackup.filter((code) => !codes.has(code))).toEqual([]);
      // These codes exist in the service's database but not in the copy, which tells the two files
      // apart after the refused restore below.
      const afterBackup = filing.acknowledged.filter((code) => !codes.has(code));

      const refused = await npmCommand('restore', copy, operatorDir, settings.dataDir);
      expect(refused.code).not.toBe(0);
      expect(refused.output).toMatch(/in use: stop the service/);
      // Still the service's own database, serving.
      const live = storedCodes(databaseFile(settings)).codes;
      expect(afterBackup.every((code) => live.has(code))).toBe(true);

      await app.close();
      // Cleared so that the `finally` block does not close the same app a second time if a later
      // step fails.
      app = undefined;
      const restored = await npmCommand('restore', 'copy.sqlite', operatorDir, settings.dataDir);
      expect(restored.code, restored.output).toBe(0);
      expect(fs.existsSync(`${databaseFile(settings)}.replaced`)).toBe(true);

      app = await startApp(settings);
      const { integrity: restoredIntegrity, codes: restoredCodes } = storedCodes(
        databaseFile(settings),
      );
      expect(restoredIntegrity).toBe('ok');
      // Equal to the copy's codes, so complaints filed after the backup are gone again.
      expect(restoredCodes).toEqual(codes);
    } finally {
      await app?.close();
    }
  }, 120000);

  it.each([
    { name: 'a file that is no database', content: 'not a database at all'.repeat(300) },
    { name: 'a missing file', content: undefined },
  ])(
    'refuses to restore $name and leaves the database as it was',
    async ({ content }) => {
      const settings = testSettings();
      // Starting and closing the service once creates the database file whose bytes are read next.
      await (await startApp(settings)).close();
      const before = fs.readFileSync(databaseFile(settings));
      const bad = path.join(tempDir('bad-backup'), 'bad.sqlite');
      // In the missing-file case nothing is written, so the path names a file that does not exist.
      if (content !== undefined) fs.writeFileSync(bad, content);
      const result = await npmCommand('restore', bad, repositoryRoot, settings.dataDir);
      expect(result.code).not.toBe(0);
      expect(result.output).toMatch(/not a readable SQLite database|There is no backup/);
      expect(fs.readFileSync(databaseFile(settings)).equals(before)).toBe(true);
    },
    60000,
  );
});
