import { dialLink } from '../../directories/dialLink.ts';
import { textOf } from '../../common/dom.ts';
import { callQuietly } from '../../server/serviceClient.ts';
import { haversineKm, nearestIndex, type LatLng } from '../../../contract/haversine.ts';
import type { MapPageEdition } from '../templates/mapTexts.ts';
import { setMapNotice } from './mapNotice.ts';

/** Beyond this from every station the city's roads, places and routes do not reach. */
export const farFromCityKm = 60;

export interface StationPlace {
  name: string;
  point: LatLng;
  number: unknown;
}

/** The stations of an answer of `getVlmPoliceStations`, those with a position. */
export function stationPlaces(answer: unknown): StationPlace[] {
  if (!Array.isArray(answer)) return [];
  return answer.flatMap((record: Record<string, unknown> | null) => {
    const lat = record?.latitude;
    const lng = record?.langitude;
    if (typeof lat !== 'number' || typeof lng !== 'number') return [];
    return [
      { name: textOf(record?.stationName), point: { lat, lng }, number: record?.mobileNumber },
    ];
  });
}

const kmText = (km: number) => String(Math.round(km));

/**
 * Tells a user far from the city where the nearest station is, how far, and its number to
 * dial; the station is returned so the map can show it. Null when the user is in the city.
 */
export function tellIfFar(
  edition: MapPageEdition,
  user: LatLng,
  stations: StationPlace[],
): StationPlace | null {
  const nearest =
    stations[
      nearestIndex(
        user,
        stations.map((station) => station.point),
      )
    ];
  if (!nearest) return null;
  const km = haversineKm(user, nearest.point);
  if (km <= farFromCityKm) {
    setMapNotice('far', null);
    return null;
  }
  const parts: (string | HTMLElement)[] = [
    edition.farFromCity(kmText(km)),
    edition.nearestStation(nearest.name, kmText(km)),
  ];
  const link = dialLink(nearest.number);
  if (link) {
    const dial = document.createElement('a');
    dial.className = 'map-notice-button';
    dial.href = link;
    dial.textContent = edition.call(textOf(nearest.number));
    parts.push(dial);
  }
  setMapNotice('far', parts);
  return nearest;
}

/** The same, with the edition's stations asked of the service; `onFar` gets the station. */
export function checkFarFromCity(
  edition: MapPageEdition,
  user: LatLng,
  onFar: (station: StationPlace) => void = () => undefined,
): void {
  callQuietly('getVlmPoliceStations', { updatedDate: '', language: edition.language }, (answer) => {
    const station = tellIfFar(edition, user, stationPlaces(answer));
    if (station) onFar(station);
  });
}
