import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, repositoryRoot, SettingsError } from '../src/settings.ts';

describe('loadSettings', () => {
  it('defaults to the repository folders whatever the working directory', () => {
    const cwd = process.cwd();
    try {
      process.chdir(path.join(repositoryRoot, 'service'));
      expect(loadSettings({})).toEqual({
        port: 8080,
        host: '0.0.0.0',
        dataDir: path.join(repositoryRoot, 'data'),
        pagesDir: path.join(repositoryRoot, 'dist'),
        simulatorDir: path.join(repositoryRoot, 'dist-simulator'),
        simulator: true,
        corsOrigins: [
          'https://localhost',
          'http://localhost',
          'app://localhost',
          'ionic://localhost',
        ],
        seedDir: path.join(repositoryRoot, 'app', 'dataFiles'),
        logLevel: 'info',
        localMapPeers: true,
        mapProvider: {
          provider: 'open',
          tileUrl: '',
          trafficTileUrl: '',
          nominatimAddress: '',
          osrmAddress: '',
        },
        mapTilesFiles: { en: undefined, te: undefined },
        deskUser: 'admin',
        deskPassword: undefined,
        deskCookieSecure: 'auto',
        photoBodyLimit: 64 * 1024 * 1024,
        photoUploads: 4,
        callerLimits: true,
        requestLog: false,
        requestTimeoutMs: 30000,
        shutdownTimeoutMs: 5000,
        statementTimeoutMs: 5000,
        pushSender: 'recording',
        pushServiceAddress: 'https://fcm.googleapis.com',
        pushCredentialsFile: undefined,
        pushConcurrency: 32,
        webPushKeys: undefined,
        webPushSubject: 'mailto:alerts@velmar-traffic-police.invalid',
        webPushServices: [
          'https://fcm.googleapis.com',
          'https://updates.push.services.mozilla.com',
          'https://web.push.apple.com',
          'https://*.notify.windows.com',
        ],
        trustProxy: [],
      });
    } finally {
      process.chdir(cwd);
    }
  });

  it('takes the values given', () => {
    const settings = loadSettings({
      PORT: '9090',
      HOST: '127.0.0.1',
      DATA_DIR: '/srv/velmar/data',
      SIMULATOR: 'off',
      CORS_ORIGINS: ' https://app.example , capacitor://localhost ,',
      LOG_LEVEL: 'warn',
      DESK_USER: 'sergeant',
      DESK_PASSWORD: ' with blanks ',
      DESK_COOKIE_SECURE: 'on',
      PHOTO_LIMIT_MB: '10',
      REQUEST_LOG: 'on',
      REQUEST_TIMEOUT: '2.5',
      SHUTDOWN_TIMEOUT: '1',
      DATABASE_URL: ' postgres://velmar:secret@db.internal:5432/velmar ',
      TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1',
    });
    expect(settings).toMatchObject({
      deskUser: 'sergeant',
      deskPassword: ' with blanks ',
      deskCookieSecure: 'on',
      photoBodyLimit: 10 * 1024 * 1024,
      port: 9090,
      host: '127.0.0.1',
      dataDir: '/srv/velmar/data',
      simulator: false,
      corsOrigins: ['https://app.example', 'capacitor://localhost'],
      logLevel: 'warn',
      requestLog: true,
      requestTimeoutMs: 2500,
      shutdownTimeoutMs: 1000,
      databaseUrl: 'postgres://velmar:secret@db.internal:5432/velmar',
      trustProxy: ['127.0.0.1', '10.0.0.0/8', '::1'],
    });
  });

  it.each([
    { env: { PORT: 'eighty' }, message: /PORT must be a whole number.*"eighty"/ },
    { env: { PORT: '70000' }, message: /PORT/ },
    { env: { PORT: '80.5' }, message: /PORT/ },
    { env: { SIMULATOR: 'maybe' }, message: /SIMULATOR must be "on" or "off"/ },
    { env: { LOG_LEVEL: 'loud' }, message: /LOG_LEVEL must be one of/ },
    { env: { DESK_COOKIE_SECURE: 'yes' }, message: /DESK_COOKIE_SECURE must be/ },
    { env: { PHOTO_LIMIT_MB: '0' }, message: /PHOTO_LIMIT_MB must be a whole number/ },
    { env: { REQUEST_TIMEOUT: '0' }, message: /REQUEST_TIMEOUT must be a number of seconds/ },
    { env: { SHUTDOWN_TIMEOUT: '5s' }, message: /SHUTDOWN_TIMEOUT/ },
    { env: { REQUEST_LOG: 'verbose' }, message: /REQUEST_LOG must be "on" or "off"/ },
    { env: { DATABASE_URL: 'mysql://root:pw@db/x' }, message: /DATABASE_URL must start with/ },
    { env: { DATABASE_URL: 'db.internal/velmar' }, message: /DATABASE_URL must be an address/ },
    { env: { TRUST_PROXY: 'on' }, message: /TRUST_PROXY must be "off" or the addresses.*"on"/ },
  ])('refuses $env with a clear message', ({ env, message }) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('never repeats a database password in its message', () => {
    expect(() => loadSettings({ DATABASE_URL: 'mysql://root:hunter2@db/x' })).toThrow(
      /^(?!.*hunter2)/,
    );
  });
});
