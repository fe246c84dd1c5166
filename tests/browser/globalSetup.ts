import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../../service/src/app.ts';
import { loadSettings, repositoryRoot } from '../../service/src/settings.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    serviceAddress: string;
  }
}

/** One real service on loopback, with a fresh database, for all browser tests. */
export default async function setup(project: TestProject) {
  if (!existsSync(join(repositoryRoot, 'dist', 'index.html'))) {
    throw new Error('The page files are not built: run `npm run build` first.');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'velmar-browser-'));
  const app = await buildApp(
    loadSettings({
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      SIMULATOR: 'on',
    }),
  );
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  project.provide('serviceAddress', address);
  return async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
