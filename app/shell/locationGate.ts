import { customPlugin } from '../platform/customPlugin.ts';
import { askOkCancel, showAlert } from '../platform/dialogs.ts';
import { loadAddress } from './navigation.ts';

export type MapPage = 'estimate' | 'live_traffic' | 'nearps';

export const locationRefusalTexts: Record<MapPage, string> = {
  estimate: 'To start Estimate, you should switch on your location service in your mobile.',
  live_traffic: 'To start Live Traffic, you should switch on your location service in your mobile.',
  nearps: 'To start Near PS, you should switch on your location service in your mobile.',
};

export const switchOnLocationText = 'Please switch on location service in your mobile';
export const settingsRecheckDelayMs = 5000;

export interface Position {
  latitude: string;
  longitude: string;
}

/** "lat,lng" as the plug-in answers it; anything else ("false", nothing) is no position. */
export function parsePositionText(answer: string): Position | null {
  const parts = answer.split(',');
  if (parts.length !== 2) return null;
  const [latitude = '', longitude = ''] = parts;
  if (
    !Number.isFinite(Number.parseFloat(latitude)) ||
    !Number.isFinite(Number.parseFloat(longitude))
  )
    return null;
  return { latitude, longitude };
}

export interface LocationGateOptions {
  mapPage: MapPage;
  /** `index` or `index-telugu`: where a refusal leads. */
  mainPage: 'index' | 'index-telugu';
  onPosition: (position: Position) => void;
}

/**
 * Lets a map page start only with a position: asks the plug-in, offers the location settings
 * once, and on refusal returns to the home screen of the edition.
 */
export function locationGate(options: LocationGateOptions): void {
  customPlugin.isGPSOn((answer) => {
    const position = parsePositionText(answer);
    if (position) {
      options.onPosition(position);
      return;
    }
    if (askOkCancel(switchOnLocationText)) {
      customPlugin.openGPSSettings();
      setTimeout(() => recheckAfterSettings(options), settingsRecheckDelayMs);
      return;
    }
    showAlert(locationRefusalTexts[options.mapPage]);
    loadAddress(`${options.mainPage}.html#main`);
  });
}

function recheckAfterSettings(options: LocationGateOptions): void {
  customPlugin.isGPSOn((answer) => {
    const position = parsePositionText(answer);
    if (position) options.onPosition(position);
  });
}
