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
  /** Answer place search and routing for the city itself, for offline use and tests. */
  localMapPeers: boolean;
}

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
    localMapPeers: parseSwitch('LOCAL_MAP_PEERS', env.LOCAL_MAP_PEERS, true),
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
