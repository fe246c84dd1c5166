/*
 * Fills two desk screens that hold a map: one with charts and markers for the complaints and photo
 * reports under the current filter, one with the place of an opened complaint. Each opening gets a
 * cleared and centred map from mapIn and then puts markers on it through mark. The two steps share
 * tables keyed by element id, so mapIn has to run before mark. The charts are drawn before the map
 * is asked for, so they show even when the map cannot load.
 */
import { loadMapLayer } from '../../maps/loadMapLayer.ts';
import type { LatLng, MapMarker, MapView, MarkerPicture } from '../../maps/mapLayer.ts';
import { shownPlace } from '../complaint.ts';
import type { AnswerOf } from '../../server/serviceClient.ts';
import { deskCall } from '../deskClient.ts';
import { deskText } from '../deskTexts.ts';
import { currentFilter } from '../grid.ts';
import { stackedBars, type ChartSeries } from './chart.ts';

type Overview = AnswerOf<'getDeskOverview'>;

const city: LatLng = { lat: 16.5062, lng: 80.648 };
const pin = (name: string): MarkerPicture => ({ address: `images/${name}`, width: 24, height: 36 });
const pictures = {
  new: pin('marker_new.png'),
  accepted: pin('marker_accepted.png'),
  photo: pin('marker_photo.png'),
};
/**
 * Matched by position to the status names and to the keys '0', '1' and '2' in drawCharts, so the
 * three must keep one order.
 */
const statusColours = ['#d93025', '#f29900', '#188038'];
/**
 * Also matched by position: indexes 0 to 4 go to the most frequent types and 5 to the shared rest,
 * so the list needs typesShown + 1 entries.
 */
const typeColours = ['#1d4e89', '#7b1fa2', '#00838f', '#c62828', '#558b2f', '#9e9e9e'];
// The most frequent types get a colour each; the rest share one.
const typesShown = 5;

/** One map per element, made when its screen first shows (a hidden map has no size). */
const maps = new Map<string, MapView>();
const markers = new Map<string, MapMarker[]>();

async function mapIn(
  elementId: string,
  center: LatLng,
  zoom: number,
): Promise<MapView | undefined> {
  const element = document.getElementById(elementId);
  if (!element) return undefined;
  let view = maps.get(elementId);
  if (!view) {
    try {
      const layer = await loadMapLayer();
      view = layer.createMap(element, { center, zoom, controls: 'default' });
    } catch {
      element.textContent = deskText().overview.noMap;
      return undefined;
    }
    // Stored only once createMap has succeeded, so a failed load is tried again the next time the
    // screen opens.
    maps.set(elementId, view);
  }
  view.resize();
  view.setCenter(center);
  view.setZoom(zoom);
  // The map is reused between openings, so markers left from the last one are taken off first or
  // they would pile up. The new empty list is the one mark pushes to.
  for (const marker of markers.get(elementId) ?? []) marker.remove();
  markers.set(elementId, []);
  return view;
}

function mark(
  elementId: string,
  view: MapView,
  position: LatLng,
  icon: MarkerPicture,
  lines: string[],
) {
  const marker = view.addMarker({ position, icon, title: lines[0] ?? '' });
  const bubble = view.createBubble();
  marker.onTap(() => bubble.open(marker, lines));
  markers.get(elementId)?.push(marker);
}

function describeFilter(): string {
  const t = deskText();
  const o = t.overview;
  const filter = currentFilter();
  // An empty status splits into [''] and Number('') is 0, so without filter(Boolean) an empty
  // choice would read as the first status. "0,2" gives the first and third names.
  const statuses = filter.status
    .split(',')
    .filter(Boolean)
    .map((value) => t.statuses[Number(value)])
    .join(', ');
  const parts = [o.statusPart(statuses || o.noStatus)];
  if (filter.type) parts.push(o.typePart(filter.type));
  if (filter.from || filter.to) parts.push(o.daysPart(filter.from || '…', filter.to || '…'));
  if (filter.q) parts.push(o.numberPart(filter.q));
  return o.following(parts);
}

