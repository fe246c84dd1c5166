/**
 * Where the service answers, besides the page files at the site root. Imports only the
 * contract, so the development server can read it without loading the service.
 */
import { operationsBasePath } from '../../contract/wire.ts';

/** Base path of the service operations; the operation name follows it. */
export const operationsPrefix = operationsBasePath.replace(/\/$/, '');

/** Where the service answers the place search and routing protocols as a local peer. */
export const localPeerPrefixes = { nominatim: '/local/nominatim', osrm: '/local/osrm' };

/** The city's map layers the service itself serves: its named places, its street map tiles. */
export const mapLayersPrefix = '/maps';

export const healthPath = '/health';

/** The complaint desk's own operations, beside the ones its page sends. */
export const deskPrefix = '/desk';

/** Where the browsable page is; the document itself is at `${apiDescriptionPath}/json`. */
export const apiDescriptionPath = '/api-docs';

/** The device simulator: its control page, its shell script, and the page files it runs. */
export const simulatorPaths = {
  controlPage: '/simulator.html',
  shell: '/simulator',
  pages: '/sim',
};

/**
 * Every path the service answers other than the page files, as prefixes: what a development
 * server that serves the page files itself forwards to the service.
 */
export const servicePathPrefixes: readonly string[] = [
  operationsPrefix,
  deskPrefix,
  localPeerPrefixes.nominatim,
  localPeerPrefixes.osrm,
  mapLayersPrefix,
  healthPath,
  apiDescriptionPath,
  simulatorPaths.controlPage,
  simulatorPaths.shell,
  simulatorPaths.pages,
];

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Matches the paths under `servicePathPrefixes`: a prefix, then the end, "/" or "?". */
export const servicePathPattern = new RegExp(
  `^(?:${servicePathPrefixes.map(escaped).join('|')})(?:[/?]|$)`,
);
