import type { PickedPlace } from './mapLayer.ts';
import { mapSettings } from './mapSettings.ts';

type Attach = (input: HTMLInputElement, onPick: (place: PickedPlace) => void) => void;

/** The place search alone, without any map library: Nominatim, or the Google places library. */
async function loadPlaceSearch(): Promise<Attach> {
  if (mapSettings.provider === 'google') {
    const [{ loadGoogleMaps }, { googleLayer }] = await Promise.all([
      import('./google/loadGoogleMaps.ts'),
      import('./google/googleLayer.ts'),
    ]);
    return googleLayer(await loadGoogleMaps()).attachPlaceSearch;
  }
  return (await import('./open/placeSearch.ts')).attachPlaceSearch;
}

/**
 * Offers place suggestions in a text field of a page without a map (the photo report's place
 * field). Loaded once the first screen is up, so it never delays it; fails silently.
 */
export function preparePlaceSuggestions(fieldId: string): void {
  const start = () => {
    loadPlaceSearch().then(
      (attach) => {
        const field = document.getElementById(fieldId);
        if (field instanceof HTMLInputElement) attach(field, () => undefined);
      },
      () => undefined,
    );
  };
  if ('requestIdleCallback' in window) requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 500);
}
