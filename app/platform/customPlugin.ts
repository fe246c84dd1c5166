import { inShell, shellWindow } from './shellGlobals.ts';

const service = 'CustomPlugin';

/** The app's own native plug-in. Outside the shell the answers come from web standards. */
export const customPlugin = {
  /** Answers the position as "lat,lng", or "false" when location is off. */
  isGPSOn(success: (answer: string) => void): void {
    const cordova = shellWindow().cordova;
    if (inShell() && cordova) {
      cordova.exec(
        (answer) => success(String(answer ?? '')),
        () => undefined,
        service,
        'isGPSOn',
        [{}],
      );
      return;
    }
    browserPosition(success);
  },

  openGPSSettings(): void {
    const cordova = shellWindow().cordova;
    if (inShell() && cordova) {
      cordova.exec(
        () => undefined,
        () => undefined,
        service,
        'openGPSSettings',
        [{}],
      );
    }
  },

  isFromNotification(success: (answer: string) => void): void {
    const cordova = shellWindow().cordova;
    if (inShell() && cordova) {
      cordova.exec(
        (answer) => success(String(answer)),
        () => undefined,
        service,
        'isFromNotification',
        [],
      );
      return;
    }
    success('false');
  },
};

function browserPosition(answer: (text: string) => void): void {
  if (!navigator.geolocation) {
    answer('false');
    return;
  }
  navigator.geolocation.getCurrentPosition(
    (position) => answer(`${position.coords.latitude},${position.coords.longitude}`),
    () => answer('false'),
    { timeout: 10000 },
  );
}

/** Whether the web view offers a position service at all (not whether it is switched on). */
export function hasPositionService(): boolean {
  return 'geolocation' in navigator;
}
