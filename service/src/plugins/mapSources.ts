import type { ExtraSources } from './contentSources.ts';

/** The map provider's build settings, as the service serving the built pages reads them. */
export interface MapProviderSettings {
  provider: 'open' | 'google';
  tileUrl: string;
  trafficTileUrl: string;
  nominatimAddress: string;
  osrmAddress: string;
}

type Environment = Record<string, string | undefined>;

export function mapProviderSettings(env: Environment): MapProviderSettings {
  return {
    provider: env.VITE_MAP_PROVIDER?.trim() === 'google' ? 'google' : 'open',
    tileUrl: env.VITE_MAP_TILE_URL?.trim() ?? '',
    trafficTileUrl: env.VITE_TRAFFIC_TILE_URL?.trim() ?? '',
    nominatimAddress: env.VITE_NOMINATIM_ADDRESS?.trim() ?? '',
    osrmAddress: env.VITE_OSRM_ADDRESS?.trim() ?? '',
  };
}

/**
 * The origin of an address or a tile template (`https://{s}.tile.example/{z}/{x}/{y}.png`,
 * whose subdomain placeholder becomes a wildcard); none for a relative or unusable one.
 */
function originOf(address: string): string | null {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(address.replace('{s}', '*'));
  if (!match) return null;
  const [, scheme = '', host = ''] = match;
  return /^(\*\.)?[a-z0-9.-]+(:\d+)?$/i.test(host) ? `${scheme.toLowerCase()}://${host}` : null;
}

const present = (origins: (string | null)[]) => origins.filter((o): o is string => o !== null);

/** Google's map script, its tiles and pictures, its requests and its styles and fonts. */
const googleSources: ExtraSources = {
  'script-src': ['https://maps.googleapis.com'],
  'img-src': ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com'],
  'connect-src': ['https://maps.googleapis.com'],
  'style-src': ['https://fonts.googleapis.com'],
  'font-src': ['https://fonts.gstatic.com'],
};

/** What the map pages load from outside: tiles as pictures, places and routes as requests. */
export function mapSources(settings: MapProviderSettings): ExtraSources {
  if (settings.provider === 'google') return googleSources;
  return {
    'img-src': present([originOf(settings.tileUrl), originOf(settings.trafficTileUrl)]),
    'connect-src': present([originOf(settings.nominatimAddress), originOf(settings.osrmAddress)]),
  };
}
