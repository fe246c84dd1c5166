import { showAlert } from '../../platform/dialogs.ts';
import type { LatLng } from '../../../contract/haversine.ts';
import type { MapLayer, MapView, RouteRenderer } from '../mapLayer.ts';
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

function showRoutes(layer: MapLayer, view: MapView, renderer: RouteRenderer): void {
  // From the first search on the map leaves room for the route list below it.
  document.body.classList.add('routes-shown');
  view.resize();
  const request = {
    origin: sourceBox.value.trim(),
    destination: destinationBox.value.trim(),
    alternatives: true,
    inTraffic: true,
  };
  // Each answer is shown as it arrives: the last one to arrive wins.
  void layer.directions(request).then((directions) => {
    if (directions) renderer.show(directions);
    else renderer.clear();
  });
}

function initialize(layer: MapLayer | null, position: LatLng): void {
  let view: MapView;
  try {
    if (!layer) throw new Error('no map service');
    view = layer.createMap(mapElement, { center: position, zoom, controls: 'default' });
    view.addMarker({ position, drop: true, title: 'You' });
    view.showTraffic();
    view.addRightControl(renderTrafficLegend());
  } catch {
    showAlert(mapUnavailableText);
    return;
  }
  const renderer = view.createRouteRenderer({ panel });
  const onPick = () => {
    if (sourceBox.value.trim() !== '' && destinationBox.value.trim() !== '') {
      showRoutes(layer, view, renderer);
    }
  };
  layer.attachPlaceSearch(sourceBox, onPick);
  layer.attachPlaceSearch(destinationBox, onPick);
}

startMapPage({
  mapPage: 'live_traffic',
  edition,
  onPosition: (position) => void mapLayer.then((layer) => initialize(layer, position)),
});
