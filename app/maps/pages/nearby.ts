/*
 * Marks the station nearest to the user, draws the route to it and places parking spots chosen in
 * a dialog. A position leads through initialize to createLocationsMaster and find_closest_marker,
 * which leave the view and the nearest station's id for typeSubmit to use. Requests made with
 * callAndWait block the page, so the code after them reads the answer directly, with undefined
 * meaning failure.
 */
import { textOf } from '../../common/dom.ts';
import { showAlert } from '../../platform/dialogs.ts';
import { onTap } from '../../shell/controls.ts';
import { callAndWait } from './callAndWait.ts';
import { facingAwaySides } from '../bubbleText.ts';
import { nearestIndex, type LatLng } from '../../../contract/haversine.ts';
import type { InfoBubble, MapLayer, MapMarker, MapView } from '../mapLayer.ts';
import { bigIconPicture, nearestStationPicture, userPicture } from '../markerPictures.ts';
import { parkingRequestBody, parkingTypeId, selectAllState } from '../parkingRequest.ts';
import { stationPlaces, tellIfFar, type StationPlace } from './farFromCity.ts';
import {
  closeDialog,
  element,
  mapLayer,
  mapPageEdition,
  openDialog,
  startMapPage,
} from './mapPage.ts';

export const noParkingTypeText = 'Please select Parking Type';
const zoom = 13;
const routeColour = '#ff0000';

const edition = mapPageEdition();
const vehicleDiv = element<HTMLSelectElement>('vehicleDiv');
const selectAllBox = element<HTMLInputElement>('selectAllChekBox');
const typeBoxes = [...document.querySelectorAll<HTMLInputElement>('.parkingcc')];

let view: MapView | undefined;
/** The stations placed on the map, each with its marker. */
const placedStations: { marker: MapMarker; id: number; name: string }[] = [];
/**
 * Stays undefined until a nearest station is found, and goes into the parking request as it
 * stands.
 */
let nearestStationId: number | undefined;
/** The stations with their numbers, for a user far from the city. */
let stations: StationPlace[] = [];

interface YouMarker {
  marker: MapMarker;
  bubble: InfoBubble;
}
/** Every parking marker placed since the page opened; taking them off the map keeps them here. */
const markersArray: MapMarker[] = [];

interface StationRecord {
  id: number;
  stationName: string;
  latitude: number;
  langitude: number;
}

/**
 * The name is not checked here, so createMarker passes it through textOf. A null record fails the
 * first test.
 */
function isStation(value: unknown): value is StationRecord {
  const station = value as Partial<StationRecord> | null;
  return (
    typeof station?.id === 'number' &&
    typeof station.latitude === 'number' &&
    typeof station.langitude === 'number'
  );
}

function fillVehicleTypes(answer: unknown): void {
  if (answer === null || typeof answer !== 'object') return;
  const types = (answer as { vehicleTypes?: unknown }).vehicleTypes;
  if (!Array.isArray(types)) return;
  for (const type of types as { id?: unknown; name?: unknown }[]) {
    vehicleDiv.append(new Option(textOf(type?.name), textOf(type?.id)));
  }
}

/**
 * Works on the markers already placed, so createLocationsMaster must fill placedStations and
 * stations first. The points keep the order of placedStations, so the index found fits both lists.
 * With no station placed it returns early, leaving no route and no nearest id.
 */
function find_closest_marker(layer: MapLayer, shown: MapView, you: YouMarker): void {
  const user = you.marker.getPosition();
  const index = nearestIndex(
    user,
    placedStations.map(({ marker }) => marker.getPosition()),
  );
  const nearest = placedStations[index];
  if (!nearest) return;
  const { marker } = nearest;
  nearestStationId = nearest.id;
  marker.setIcon(nearestStationPicture);
  const [youSide, stationSide] = facingAwaySides(user, marker.getPosition());
  // Opened again, this time with a side, since initialize opened it before the station was known.
  you.bubble.open(you.marker, ['You'], youSide);
  shown.createBubble().open(marker, [nearest.name], stationSide);
  performance.mark('velmar-nearest-marked');
  // At exactly 60 km this is null and a route is requested; at 75 km the station comes back and
  // the route is skipped.
  const far = tellIfFar(edition, user, stations);
  if (far) {
    // Beyond the city's roads no route comes; the user and the station are shown together.
    shown.showPoints([user, far.point]);
    return;
  }
  shown.setCenter(user);
  const renderer = shown.createRouteRenderer({ color: routeColour });
  void layer
    .directions({
      origin: user,
      destination: marker.getPosition(),
      alternatives: false,
      inTraffic: false,
    })
    .then((directions) => {
      if (!directions) return;
      renderer.show(directions);
      // Set after the route is shown, so the map ends at this zoom even if showing the route
      // changed it.
      shown.setZoom(zoom);
    });
}

function createMarker(shown: MapView, station: StationRecord): void {
  const name = textOf(station.stationName);
  const marker = shown.addMarker({
    position: { lat: station.latitude, lng: station.langitude },
    drop: true,
    title: name,
  });
  placedStations.push({ marker, id: station.id, name });
}

