/*
 * Shows live traffic around the user and, once both place boxes hold text, the driving routes
 * between them. The position from startMapPage and the shared map layer meet in initialize, which
 * builds the view and hooks both boxes to place search. Each pick is stored in its box's PlaceBox
 * and may start showRoutes, which reads both boxes afresh and passes the answer to the one route
 * renderer.
 */
import { showAlert } from '../../platform/dialogs.ts';
import type { LatLng } from '../../../contract/haversine.ts';
import type { MapLayer, MapView, PickedPlace, RouteRenderer } from '../mapLayer.ts';
import { checkFarFromCity } from './farFromCity.ts';
import { element, mapLayer, mapPageEdition, startMapPage } from './mapPage.ts';

export const mapUnavailableText = 'Please Check Your Internet Connection.';
const zoom = 13;

const edition = mapPageEdition();
const sourceBox = element<HTMLInputElement>('pac-input');
const destinationBox = element<HTMLInputElement>('pac-input-dest');
const mapElement = element('map-canvas');
const panel = element('directionsPanel');

/** The Fast/Slow legend: the colour bar upright between its two words. */
export function renderTrafficLegend(): HTMLElement {
  const legend = document.createElement('div');
  legend.className = 'traffic-legend';
  const word = (text: string) => {
    const node = document.createElement('span');
    node.textContent = text;
    return node;
  };
  const bar = document.createElement('div');
  bar.className = 'traffic-legend-bar';
  const picture = document.createElement('img');
  picture.src = 'images/traffic-legend.png';
  picture.alt = 'Color Legend: Green fastest to red slowest.';
  picture.width = 120;
  picture.height = 14;
  bar.append(picture);
  legend.append(word('Fast'), bar, word('Slow'));
  return legend;
}

/** What a box asks for: the point picked from its list while its text is still the pick's. */
class PlaceBox {
  private picked: PickedPlace | undefined;

  constructor(readonly box: HTMLInputElement) {
    // Typing drops the pick, so edited text is searched as words and not as the old point.
    box.addEventListener('input', () => (this.picked = undefined));
  }

  pick(place: PickedPlace): void {
    this.picked = place;
  }

  place(): LatLng | string {
    const text = this.box.value.trim();
    // The comparison also covers text changed by script, which fires no input event. With "Fort"
    // picked, "Fort " still gives the point, while "Fort Road" gives the text itself.
    return this.picked && this.picked.text.trim() === text ? this.picked.location : text;
  }

  isEmpty(): boolean {
    return this.box.value.trim() === '';
  }
}

const source = new PlaceBox(sourceBox);
const destination = new PlaceBox(destinationBox);
/** Counts the searches; an answer to an earlier one than the latest is dropped. */
let searches = 0;

function showRoutes(layer: MapLayer, view: MapView, renderer: RouteRenderer): void {
  // From the first search on the map leaves room for the route list below it.
  document.body.classList.add('routes-shown');
  view.resize();
  const request = {
    origin: source.place(),
    destination: destination.place(),
    alternatives: true,
    inTraffic: true,
  };
  // With searches 1 and 2 under way, answer 1 finds the counter at 2 and is ignored, whichever
  // arrives first.
  const search = ++searches;
  void layer.directions(request).then((directions) => {
    if (search !== searches) return;
    // Without directions the earlier route is cleared, so it does not stand for the new pair of
    // places.
    if (directions) renderer.show(directions);
    else renderer.clear();
    view.resize();
    panel.scrollIntoView({ block: 'nearest' });
  });
}

function initialize(layer: MapLayer | null, position: LatLng): void {
  let view: MapView;
  try {
    // A missing layer joins a failed map in the catch below: one alert, and no place search is
    // attached.
    if (!layer) throw new Error('no map service');
    view = layer.createMap(mapElement, { center: position, zoom, controls: 'default' });
    view.addMarker({ position, drop: true, title: 'You' });
    if (view.showTraffic()) view.addRightControl(renderTrafficLegend());
  } catch {
    showAlert(mapUnavailableText);
    return;
  }
  const renderer = view.createRouteRenderer({ panel });
  const onPick = (box: PlaceBox) => (place: PickedPlace) => {
    // The pick is stored before the test, so showRoutes can use its point.
    box.pick(place);
    if (!source.isEmpty() && !destination.isEmpty()) showRoutes(layer, view, renderer);
  };
  layer.attachPlaceSearch(sourceBox, onPick(source));
  layer.attachPlaceSearch(destinationBox, onPick(destination));
  checkFarFromCity(edition, position, (station) => view.showPoints([position, station.point]));
}

startMapPage({
  mapPage: 'live_traffic',
  edition,
  onPosition: (position) => void mapLayer.then((layer) => initialize(layer, position)),
});
