import type { MapLayer } from './mapLayer.ts';
import { mapSettings } from './mapSettings.ts';

/** The Google layer over the Maps JavaScript API; fails when the API cannot be had. */
export async function loadGoogleLayer(): Promise<MapLayer> {
  const [{ loadGoogleMaps }, { googleLayer }] = await Promise.all([
    import('./google/loadGoogleMaps.ts'),
    import('./google/googleLayer.ts'),
  ]);
  return googleLayer(await loadGoogleMaps());
}

/** The map layer of the configured provider; fails when its map service cannot be had. */
export async function loadMapLayer(): Promise<MapLayer> {
  if (mapSettings.provider === 'google') return loadGoogleLayer();
  const { openLayer } = await import('./open/openLayer.ts');
  return openLayer;
}
