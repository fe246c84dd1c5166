import Fastify, { type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { registerCors } from './plugins/cors.ts';
import { installErrorHandling } from './plugins/errors.ts';
import { installJsonBodyParser } from './plugins/jsonBody.ts';
import { registerPages } from './plugins/pages.ts';
import { strictValidatorCompiler } from './plugins/validation.ts';
import { directoryRoutes } from './routes/directories.ts';
import { fareRoutes } from './routes/fares.ts';
import { localNominatimRoutes } from './routes/localNominatim.ts';
import { localOsrmRoutes } from './routes/localOsrm.ts';
import { mapsRoutes } from './routes/maps.ts';
import { Gazetteer } from './localPeers/gazetteer.ts';
import { kyselyMapsRepository, type MapsRepository } from './storage/mapsRepository.ts';
import type { Settings } from './settings.ts';
import { createDatabase } from './storage/database.ts';
import { kyselyDirectoryRepository } from './storage/kyselyDirectoryRepository.ts';
import { prepareStorage } from './storage/prepare.ts';
import type { Database } from './storage/schema.ts';

/** Base path of the service operations; the operation name follows it. */
export const operationsPrefix = '/ZOREL/rest/zorelService';

/** Where the service answers the place search and routing protocols as a local peer. */
export const localPeerPrefixes = { nominatim: '/local/nominatim', osrm: '/local/osrm' };

export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({ logger: { level: settings.logLevel } });
  const db = createDatabase(settings);
  app.addHook('onClose', async () => db.destroy());
  try {
    await prepareSeededStorage(app, db, settings);
    await registerEverything(app, db, settings);
    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

async function prepareSeededStorage(
  app: FastifyInstance,
  db: Kysely<Database>,
  settings: Settings,
) {
  const report = await prepareStorage(db, settings);
  if (Object.keys(report.seeded).length > 0) {
    app.log.info({ seeded: report.seeded }, `Seeded directories from ${settings.seedDir}`);
  }
}

async function registerEverything(app: FastifyInstance, db: Kysely<Database>, settings: Settings) {
  installJsonBodyParser(app);
  installErrorHandling(app, { operationsPrefix });
  app.setValidatorCompiler(strictValidatorCompiler);
  await registerCors(app, settings.corsOrigins);

  const repository = kyselyDirectoryRepository(db);
  await app.register(directoryRoutes, { prefix: operationsPrefix, repository });
  await app.register(fareRoutes, { prefix: operationsPrefix, repository });
  const maps = kyselyMapsRepository(db);
  await app.register(mapsRoutes, { prefix: operationsPrefix, maps });
  if (settings.localMapPeers) await registerLocalMapPeers(app, maps);

  await registerPages(app, settings.pagesDir);
  if (settings.simulator) await registerSimulator(app, settings);
}

async function registerLocalMapPeers(app: FastifyInstance, maps: MapsRepository) {
  // The city's places are seed data: read once, on the first question.
  let places: Promise<Gazetteer> | undefined;
  const gazetteer = () => (places ??= maps.namedPlaces().then((named) => new Gazetteer(named)));
  await app.register(localNominatimRoutes, { prefix: localPeerPrefixes.nominatim, gazetteer });
  await app.register(localOsrmRoutes, { prefix: localPeerPrefixes.osrm, gazetteer });
}

// Loaded only when wanted, so a service without the simulator never imports its code.
async function registerSimulator(app: FastifyInstance, settings: Settings) {
  const { simulatorPlugin } = await import('../../simulator/plugin.ts');
  await app.register(simulatorPlugin, {
    pagesDir: settings.pagesDir,
    simulatorDir: settings.simulatorDir,
  });
}
