// Adds a complaint desk user, or gives an existing one a new password (ending their sessions):
//   npm run desk-user -- <name> [--role officer|admin]
// A new user is an officer unless --role says admin; for an existing one --role changes it.
// The password is asked for without echo, read from the first line of piped input, or taken
// from DESK_PASSWORD. It is stored only as a salted scrypt hash.
import { createInterface } from 'node:readline';
import { loadSettings } from '../src/settings.ts';
import { createDatabase, databaseDescription } from '../src/storage/database.ts';
import { deskRoles, kyselyDeskAccounts, type DeskRole } from '../src/storage/deskAccounts.ts';
import { hashPassword } from '../src/storage/passwordHash.ts';
import { retryWhileLocked } from '../src/storage/prepare.ts';
import { migrateToLatest } from '../src/storage/migrate.ts';

const shortestPassword = 8;

/**
 * An empty DESK_PASSWORD counts as unset, so the password is then piped or asked for.
 */
async function readPassword(): Promise<string> {
  if (process.env.DESK_PASSWORD) return process.env.DESK_PASSWORD;
  if (!process.stdin.isTTY) return readFirstLine();
  return askHidden('Password: ');
}

function readFirstLine(): Promise<string> {
  const lines = createInterface({ input: process.stdin });
  return new Promise((resolve) => {
    let answered = false;
    // Closing the reader emits 'close' at once, so `answered` must be set first; otherwise that
    // handler would resolve with '' before the line does.
    lines.once('line', (line) => {
      answered = true;
      lines.close();
      resolve(line);
    });
    lines.once('close', () => {
      // Input that ends without a line gives '', which main refuses as too short.
      if (!answered) resolve('');
    });
  });
}

function askHidden(prompt: string): Promise<string> {
  return new Promise((resolve) => {
    process.stdout.write(prompt);
    const stdin = process.stdin;
    // Raw mode turns off the terminal's echo, but also its line editing and Ctrl+C handling, so
    // the loop below does both itself.
    stdin.setRawMode(true);
    stdin.resume();
    let typed = '';
    const onData = (chunk: Buffer) => {
      // One chunk may hold several characters, as when a password is pasted; whatever follows the
      // line end is dropped.
      for (const c of chunk.toString('utf8')) {
        if (c === '\r' || c === '\n') {
          stdin.setRawMode(false);
          stdin.pause();
          stdin.off('data', onData);
          process.stdout.write('\n');
          resolve(typed);
          return;
        }
        if (c === '\u0003') process.exit(130);
        typed = c === '\u007f' ? typed.slice(0, -1) : typed + c;
      }
    };
    stdin.on('data', onData);
  });
}

function roleArgument(args: string[]): DeskRole | undefined {
  const at = args.indexOf('--role');
  if (at === -1) return undefined;
  const role = args[at + 1];
  // With --role as the last argument `role` is undefined, which is refused here like an unknown
  // role.
  if (!deskRoles.includes(role as DeskRole)) {
    throw new Error(`--role takes ${deskRoles.join(' or ')}`);
  }
  return role as DeskRole;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const role = roleArgument(args);
  // Skips --role and the word after it, so "--role admin anna" and "anna --role admin" both give
  // "anna".
  const loginId = args
    .filter((arg, index) => arg !== '--role' && args[index - 1] !== '--role')[0]
    ?.trim();
  if (!loginId) throw new Error('Name the desk user: npm run desk-user -- <name> [--role admin]');
  const password = await readPassword();
  // Checked before the database is opened, so a short password changes nothing: 7 characters are
  // refused, 8 pass.
  if (password.length < shortestPassword) {
    throw new Error(`The password needs at least ${shortestPassword} characters`);
  }
  const settings = loadSettings();
  const db = createDatabase(settings);
  try {
    // Brings the tables up to date first, so a user can be added before the service has ever
    // started.
    await retryWhileLocked(() => migrateToLatest(db));
    const accounts = kyselyDeskAccounts(db);
    const hash = await hashPassword(password);
    // A falsy result means the name is taken; the same hash then replaces that user's password.
    const added = await accounts.addUser(loginId, hash, new Date(), role ?? 'officer');
    if (!added) await accounts.setPassword(loginId, hash);
    // An existing user's role is touched only when --role was given. The new password is already
    // stored by now, which is why the error below says so.
    if (!added && role && (await accounts.setRole(loginId, role)) === 'lastAdmin') {
      throw new Error(
        `Changed the password of "${loginId}", but not the role: they are the last admin who may log in`,
      );
    }
    const what = added ? `Added ${role ?? 'officer'}` : 'Changed the password of';
    console.log(`${what} desk user "${loginId}" in ${databaseDescription(settings)}`);
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
