import { callAndWait } from './callAndWait.ts';
import {
  distanceToken,
  fareTexts,
  firstFareRow,
  minimumFareTexts,
  type FareTexts,
} from '../fareEstimate.ts';
import type { LatLng } from '../../../contract/haversine.ts';
import type { DistanceAnswer, MapLayer, MapMarker, MapView, PickedPlace } from '../mapLayer.ts';
import { checkFarFromCity } from './farFromCity.ts';
import { openFareChart } from './fareChart.ts';
import { onTap } from '../../shell/controls.ts';
import { element, mapLayer, mapPageEdition, openDialog, startMapPage } from './mapPage.ts';

const zoom = 13;

const edition = mapPageEdition();
const originBox = element<HTMLInputElement>('pac-input');
const distanceField = element<HTMLInputElement>('eta_input');
const minimumFareField = element<HTMLInputElement>('minAmnt_input');
const destinationBox = element<HTMLInputElement>('destination_input');
const fareField = element<HTMLInputElement>('fare_est_input');
const dayLink = element('day_span');
const nightLink = element('night_span');

let origin: LatLng | undefined;
let view: MapView | undefined;
let originMarker: MapMarker | undefined;
/** Memory of the origin box's last reverse-geocoded text. */
let lastAddressShown = '';
let latest: FareTexts = { day: '', night: '' };
let switchWorks = false;

function select(choice: 'day' | 'night' | 'none'): void {
  dayLink.classList.toggle('selected', choice === 'day');
  nightLink.classList.toggle('selected', choice === 'night');
}

/** Counts what the user typed into the origin box; an address asked before that is dropped. */
let originTyping = 0;
originBox.addEventListener('input', () => originTyping++);

async function showOriginAddress(layer: MapLayer, point: LatLng): Promise<void> {
  const typed = originTyping;
  const address = await layer.originAddress(point);
  if (address === 'keep' || typed !== originTyping) return;
  if (address === 'repeatLast') {
    originBox.value = lastAddressShown;
    return;
  }
  originBox.value = address.show;
  lastAddressShown = address.show;
}

/** Shows the map centred on the origin with the origin marker on the centre. */
function showMap(layer: MapLayer, centre: LatLng): void {
  if (view) {
    view.setCenter(centre);
    view.setZoom(zoom);
    return;
  }
  let shown: MapView;
  try {
    shown = layer.createMap(element('estimate'), { center: centre, zoom, controls: 'none' });
  } catch {
    return;
  }
  view = shown;
  const marker = shown.addMarker({ position: centre, title: 'Origin' });
  originMarker = marker;
  shown.onCenterChanged(() => marker.setPosition(shown.getCenter()));
  shown.onDragEnd(() => {
    const centreNow = shown.getCenter();
    marker.setPosition(centreNow);
    origin = centreNow;
    void showOriginAddress(layer, centreNow);
  });
}

async function onPosition(position: LatLng): Promise<void> {
  origin = position;
  const layer = await mapLayer;
  if (!layer) return;
  showMap(layer, position);
  void showOriginAddress(layer, position);
  checkFarFromCity(edition, position, (station) => view?.showPoints([position, station.point]));
}

function onOriginPicked(layer: MapLayer, place: PickedPlace): void {
  origin = place.location;
  showMap(layer, place.location);
  originMarker?.setPosition(place.location);
}

/** Counts the distance requests; an answer to an earlier pick than the latest is dropped. */
let distanceRequests = 0;

function onDestinationPicked(layer: MapLayer, place: PickedPlace): void {
  const request = ++distanceRequests;
  if (!origin) return;
  void layer.drivingDistance(origin, place.location).then((answer) => {
    if (request === distanceRequests) callback(answer);
  });
}

/** The handler of the distance answer: the distance shown, the fare asked for and shown. */
export function callback(answer: DistanceAnswer): void {
  if (answer.status !== 'OK' || !answer.distanceText) return;
  distanceField.value = answer.distanceText;
  const token = distanceToken(answer.distanceText);
  latest = { day: '', night: '' };
  // The page waits for the fare, as it holds the screen until the estimate is complete.
  const fares = callAndWait('getAutoFaresByDistance', { distance: token });
  const row = fares === undefined ? null : firstFareRow(fares);
  if (row !== null) {
    latest = fareTexts(token, row);
    select('day');
    minimumFareField.value = minimumFareTexts.day;
    fareField.value = latest.day;
  }
  switchWorks = true;
}

function chooseFare(choice: 'day' | 'night'): void {
  if (!switchWorks) return;
  select(choice);
  minimumFareField.value = minimumFareTexts[choice];
  if (distanceField.value !== '') fareField.value = latest[choice];
}

function resetEstimate(): void {
  // A distance still on its way belongs to the destination being cleared.
  distanceRequests++;
  for (const field of [distanceField, fareField, minimumFareField, destinationBox]) {
    field.value = '';
  }
  select('none');
  showClearIcon();
}

function showClearIcon(): void {
  destinationBox.classList.toggle('has-text', destinationBox.value !== '');
}

function wireControls(): void {
  onTap('#est_image', () => {
    resetEstimate();
    openDialog('est');
  });
  onTap('#autofare_main_id', () => {
    openFareChart();
    openDialog('autofares_id');
  });
  onTap('#day_span', () => chooseFare('day'));
  onTap('#night_span', () => chooseFare('night'));
  // A tap into the box, its clear icon (the rightmost 18 pixels) included, starts afresh.
  destinationBox.addEventListener('click', resetEstimate);
  destinationBox.addEventListener('input', showClearIcon);
  void mapLayer.then((layer) => {
    if (!layer) return;
    layer.attachPlaceSearch(originBox, (place) => onOriginPicked(layer, place));
    layer.attachPlaceSearch(destinationBox, (place) => {
      showClearIcon();
      onDestinationPicked(layer, place);
    });
  });
}

wireControls();
startMapPage({ mapPage: 'estimate', edition, onPosition: (position) => void onPosition(position) });
