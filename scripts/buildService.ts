// Compiles the service and its commands to plain JavaScript in `dist-service/`, so production
// runs them with `node` alone: no TypeScript loader at run time, and the libraries bundled into
// a few files, which a start loads in a fraction of the memory thousands of modules take.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { repositoryRoot } from '../service/src/settings.ts';

export const serviceBuildDir = path.join(repositoryRoot, 'dist-service');

/** The service's entry, as `npm start` and `npm run serve` run it. */
export const builtServiceEntry = path.join(serviceBuildDir, 'server.mjs');

/**
 * Node's flags for the built service (`npm start`, `npm run serve`, the runs and benches). A
 * heap limit well under the machine's memory makes V8 grow the heap in smaller steps before
 * it collects: a million-row export then peaks near 160 MB resident instead of 200; the
 * service's live heap is a few dozen megabytes, far from the limit.
 */
export const serviceNodeFlags = ['--max-old-space-size=1024'];

/** What the build makes, by name: `dist-service/<name>.mjs`. */
export const serviceEntries = {
  server: 'service/src/server.ts',
  'scripts/migrate': 'service/scripts/migrate.ts',
  'scripts/seed': 'service/scripts/seed.ts',
  'scripts/deskUser': 'service/scripts/deskUser.ts',
  'scripts/publish-advisory': 'service/scripts/publish-advisory.ts',
  'scripts/backup': 'service/scripts/backup.ts',
  'scripts/restore': 'service/scripts/restore.ts',
};

// Loaded from node_modules at run time: a native driver, a package serving files of its own
// folder, and the optional native PostgreSQL client the pure one asks for.
const external = ['better-sqlite3', '@fastify/swagger-ui', 'pg-native'];

export async function buildService(): Promise<void> {
  rmSync(serviceBuildDir, { recursive: true, force: true });
  await build({
    absWorkingDir: repositoryRoot,
    entryPoints: Object.fromEntries(
      Object.entries(serviceEntries).map(([name, source]) => [
        name,
        path.join(repositoryRoot, source),
      ]),
    ),
    outdir: serviceBuildDir,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external,
    // Identifiers stay as written, so functions and classes keep their names in logs and
    // answers (one that clashes with another module's gets a number after it). esbuild's
    // keepNames would keep them under shortened identifiers by renaming each function as it
    // is made; the framework makes several per request, and that took a tenth of the
    // service's thread in filing under load.
    minifyWhitespace: true,
    minifySyntax: true,
    legalComments: 'none',
    // The bundled CommonJS libraries call require.
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
    },
    logLevel: 'warning',
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await buildService();
