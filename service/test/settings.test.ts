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
    });
    expect(settings).toMatchObject({
      port: 9090,
      host: '127.0.0.1',
      dataDir: '/srv/velmar/data',
      simulator: false,
      corsOrigins: ['https://app.example', 'capacitor://localhost'],
      logLevel: 'warn',
    });
  });

  it.each([
    { env: { PORT: 'eighty' }, message: /PORT must be a whole number.*"eighty"/ },
    { env: { PORT: '70000' }, message: /PORT/ },
    { env: { PORT: '80.5' }, message: /PORT/ },
    { env: { SIMULATOR: 'maybe' }, message: /SIMULATOR must be "on" or "off"/ },
    { env: { LOG_LEVEL: 'loud' }, message: /LOG_LEVEL must be one of/ },
  ])('refuses $env with a clear message', ({ env, message }) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(message);
  });
});
