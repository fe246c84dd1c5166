import fs from 'node:fs';
import path from 'node:path';
import { mapProviderSettings, type MapProviderSettings } from './plugins/mapSources.ts';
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
  /** The map provider the pages were built for; its outside origins widen the page policy. */
  mapProvider: MapProviderSettings;
  /** MBTiles archives of the city's street map: labels in English, and in Telugu if set. */
  mapTilesFiles: { en: string | undefined; te: string | undefined };
  /** Name of the desk user created on a first start without desk users. */
  deskUser: string;
  /** That user's password; unset means a random one, printed once. */
  deskPassword: string | undefined;
  /** Whether the desk's session cookie is marked Secure; `auto` when the request came by HTTPS. */
  deskCookieSecure: CookieSecurity;
  /** Largest body of a photo report, in bytes. */
  photoBodyLimit: number;
  /** Photo reports handled at once; more wait, a few of them, or are answered 503. */
  photoUploads: number;
  /** One line per answered request (method, path, operation, status, time). */
  requestLog: boolean;
  /** Longest time a client may take to send one whole request, body included. */
  requestTimeoutMs: number;
  /** Longest wait for open requests at shutdown before their connections are dropped. */
  shutdownTimeoutMs: number;
  /** `recording` writes what would be sent to the data folder; `fcm` sends for real. */
  pushSender: PushSenderKind;
  /** Scheme, host and port of the push service's HTTP v1 API. */
  pushServiceAddress: string;
  /** The service account's key file (JSON); only the `fcm` sender reads it. */
  pushCredentialsFile: string | undefined;
  /** Push messages in flight at once. */
  pushConcurrency: number;
  /** Per-address limits of anonymous writes and captchas (plugins/callerLimits.ts). */
  callerLimits: boolean;
  /** The VAPID key pair of web push; unset, one made at the first start is kept in the database. */
  webPushKeys: { publicKey: string; privateKey: Secret } | undefined;
  /** The contact the push services of browsers may reach (a mailto: or https: address). */
  webPushSubject: string;
  /** Origins of the browsers' push services a subscription may name; `*.` matches subdomains. */
  webPushServices: string[];
  /** PostgreSQL connection address; unset means the embedded SQLite file in `dataDir`. */
  databaseUrl: string | undefined;
  /** Longest a PostgreSQL statement may take (or the server may keep silent) before 503. */
  statementTimeoutMs: number;
  /** Peers whose X-Forwarded-For/-Proto headers are believed: addresses or networks. */
  trustProxy: string[];
  /** The bearer token `/metrics` answers to; unset, there are no metrics. */
  metricsToken: Secret | undefined;
}

export type CookieSecurity = 'auto' | 'on' | 'off';
export const pushSenderKinds = ['recording', 'fcm'] as const;
export type PushSenderKind = (typeof pushSenderKinds)[number];

/** A credential: its value is read only where it is used, and it prints as hidden everywhere else. */
export class Secret {
  readonly #value: string;

  constructor(value: string) {
    this.#value = value;
  }

  reveal(): string {
    return this.#value;
  }

  toString(): string {
    return '[hidden]';
  }

  toJSON(): string {
    return '[hidden]';
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return 'Secret([hidden])';
  }
}

type Environment = Record<string, string | undefined>;

/** The folder of package.json: above the sources, and above their compiled copy in `dist-service/`. */
export const repositoryRoot = folderWithPackageManifest(
  path.dirname(fileURLToPath(import.meta.url)),
);

function folderWithPackageManifest(start: string): string {
  for (let folder = start; ; folder = path.dirname(folder)) {
    if (fs.existsSync(path.join(folder, 'package.json'))) return folder;
    if (path.dirname(folder) === folder) throw new Error(`no package.json above ${start}`);
  }
}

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
    mapProvider: mapProviderSettings(env),
    mapTilesFiles: {
      en: env.MAP_TILES_FILE?.trim() || undefined,
      te: env.MAP_TILES_FILE_TE?.trim() || undefined,
    },
    deskUser: textOr(env.DESK_USER, 'admin'),
    // Taken as given: blanks may be part of a password.
    deskPassword: env.DESK_PASSWORD ? env.DESK_PASSWORD : undefined,
    deskCookieSecure: parseCookieSecurity(env.DESK_COOKIE_SECURE),
    photoBodyLimit: parseMegabytes('PHOTO_LIMIT_MB', env.PHOTO_LIMIT_MB, 64),
    photoUploads: parseCount('PHOTO_UPLOADS', env.PHOTO_UPLOADS, 4),
    requestLog: parseSwitch('REQUEST_LOG', env.REQUEST_LOG, false),
    requestTimeoutMs: parseSeconds('REQUEST_TIMEOUT', env.REQUEST_TIMEOUT, 30),
    shutdownTimeoutMs: parseSeconds('SHUTDOWN_TIMEOUT', env.SHUTDOWN_TIMEOUT, 5),
    callerLimits: parseSwitch('CALLER_LIMITS', env.CALLER_LIMITS, true),
    databaseUrl: parseDatabaseUrl(env.DATABASE_URL),
    statementTimeoutMs: parseSeconds('STATEMENT_TIMEOUT', env.STATEMENT_TIMEOUT, 5),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    metricsToken: env.METRICS_TOKEN?.trim() ? new Secret(env.METRICS_TOKEN.trim()) : undefined,
    ...parsePushSettings(env),
    ...parseWebPushSettings(env),
  };
}

const defaultPushServiceAddress = 'https://fcm.googleapis.com';

