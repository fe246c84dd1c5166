import { deviceId, devicePlatform } from '../platform/device.ts';
import { pushService } from '../platform/push.ts';
import { callQuietly } from '../server/serviceClient.ts';
import { insertalerts } from './alertStore.ts';

/** Sender identifier of the app's project at the push service, a build setting. */
export const senderID: string = import.meta.env.VITE_PUSH_SENDER_ID || '000000000000';

/** Name of the page-wide function the push service hands its events to. */
export const pushCallbackName = 'onNotificationGCM';

const pushPlatforms = ['android', 'Android'];

/**
 * Registers the phone for push messages. Only Android has the push service; elsewhere, and in
 * a plain browser without the shell, this does nothing.
 */
export function getRegId(): void {
  if (!pushPlatforms.includes(devicePlatform())) return;
  const push = pushService();
  if (!push) return;
  push.register(
    (result) => console.log('push registration:', result),
    (error) => console.log('push registration failed:', error),
    { senderID, ecb: pushCallbackName },
  );
}

interface PushEvent {
  event?: unknown;
  regid?: unknown;
  message?: unknown;
}

/** Handles one event of the push service; a message is only stored, never shown. */
export function onNotificationGCM(event: PushEvent): void {
  let regId = '';
  if (event?.event === 'registered' && typeof event.regid === 'string' && event.regid !== '') {
    regId = event.regid;
  } else if (event?.event === 'message') {
    insertalerts(event.message, 1);
  }
  if (regId) saveRegIds(regId);
}

/** Reports the registration; the answer, and a failure, are ignored. */
function saveRegIds(regId: string): void {
  callQuietly(
    'saveRegIds',
    { regId, deviceType: 'ANDROID', deviceId: deviceId() },
    () => undefined,
  );
}

/** Only the English page file receives push events: no other page has the function. */
export function installPushReceiver(): void {
  (window as unknown as Record<string, unknown>)[pushCallbackName] = onNotificationGCM;
}
