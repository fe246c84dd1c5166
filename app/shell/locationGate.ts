import { customPlugin } from '../platform/customPlugin.ts';
import { askOkCancel, showAlert } from '../platform/dialogs.ts';
import { loadAddress } from './navigation.ts';
import { parsePositionText, type Position } from './positionText.ts';

export type MapPage = 'estimate' | 'live_traffic' | 'nearps';

export const locationRefusalTexts: Record<MapPage, string> = {
  estimate: 'To start Estimate, you should switch on your location service in your mobile.',
  live_traffic: 'To start Live Traffic, you should switch on your location service in your mobile.',
  nearps: 'To start Near PS, you should switch on your location service in your mobile.',
};

export const switchOnLocationText = 'Please switch on location service in your mobile';
export const settingsRecheckDelayMs = 5000;

/** What the gate asks of the device; replaceable so the gate's steps can be checked alone. */
export interface LocationGateDevice {
  isGPSOn(answer: (text: string) => void): void;
  openGPSSettings(): void;
  askOkCancel(message: string): boolean;
  showAlert(message: string): void;
  loadAddress(address: string): void;
  later(callback: () => void, ms: number): void;
}

const device: LocationGateDevice = {
  isGPSOn: (answer) => customPlugin.isGPSOn(answer),
  openGPSSettings: () => customPlugin.openGPSSettings(),
  askOkCancel,
  showAlert,
  loadAddress,
  later: (callback, ms) => void setTimeout(callback, ms),
};

export interface LocationGateOptions {
  mapPage: MapPage;
  /** `index` or `index-telugu`: where a refusal leads. */
  mainPage: 'index' | 'index-telugu';
  onPosition: (position: Position) => void;
  /** After the settings were offered and still no position came. */
  onNoPosition?: () => void;
}

/**
 * Lets a map page start only with a position: asks the plug-in, offers the location settings
 * once, and on refusal returns to the home screen of the edition.
 */
export function locationGate(options: LocationGateOptions, on: LocationGateDevice = device): void {
  on.isGPSOn((answer) => {
    const position = parsePositionText(answer);
    if (position) {
      options.onPosition(position);
      return;
    }
    if (on.askOkCancel(switchOnLocationText)) {
      on.openGPSSettings();
      on.later(() => recheckAfterSettings(options, on), settingsRecheckDelayMs);
      return;
    }
    on.showAlert(locationRefusalTexts[options.mapPage]);
    on.loadAddress(`${options.mainPage}.html#main`);
  });
}

function recheckAfterSettings(options: LocationGateOptions, on: LocationGateDevice): void {
  on.isGPSOn((answer) => {
    const position = parsePositionText(answer);
    if (position) options.onPosition(position);
    else options.onNoPosition?.();
  });
}
