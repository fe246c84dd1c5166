import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  pagesDir: string;
  simulatorDir: string;
  simulator: boolean;
  corsOrigins: string[];
  seedDir: string;
  logLevel: string;
  /** Name of the desk user created on a first start without desk users. */
  deskUser: string;
  /** That user's password; unset means a random one, printed once. */
  deskPassword: string | undefined;
  /** Whether the desk's session cookie is marked Secure; `auto` when the request came by HTTPS. */
  deskCookieSecure: CookieSecurity;
  /** Largest body of a photo report, in bytes. */
  photoBodyLimit: number;
  /** PostgreSQL connection address; unset means the embedded SQLite file in `dataDir`. */
  databaseUrl: string | undefined;
}

export type CookieSecurity = 'auto' | 'on' | 'off';

type Environment = Record<string, string | undefined>;

export const repositoryRoot = fileURLToPath(new URL('../../', import.meta.url));

// The origins the native shell's web view loads the page files from.
const defaultCorsOrigins = 'https://localhost,http://localhost,app://localhost,ionic://localhost';

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export class SettingsError extends Error {
  override name = 'SettingsError';
}

export function loadSettings(env: Environment = process.env): Settings {
  return {
    port: parsePort(env.PORT),
    host: textOr(env.HOST, '0.0.0.0'),
    dataDir: directoryOr(env.DATA_DIR, 'data'),
    pagesDir: directoryOr(env.PAGES_DIR, 'dist'),
    simulatorDir: directoryOr(env.SIMULATOR_DIR, 'dist-simulator'),
    simulator: parseSwitch('SIMULATOR', env.SIMULATOR, true),
    corsOrigins: parseList(textOr(env.CORS_ORIGINS, defaultCorsOrigins)),
    seedDir: directoryOr(env.SEED_DIR, path.join('app', 'dataFiles')),
    logLevel: parseLogLevel(env.LOG_LEVEL),
    deskUser: textOr(env.DESK_USER, 'admin'),
    // Taken as given: blanks may be part of a password.
    deskPassword: env.DESK_PASSWORD ? env.DESK_PASSWORD : undefined,
    deskCookieSecure: parseCookieSecurity(env.DESK_COOKIE_SECURE),
    photoBodyLimit: parseMegabytes('PHOTO_LIMIT_MB', env.PHOTO_LIMIT_MB, 64),
    databaseUrl: parseDatabaseUrl(env.DATABASE_URL),
  };
}

function textOr(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

// A given path is taken relative to the working directory, as a shell user expects;
// only the defaults are anchored to the repository.
function directoryOr(value: string | undefined, defaultInsideRepository: string): string {
  const given = value?.trim();
  return given ? path.resolve(given) : path.join(repositoryRoot, defaultInsideRepository);
}

function parsePort(value: string | undefined): number {
  const text = textOr(value, '8080');
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new SettingsError(`PORT must be a whole number from 0 to 65535, got "${value}"`);
  }
  return port;
}

function parseSwitch(name: string, value: string | undefined, fallback: boolean): boolean {
  const text = textOr(value, fallback ? 'on' : 'off').toLowerCase();
  if (['on', 'true', '1', 'yes'].includes(text)) return true;
  if (['off', 'false', '0', 'no'].includes(text)) return false;
  throw new SettingsError(`${name} must be "on" or "off", got "${value}"`);
}

function parseList(text: string): string[] {
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

function parseLogLevel(value: string | undefined): string {
  const level = textOr(value, 'info').toLowerCase();
  if (!logLevels.includes(level)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${value}"`);
  }
  return level;
}

function parseCookieSecurity(value: string | undefined): CookieSecurity {
  const text = textOr(value, 'auto').toLowerCase();
  if (text === 'auto' || text === 'on' || text === 'off') return text;
  throw new SettingsError(`DESK_COOKIE_SECURE must be "auto", "on" or "off", got "${value}"`);
}

function parseMegabytes(name: string, value: string | undefined, fallback: number): number {
  const text = textOr(value, String(fallback));
  const megabytes = Number(text);
  if (!/^\d+$/.test(text) || megabytes < 1 || megabytes > 1024) {
    throw new SettingsError(
      `${name} must be a whole number of megabytes from 1 to 1024, got "${value}"`,
    );
  }
  return megabytes * 1024 * 1024;
}

// The address is checked, but never repeated in a message: it may carry a password.
function parseDatabaseUrl(value: string | undefined): string | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError('DATABASE_URL must be an address like postgres://user@host/database');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new SettingsError(
      `DATABASE_URL must start with postgres:// or postgresql://, got "${url.protocol}//"`,
    );
  }
  return text;
}
