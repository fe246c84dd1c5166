/// <reference types="google.maps" />
import { mapSettings } from '../mapSettings.ts';

const readyCallback = '__velmarGoogleMapsReady';
let loading: Promise<typeof google.maps> | undefined;

/**
 * Loads the Maps JavaScript API with its places library and the app's key, once per page;
 * the script comes asynchronously, so it never holds up the page.
 */
export function loadGoogleMaps(): Promise<typeof google.maps> {
  loading ??= new Promise((resolve, reject) => {
    const query = new URLSearchParams({
      key: mapSettings.googleApiKey,
      libraries: 'places',
      callback: readyCallback,
      loading: 'async',
    });
    (window as unknown as Record<string, () => void>)[readyCallback] = () =>
      resolve(window.google.maps);
    const script = document.createElement('script');
    script.src = `https://maps.googleapis.com/maps/api/js?${query}`;
    script.async = true;
    script.onerror = () => reject(new Error('The map service could not be loaded'));
    document.head.append(script);
  });
  return loading;
}
