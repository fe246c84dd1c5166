import '../../shell/styles/base.css';
import '../../shell/styles/screens.css';
import './mapPages.css';
import { onBackButton } from '../../platform/backButton.ts';
import { onDeviceReady } from '../../platform/ready.ts';
import { onTap } from '../../shell/controls.ts';
import { isLanguage } from '../../../contract/languages.ts';
import { locationGate, type MapPage } from '../../shell/locationGate.ts';
import { loadAddress } from '../../shell/navigation.ts';
import type { Position } from '../../shell/positionText.ts';
import type { LatLng } from '../../../contract/haversine.ts';
import { loadMapLayer } from '../loadMapLayer.ts';
import type { MapLayer } from '../mapLayer.ts';
import { homeAddress } from '../templates/mapScreens.ts';
import { noticeButton, setMapNotice } from './mapNotice.ts';
import { mapPageEditions, type MapPageEdition } from '../templates/mapTexts.ts';

/** The edition of this page file, as its template wrote it. */
export function mapPageEdition(): MapPageEdition {
  const declared = document.getElementById('map_page')?.dataset.edition;
  return mapPageEditions[isLanguage(declared) ? declared : 'ENG'];
}

export function positionLatLng(position: Position): LatLng {
  return { lat: Number.parseFloat(position.latitude), lng: Number.parseFloat(position.longitude) };
}

/** Started at once and shared: null when the provider's map service cannot be had. */
export const mapLayer: Promise<MapLayer | null> = loadMapLayer().catch(() => null);

export function element<Element extends HTMLElement = HTMLElement>(id: string): Element {
  const found = document.getElementById(id);
  if (!found) throw new Error(`#${id} is missing from the page`);
  return found as Element;
}

/** Dialog screens open over the map as steps of the history; their close control goes back. */
function showDialogOfAddress(): void {
  const wanted = decodeURIComponent(location.hash.slice(1));
  for (const dialog of document.querySelectorAll<HTMLElement>('.map-dialog')) {
    dialog.hidden = dialog.id !== wanted;
  }
}

export function openDialog(id: string): void {
  if (location.hash === `#${id}`) return;
  location.hash = id;
}

/** Closes a dialog as its close control does. */
export function closeDialog(id: string): void {
  if (location.hash === `#${id}`) history.back();
}

function wireScreens(): void {
  window.addEventListener('hashchange', showDialogOfAddress);
  // A page file opened at a dialog's address shows the map beneath it first.
  if (location.hash) history.replaceState(null, '', location.pathname + location.search);
  showDialogOfAddress();
  onTap('.map-dialog-close, .map_back', () => history.back());
  onTap('.map_home', (home) => loadAddress(home.dataset.target ?? 'index.html#main'));
}

export interface MapPageStart {
  mapPage: MapPage;
  edition: MapPageEdition;
  onPosition: (position: LatLng) => void;
}

/**
 * The start of every map page: the screens are wired at once; once the platform is ready
 * the back key leads to the edition's home menu and the location gate runs.
 */
export function startMapPage({ mapPage, edition, onPosition }: MapPageStart): void {
  wireScreens();
  document.documentElement.dataset.started = 'screens';
  const askForPosition = () => {
    setMapNotice('status', [edition.findingLocation]);
    locationGate({
      mapPage,
      mainPage: edition.mainPage,
      onPosition: (position) => {
        setMapNotice('status', null);
        performance.mark('velmar-position');
        onPosition(positionLatLng(position));
      },
      onNoPosition: () =>
        setMapNotice('status', [
          edition.locationFailed,
          noticeButton(edition.retry, askForPosition),
        ]),
    });
  };
  onDeviceReady(() => {
    onBackButton(() => loadAddress(homeAddress(edition.mainPage)));
    askForPosition();
    document.documentElement.dataset.started = 'platform';
  });
}
