import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../../service/src/app.ts';
import { loadSettings, repositoryRoot } from '../../service/src/settings.ts';
import { listenOnLoopback, tempDir } from '../../service/test/helpers.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    serviceAddress: string;
    deskUser: { loginId: string; password: string };
  }
}

// The tests open the page files both plainly and inside the device simulator (`/sim/…`).
const builtFiles = [join('dist', 'index.html'), join('dist-simulator', 'simulator.html')];

/** One real service on loopback, with a fresh database, for all browser tests. */
export default async function setup(project: TestProject) {
  const missing = builtFiles.filter((file) => !existsSync(join(repositoryRoot, file)));
  if (missing.length > 0) {
    throw new Error(
      `The page files are not built (${missing.join(', ')}): run \`npm run build\` first.`,
    );
  }
  const dataDir = tempDir('browser');
  const deskUser = { loginId: 'desk', password: 'browser-desk-password' };
  const app = await buildApp(
    loadSettings({
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      DESK_USER: deskUser.loginId,
      DESK_PASSWORD: deskUser.password,
      // Every page of every browser test is a phone of its own, all on one loopback address.
      CALLER_LIMITS: 'off',
    }),
  );
  project.provide('serviceAddress', await listenOnLoopback(app));
  project.provide('deskUser', deskUser);
  return async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