/**
 * Gives one column per day, in the order of days, with zeros where no row counted anything. Rows
 * for a day outside the list are skipped.
 */
function perDay(days: string[], rows: Overview['byStatus'], keys: string[]) {
  const at = new Map(days.map((day, index) => [day, index]));
  const counts = days.map(() => keys.map(() => 0));
  for (const row of rows) {
    const day = at.get(row.day);
    if (day === undefined) continue;
    const key = keys.indexOf(row.key);
    // A key that is not listed counts in the last slot: with three keys, an unlisted type with
    // count 3 adds 3 to slot 2. The shared key must therefore come last.
    const slot = key === -1 ? keys.length - 1 : key;
    const column = counts[day] as number[];
    column[slot] = (column[slot] ?? 0) + row.count;
  }
  return days.map((day, index) => ({ label: day.slice(5), counts: counts[index] as number[] }));
}

function drawCharts(overview: Overview): void {
  const t = deskText();
  const statusSeries: ChartSeries[] = t.statuses.map((name, index) => ({
    name,
    colour: statusColours[index] as string,
  }));
  stackedBars(
    document.getElementById('chart_status') as HTMLElement,
    perDay(overview.days, overview.byStatus, ['0', '1', '2']),
    statusSeries,
  );
  const totals = new Map<string, number>();
  for (const row of overview.byType) totals.set(row.key, (totals.get(row.key) ?? 0) + row.count);
  const top = [...totals.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, typesShown)
    .map(([type]) => type);
  // Seven types give the five largest plus the shared key; five or fewer get no shared key. The
  // leading null character keeps that key from matching a type that is really called "other".
  const keys = totals.size > top.length ? [...top, '\u0000other'] : top;
  const typeSeries = keys.map((key, index) => ({
    name: key === '\u0000other' ? t.overview.otherTypes : key || t.grid.noType,
    colour: typeColours[index] as string,
  }));
  stackedBars(
    document.getElementById('chart_type') as HTMLElement,
    perDay(overview.days, overview.byType, keys),
    typeSeries,
  );
}

async function showOverview(): Promise<void> {
  (document.getElementById('overview_filters') as HTMLElement).textContent = describeFilter();
  const overview = await deskCall('getDeskOverview', currentFilter());
  if (!overview) return;
  drawCharts(overview);
  const first = overview.openComplaints[0];
  const center = first ? { lat: first.latitude, lng: first.longitude } : city;
  const view = await mapIn('overview_map', center, 12);
  if (!view) return;
  for (const complaint of overview.openComplaints) {
    mark(
      'overview_map',
      view,
      { lat: complaint.latitude, lng: complaint.longitude },
      complaint.complainStatus === 0 ? pictures.new : pictures.accepted,
      [complaint.code, complaint.type, deskText().statuses[complaint.complainStatus] ?? ''],
    );
  }
  for (const report of overview.photoReports) {
    mark('overview_map', view, { lat: report.latitude, lng: report.longitude }, pictures.photo, [
      deskText().overview.photoReport,
      report.category,
      report.place,
    ]);
  }
  document
    .getElementById('overview_map')
    ?.setAttribute(
      'data-markers',
      String(overview.openComplaints.length + overview.photoReports.length),
    );
}

export const overviewFeature = { screen: 'overview', opened: () => void showOverview() };

/** The map behind "Show on map" of an opened complaint. */
async function showPlace(): Promise<void> {
  (document.getElementById('place_map_name') as HTMLElement).textContent = shownPlace.name;
  // Compared with undefined because 0 is a valid coordinate that a plain truth test would refuse.
  if (shownPlace.latitude === undefined || shownPlace.longitude === undefined) return;
  const position = { lat: shownPlace.latitude, lng: shownPlace.longitude };
  const view = await mapIn('place_map_view', position, 15);
  if (view) mark('place_map_view', view, position, pictures.new, [shownPlace.name]);
}

export const placeMapFeature = { screen: 'place_map', opened: () => void showPlace() };
