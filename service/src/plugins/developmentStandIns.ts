import type { FastifyInstance } from 'fastify';
import { gazetteerOf } from '../localPeers/gazetteer.ts';
import { localNominatimRoutes } from '../routes/localNominatim.ts';
import { localOsrmRoutes } from '../routes/localOsrm.ts';
import { localPeerPrefixes } from '../servicePaths.ts';
import type { Settings } from '../settings.ts';
import type { MapsRepository } from '../storage/mapsRepository.ts';

export interface DevelopmentStandInsOptions {
  settings: Pick<Settings, 'simulator' | 'localMapPeers' | 'pagesDir' | 'simulatorDir'>;
  maps: MapsRepository;
}

/**
 * What stands in for the world outside during development, offline use and tests: the device
 * simulator (`SIMULATOR`) in place of the native shell, and the local place search and
 * routing peers (`LOCAL_MAP_PEERS`) in place of real Nominatim and OSRM servers. Both are on
 * in the embedded default; a deployment switches them off.
 */
export async function developmentStandIns(
  app: FastifyInstance,
  { settings, maps }: DevelopmentStandInsOptions,
): Promise<void> {
  if (settings.localMapPeers) await registerLocalMapPeers(app, maps);
  if (settings.simulator) await registerSimulator(app, settings);
}

async function registerLocalMapPeers(app: FastifyInstance, maps: MapsRepository) {
  const gazetteer = gazetteerOf(maps);
  await app.register(localNominatimRoutes, { prefix: localPeerPrefixes.nominatim, gazetteer });
  await app.register(localOsrmRoutes, { prefix: localPeerPrefixes.osrm, gazetteer });
}

// Loaded only when wanted, so a service without the simulator never imports its code.
async function registerSimulator(
  app: FastifyInstance,
  settings: DevelopmentStandInsOptions['settings'],
) {
  const { simulatorPlugin } = await import('../../../simulator/plugin.ts');
  await app.register(simulatorPlugin, {
    pagesDir: settings.pagesDir,
    simulatorDir: settings.simulatorDir,
  });
}
