import * as L from 'leaflet';
import { pageLanguage } from './nominatim.ts';
import { mapSettings } from '../mapSettings.ts';

type LabelKind = 'area' | 'landmark' | 'station' | 'parking';

interface PlaceFeature {
  geometry: { coordinates: [number, number] };
  properties: { name: string; kind: LabelKind };
}

/** The zoom from which each kind of label shows; areas show from the city's view on. */
const shownFrom: Record<LabelKind, number> = { area: 11, landmark: 14, station: 15, parking: 16 };

export const noStreetMapText = 'Street map not configured';

function isFeature(value: unknown): value is PlaceFeature {
  const feature = value as Partial<PlaceFeature> | null;
  const [lng, lat] = feature?.geometry?.coordinates ?? [];
  return (
    typeof lng === 'number' &&
    typeof lat === 'number' &&
    typeof feature?.properties?.name === 'string' &&
    typeof feature.properties.kind === 'string' &&
    feature.properties.kind in shownFrom
  );
}

async function placeFeatures(): Promise<PlaceFeature[]> {
  const query = new URLSearchParams({ 'accept-language': pageLanguage() });
  const response = await fetch(`${mapSettings.placesAddress}?${query}`, {
    headers: { Accept: 'application/geo+json, application/json' },
  });
  if (!response.ok) return [];
  const answer = (await response.json()) as { features?: unknown };
  return Array.isArray(answer.features) ? answer.features.filter(isFeature) : [];
}

function labelElement({ properties }: PlaceFeature): HTMLElement {
  const box = document.createElement('div');
  box.className = `place-label place-${properties.kind}`;
  const text = document.createElement('span');
  text.className = 'place-label-text';
  text.textContent = properties.name;
  box.append(text);
  return box;
}

/**
 * The labels as plain elements of their own pane, placed again after each zoom: they are
 * no markers (nothing to tap, nothing for the keyboard) and move with the map as it pans.
 */
class PlaceLabels extends L.Layer {
  private readonly labels: { at: L.LatLng; element: HTMLElement }[];

  constructor(features: PlaceFeature[]) {
    super({ pane: 'placeLabels' });
    this.labels = features.map((feature) => {
      const [lng, lat] = feature.geometry.coordinates;
      return { at: L.latLng(lat, lng), element: labelElement(feature) };
    });
  }

  override onAdd(map: L.Map): this {
    const pane = map.getPane('placeLabels');
    for (const { element } of this.labels) pane?.append(element);
    this.place();
    return this;
  }

  override onRemove(): this {
    for (const { element } of this.labels) element.remove();
    return this;
  }

  override getEvents() {
    return { zoomend: this.place, viewreset: this.place };
  }

  // A function of its own: the map calls it for its events and finds it again to remove it.
  private readonly place = (): void => {
    for (const { at, element } of this.labels) {
      L.DomUtil.setPosition(element, this._map.latLngToLayerPoint(at));
    }
  };
}

/** Which kinds of labels the container shows at the map's zoom; the styles hide the rest. */
function showKindsAt(map: L.Map): void {
  const zoom = map.getZoom();
  for (const [kind, from] of Object.entries(shownFrom)) {
    map.getContainer().classList.toggle(`labels-${kind}`, zoom >= from);
  }
}

/**
 * What a map without a street map shows: the city's named places as labels (areas, then
 * stations, landmarks and parking places as the zoom comes closer) and a note in a corner
 * that no street map is configured. A failed request leaves the map without labels.
 */
export function drawPlacesLayer(map: L.Map): void {
  const pane = map.createPane('placeLabels');
  pane.style.zIndex = '450';
  pane.style.pointerEvents = 'none';
  const note = new L.Control({ position: 'bottomleft' });
  note.onAdd = () => {
    const box = L.DomUtil.create('div', 'no-street-map');
    box.textContent = noStreetMapText;
    return box;
  };
  note.addTo(map);
  showKindsAt(map);
  map.on('zoomend', () => showKindsAt(map));
  placeFeatures().then(
    (features) => {
      new PlaceLabels(features).addTo(map);
      performance.mark('velmar-map-drawn');
    },
    () => undefined,
  );
}