function parsePushSettings(
  env: Environment,
): Pick<Settings, 'pushSender' | 'pushServiceAddress' | 'pushCredentialsFile' | 'pushConcurrency'> {
  const kind = textOr(env.PUSH_SENDER, 'recording').toLowerCase();
  if (kind === 'http') {
    throw new SettingsError(
      'PUSH_SENDER "http" (the push service\'s legacy API, which it no longer answers) is gone: ' +
        'use "fcm" with the service account key file in PUSH_CREDENTIALS_FILE',
    );
  }
  if (!(pushSenderKinds as readonly string[]).includes(kind)) {
    throw new SettingsError(
      `PUSH_SENDER must be one of ${pushSenderKinds.join(', ')}, got "${env.PUSH_SENDER}"`,
    );
  }
  const credentials = env.PUSH_CREDENTIALS_FILE?.trim();
  if (kind === 'fcm' && !credentials) {
    throw new SettingsError(
      'PUSH_SENDER "fcm" needs the service account key file in PUSH_CREDENTIALS_FILE',
    );
  }
  const address = textOr(env.PUSH_SERVICE_ADDRESS, defaultPushServiceAddress).replace(/\/+$/, '');
  if (!/^https?:\/\/[^/]+$/.test(address)) {
    throw new SettingsError(
      `PUSH_SERVICE_ADDRESS must be an http(s) scheme, host and port, got "${address}"`,
    );
  }
  const concurrencyText = textOr(env.PUSH_CONCURRENCY, '32');
  const concurrency = Number(concurrencyText);
  if (!/^\d+$/.test(concurrencyText) || concurrency < 1 || concurrency > 1000) {
    throw new SettingsError(
      `PUSH_CONCURRENCY must be a whole number from 1 to 1000, got "${env.PUSH_CONCURRENCY}"`,
    );
  }
  return {
    pushSender: kind as PushSenderKind,
    pushServiceAddress: address,
    pushCredentialsFile: credentials ? path.resolve(credentials) : undefined,
    pushConcurrency: concurrency,
  };
}

// The push services of Chrome, Edge, Firefox and Safari.
const defaultWebPushServices =
  'https://fcm.googleapis.com,https://updates.push.services.mozilla.com,' +
  'https://web.push.apple.com,https://*.notify.windows.com';

function parseWebPushSettings(
  env: Environment,
): Pick<Settings, 'webPushKeys' | 'webPushSubject' | 'webPushServices'> {
  const publicKey = env.WEB_PUSH_PUBLIC_KEY?.trim();
  const privateKey = env.WEB_PUSH_PRIVATE_KEY?.trim();
  if (Boolean(publicKey) !== Boolean(privateKey)) {
    throw new SettingsError('WEB_PUSH_PUBLIC_KEY and WEB_PUSH_PRIVATE_KEY come together');
  }
  const key = /^[A-Za-z0-9_-]+$/;
  if (publicKey && privateKey && (!key.test(publicKey) || !key.test(privateKey))) {
    throw new SettingsError(
      'WEB_PUSH_PUBLIC_KEY and WEB_PUSH_PRIVATE_KEY must be VAPID keys in URL-safe Base64',
    );
  }
  const subject = textOr(env.WEB_PUSH_SUBJECT, 'mailto:alerts@velmar-traffic-police.invalid');
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(subject)) {
    throw new SettingsError(
      `WEB_PUSH_SUBJECT must be a mailto: or https: address, got "${env.WEB_PUSH_SUBJECT}"`,
    );
  }
  const services = parseList(textOr(env.WEB_PUSH_SERVICES, defaultWebPushServices)).map((origin) =>
    origin.replace(/\/+$/, ''),
  );
  const wrong = services.find((origin) => !/^https?:\/\/(\*\.)?[^/*]+$/.test(origin));
  if (wrong !== undefined) {
    throw new SettingsError(
      `WEB_PUSH_SERVICES must be origins like https://push.example, got "${wrong}"`,
    );
  }
  return {
    webPushKeys:
      publicKey && privateKey ? { publicKey, privateKey: new Secret(privateKey) } : undefined,
    webPushSubject: subject,
    webPushServices: services,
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

/** A positive number of seconds, fractions allowed, as milliseconds. */
function parseSeconds(name: string, value: string | undefined, fallback: number): number {
  const text = textOr(value, String(fallback));
  const seconds = Number(text);
  if (!/^\d+(\.\d+)?$/.test(text) || seconds <= 0 || seconds > 3600) {
    throw new SettingsError(
      `${name} must be a number of seconds above 0, up to 3600, got "${value}"`,
    );
  }
  return Math.round(seconds * 1000);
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

function parseCount(name: string, value: string | undefined, fallback: number): number {
  const text = textOr(value, String(fallback));
  const count = Number(text);
  if (!/^\d+$/.test(text) || count < 1 || count > 1000) {
    throw new SettingsError(`${name} must be a whole number from 1 to 1000, got "${value}"`);
  }
  return count;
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

// Trusting every peer would let any client choose its own address (and so its rate limit),
// so "on" is not offered: the proxies are named.
function parseTrustProxy(value: string | undefined): string[] {
  const text = textOr(value, 'off');
  if (text.toLowerCase() === 'off') return [];
  const addresses = parseList(text);
  const address = /^[0-9a-fA-F:.]+(\/\d{1,3})?$/;
  const wrong = addresses.find((item) => !address.test(item));
  if (wrong !== undefined) {
    throw new SettingsError(
      `TRUST_PROXY must be "off" or the addresses of the proxies ` +
        `(like 127.0.0.1 or 10.0.0.0/8), got "${wrong}"`,
    );
  }
  return addresses;
}
