import { textOf } from '../common/dom.ts';
import { inShell, shellWindow } from './shellGlobals.ts';

/** Calls the shell's plug-in; false when there is no shell to call. Failures stay silent. */
function execPlugin(action: string, args: unknown[], onAnswer: (answer: unknown) => void): boolean {
  const cordova = shellWindow().cordova;
  if (!inShell() || !cordova) return false;
  cordova.exec(onAnswer, () => undefined, 'CustomPlugin', action, args);
  return true;
}

/** The app's own native plug-in. Outside the shell the answers come from web standards. */
export const customPlugin = {
  /** Answers the position as "lat,lng", or "false" when location is off. */
  isGPSOn(success: (answer: string) => void): void {
    const asked = execPlugin('isGPSOn', [{}], (answer) => success(textOf(answer)));
    if (!asked) browserPosition(success);
  },

  openGPSSettings(): void {
    execPlugin('openGPSSettings', [{}], () => undefined);
  },

  isFromNotification(success: (answer: string) => void): void {
    const asked = execPlugin('isFromNotification', [], (answer) => success(String(answer)));
    if (!asked) success('false');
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
