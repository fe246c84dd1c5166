import type { Gazetteer, GazetteerEntry } from '../localPeers/gazetteer.ts';
import { haversineKm } from '../../../contract/haversine.ts';

/** How far a named place may lie from a complaint and still name its spot. */
export const placeNameRadiusKm = 2;

// Cells of 0.02 degrees are at least 2 km wide at the city's latitude, so the nine cells
// around a point hold every place within the radius.
const cellDegrees = 0.02;

const cellKey = (latitude: number, longitude: number) =>
  `${Math.floor(latitude / cellDegrees)}|${Math.floor(longitude / cellDegrees)}`;

/**
 * The gazetteer's places by grid cell, so that naming the spots of a million exported
 * complaints looks at a handful of places each, not at every one.
 */
export class PlaceNames {
  private readonly cells = new Map<string, GazetteerEntry[]>();
  private readonly gazetteer: Gazetteer;

  constructor(gazetteer: Gazetteer) {
    this.gazetteer = gazetteer;
    for (const entry of gazetteer.entries) {
      const key = cellKey(entry.latitude, entry.longitude);
      const cell = this.cells.get(key) ?? [];
      cell.push(entry);
      this.cells.set(key, cell);
    }
  }

  // Phones report the same spots again and again (a stand, a junction): each is looked up once.
  private readonly named = new Map<string, string | null>();

  /** The nearest named place within the radius, else null. */
  nameOf(latitude: number | null, longitude: number | null): string | null {
    if (latitude === null || longitude === null) return null;
    const key = `${latitude},${longitude}`;
    const known = this.named.get(key);
    if (known !== undefined) return known;
    const name = this.nearest(latitude, longitude);
    // Bounded, so a million different spots never pile up.
    if (this.named.size >= 20_000) this.named.clear();
    this.named.set(key, name);
    return name;
  }

  private nearest(latitude: number, longitude: number): string | null {
    const row = Math.floor(latitude / cellDegrees);
    const column = Math.floor(longitude / cellDegrees);
    let best: GazetteerEntry | null = null;
    let bestKm = placeNameRadiusKm;
    for (let dRow = -1; dRow <= 1; dRow++) {
      for (let dColumn = -1; dColumn <= 1; dColumn++) {
        for (const entry of this.cells.get(`${row + dRow}|${column + dColumn}`) ?? []) {
          const km = haversineKm(
            { lat: latitude, lng: longitude },
            { lat: entry.latitude, lng: entry.longitude },
          );
          if (km <= bestKm) {
            best = entry;
            bestKm = km;
          }
        }
      }
    }
    return best ? best.displayName : null;
  }

  /** Where a place named in a citizen's text lies, when the gazetteer knows it. */
  positionOf(text: string): { latitude: number; longitude: number } | null {
    const found = this.gazetteer.search(text, 1)[0];
    return found ? { latitude: found.latitude, longitude: found.longitude } : null;
  }
}

/** The place of a complaint as the desk shows it: a name, else the coordinates, else empty. */
export function placeText(
  names: PlaceNames,
  latitude: number | null,
  longitude: number | null,
): string {
  if (latitude === null || longitude === null) return '';
  return names.nameOf(latitude, longitude) ?? `${latitude},${longitude}`;
}
