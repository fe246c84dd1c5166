/**
 * The map provider and its addresses, build settings of a deployment. The open provider
 * speaks the Nominatim and OSRM protocols; by default the traffic police service answers
 * them under its own address.
 */
export type MapProviderName = 'open' | 'google';

const serviceAddress = (import.meta.env.VITE_SERVICE_ADDRESS ?? '').replace(/\/$/, '');

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

export const mapSettings = {
  provider: (import.meta.env.VITE_MAP_PROVIDER === 'google'
    ? 'google'
    : 'open') satisfies MapProviderName,
  googleApiKey: import.meta.env.VITE_GOOGLE_MAPS_KEY ?? '',
  /** Tile address with {z}/{x}/{y}; empty: markers and lines on a plain background. */
  tileUrl: import.meta.env.VITE_MAP_TILE_URL ?? '',
  tileAttribution: import.meta.env.VITE_MAP_TILE_ATTRIBUTION ?? '',
  /** Traffic tiles drawn over the map; empty: no overlay (the legend still shows). */
  trafficTileUrl: import.meta.env.VITE_TRAFFIC_TILE_URL ?? '',
  nominatimAddress: withSlash(
    import.meta.env.VITE_NOMINATIM_ADDRESS || `${serviceAddress}/local/nominatim/`,
  ),
  osrmAddress: withSlash(import.meta.env.VITE_OSRM_ADDRESS || `${serviceAddress}/local/osrm/`),
  /** The service's own street map (TileJSON), asked for when no tile address is set. */
  serviceTilesAddress: `${serviceAddress}/maps/tiles.json`,
  serviceAddress,
  /** The service's named places as labels, drawn when no street map is there. */
  placesAddress: `${serviceAddress}/maps/places`,
};