/** The stations from the service (the page waits), then the nearest one marked. */
function createLocationsMaster(layer: MapLayer, shown: MapView, you: YouMarker): void {
  const answer = callAndWait('getVlmPoliceStations', { updatedDate: '', language: 'ENG' });
  if (answer !== undefined) {
    for (const station of answer.filter(isStation)) createMarker(shown, station);
    // Must precede find_closest_marker: with an empty list tellIfFar returns null, and a distant
    // user would be treated as near.
    stations = stationPlaces(answer);
    shown.setZoom(zoom);
  }
  find_closest_marker(layer, shown, you);
}

/**
 * Without a layer or a map it ends quietly; view stays undefined, and typeSubmit then does
 * nothing.
 */
function initialize(layer: MapLayer | null, position: LatLng): void {
  if (!layer) return;
  try {
    view = layer.createMap(element('nearby'), { center: position, zoom, controls: 'default' });
  } catch {
    return;
  }
  const marker = view.addMarker({ position, icon: userPicture, drop: true, title: 'You' });
  const bubble = view.createBubble();
  bubble.open(marker, ['You']);
  createLocationsMaster(layer, view, { marker, bubble });
}

function detailsText(record: Record<string, unknown>): string[] {
  const name = (value: unknown) => textOf((value as { name?: unknown } | null)?.name);
  // The Distance line is filled from the remarks: "200 m" gives " Distance : 200 m", and anything
  // but a string leaves the label alone.
  const remarks = typeof record.remarks === 'string' ? record.remarks : '';
  return [
    `Location : ${textOf(record.location)}`,
    ` Distance : ${remarks}`,
    ` Parking Type : ${name(record.parkingType)}`,
    ` Vehicle Type : ${name(record.vehicleType)}`,
  ];
}

function placeParkingMarkers(shown: MapView, records: unknown[]): void {
  // One bubble serves all the markers of this call; each tap opens it at the tapped marker with
  // that record's own lines.
  const bubble: InfoBubble = shown.createBubble();
  for (const value of records) {
    const record = value as Record<string, unknown> | null;
    // Records without a numeric position are skipped, and the rest are still placed.
    if (typeof record?.latitude !== 'number' || typeof record.langitude !== 'number') continue;
    const bigicon = (record.parkingType as { bigicon?: unknown } | null)?.bigicon;
    const icon = bigIconPicture(bigicon);
    const marker = shown.addMarker({
      position: { lat: record.latitude, lng: record.langitude },
      ...(icon ? { icon } : {}),
      title: textOf(record.location),
    });
    const paragraphs = detailsText(record);
    marker.onTap(() => bubble.open(marker, paragraphs));
    markersArray.push(marker);
  }
}

/**
 * Turns the ticked boxes into one request and its answer into markers. The dialog closes only
 * after an answer, even an empty one; with no type chosen or a failed request it stays open for
 * another try.
 */
function typeSubmit(): void {
  if (!view) return;
  view.setZoom(zoom);
  const typeId = parkingTypeId(
    selectAllBox.checked,
    typeBoxes.filter((box) => box.checked).map((box) => Number(box.value)),
  );
  if (typeId === null) {
    showAlert(noParkingTypeText);
    return;
  }
  // The list has no options when the vehicle types could not be loaded and the page holds none
  // itself; null is then sent as the vehicle type.
  const vehicleTypeId = vehicleDiv.options.length > 0 ? vehicleDiv.value : null;
  const answer = callAndWait(
    'getParkingDetails',
    parkingRequestBody(typeId, vehicleTypeId, nearestStationId),
  );
  if (answer === undefined) return;
  placeParkingMarkers(view, answer);
  closeDialog('traffic_details');
}

/**
 * Old parking markers go when the dialog opens, not when a new answer comes. As markersArray is
 * never emptied, remove() is called again on markers already taken off and must bear that.
 */
function openParkingDialog(): void {
  for (const box of [selectAllBox, ...typeBoxes]) box.checked = false;
  for (const marker of markersArray) marker.remove();
  openDialog('traffic_details');
}

function wireControls(): void {
  onTap('#parking_button', openParkingDialog);
  selectAllBox.addEventListener('change', () => {
    // Setting checked from code fires no change event, so this listener and the one below do not
    // set each other off.
    for (const box of typeBoxes) box.checked = selectAllBox.checked;
  });
  for (const box of typeBoxes) {
    box.addEventListener('change', () => {
      selectAllBox.checked = selectAllState(typeBoxes.map((each) => each.checked));
    });
  }
  onTap('#typeSubmit', typeSubmit);
}

wireControls();
// The page waits for the vehicle types while it loads.
const vehicleTypes = callAndWait('getZones', {});
// After a failed request the page still starts, with the vehicle list as the page file wrote it.
if (vehicleTypes !== undefined) fillVehicleTypes(vehicleTypes);
startMapPage({
  mapPage: 'nearps',
  edition,
  onPosition: (position) => void mapLayer.then((layer) => initialize(layer, position)),
});
