import * as L from 'leaflet';
import { mapSettings } from '../mapSettings.ts';
import { pageLanguage } from './nominatim.ts';
import { drawPlacesLayer } from './placesLayer.ts';

interface TileJson {
  tiles: string[];
  minzoom: number;
  maxzoom: number;
  attribution: string;
}

function isTileJson(value: unknown): value is TileJson {
  const json = value as Partial<TileJson> | null;
  return (
    Array.isArray(json?.tiles) &&
    typeof json.tiles[0] === 'string' &&
    typeof json.minzoom === 'number' &&
    typeof json.maxzoom === 'number' &&
    typeof json.attribution === 'string'
  );
}

/** Markup-free attribution: the archive's text, links and tags left out, escaped for Leaflet. */
function attributionText(markup: string): string {
  const text = new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '';
  const escaped = document.createElement('span');
  escaped.textContent = text.trim();
  return escaped.innerHTML;
}

/** The street map the service serves from its tile archive; null when it has none. */
async function serviceStreetMap(): Promise<TileJson | null> {
  const query = new URLSearchParams({ 'accept-language': pageLanguage() });
  const response = await fetch(`${mapSettings.serviceTilesAddress}?${query}`, {
    headers: { Accept: 'application/json' },
  });
  if (!response.ok) return null;
  const answer: unknown = await response.json();
  return isTileJson(answer) ? answer : null;
}

/**
 * What lies beneath the map's markers: the tile server of the build setting; else the street
 * map of the service's own archive; else the city's named places as labels.
 */
export function drawStreetMap(map: L.Map, maxZoom: number): void {
  const element = map.getContainer();
  if (mapSettings.tileUrl) {
    L.tileLayer(mapSettings.tileUrl, { attribution: mapSettings.tileAttribution }).addTo(map);
    return;
  }
  element.classList.add('map-without-tiles');
  void serviceStreetMap()
    .catch(() => null)
    .then((streetMap) => {
      if (!streetMap) {
        drawPlacesLayer(map);
        return;
      }
      const [address = ''] = streetMap.tiles;
      const absolute = /^[a-z]+:/i.test(address)
        ? address
        : `${mapSettings.serviceAddress}${address}`;
      element.classList.remove('map-without-tiles');
      L.control.attribution().addTo(map);
      L.tileLayer(absolute, {
        minZoom: streetMap.minzoom,
        maxNativeZoom: streetMap.maxzoom,
        maxZoom,
        attribution: attributionText(streetMap.attribution),
        className: 'street-map-tiles',
      })
        .once('tileload', () => performance.mark('velmar-map-drawn'))
        .addTo(map);
    });
}
