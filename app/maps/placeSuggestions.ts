import { lazyModule } from '../shell/lazyModule.ts';
import { eachElement } from '../shell/lazyScreens.ts';
import { loadGoogleLayer } from './loadMapLayer.ts';
import type { PickedPlace } from './mapLayer.ts';
import { mapSettings } from './mapSettings.ts';

/** The open provider's search part, loaded when its field's screen is built, or once idle. */
const openPlaceSearch = lazyModule(() => import('./open/placeSearch.ts'));

type Attach = (input: HTMLInputElement, onPick: (place: PickedPlace) => void) => void;

/** The Google places library, loaded with the Maps JavaScript API once the page is idle. */
async function loadGooglePlaceSearch(): Promise<Attach> {
  const layer = await loadGoogleLayer();
  return (input, onPick) => layer.attachPlaceSearch(input, onPick);
}

/** Attached once the field's screen is in place. */
function attachTo(fieldId: string, attach: Attach): void {
  eachElement(`#${CSS.escape(fieldId)}`, (field) => {
    if (field instanceof HTMLInputElement) attach(field, () => undefined);
  });
}

/**
 * Offers place suggestions in a text field of a page without a map (the photo report's place
 * field): the open provider's small search part, no map library, once the field's screen is
 * built (its code loaded then, or earlier when the page is idle); the Google API
 * loaded when the page is idle, so it never delays the first screen. Failures stay silent.
 */
export function preparePlaceSuggestions(fieldId: string): void {
  if (mapSettings.provider !== 'google') {
    attachTo(fieldId, (input, onPick) =>
      openPlaceSearch.use(({ attachPlaceSearch }) => attachPlaceSearch(input, onPick)),
    );
    return;
  }
  const start = () => {
    loadGooglePlaceSearch().then(
      (attach) => attachTo(fieldId, attach),
      () => undefined,
    );
  };
  if ('requestIdleCallback' in window) requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 500);
}
