import { showAlert } from '../platform/dialogs.ts';
import { inShell } from '../platform/shellGlobals.ts';
import { getOperation, postJson } from '../server/serviceClient.ts';
import { onTap } from '../shell/controls.ts';
import { insertalerts } from './alertStore.ts';
import {
  alertArrivedMessage,
  openAlertsMessage,
  takeArrived,
  takeOpenedFromNotification,
} from './arrivedAlerts.ts';
import { openAdvisoriesFromNotification } from './notificationStart.ts';

export const getAlertsButtonId = 'get_alerts';
export const alertsOnNote = 'Alerts are on for this browser.';
export const alertsBlockedNote =
  'This browser blocks alerts from this site; allow notifications in its settings to get them.';
const failedNote = 'Alerts could not be turned on. Please try again later.';

/** Web push needs a worker, the push manager and notifications; the native shell has its own. */
function webPushPossible(): boolean {
  return (
    !inShell() &&
    'serviceWorker' in navigator &&
    typeof PushManager !== 'undefined' &&
    typeof Notification !== 'undefined'
  );
}

/** Moves what the worker received into the alert store, oldest first. */
async function storeArrived(): Promise<void> {
  for (const alert of await takeArrived()) insertalerts(alert.message, 1, alert.receivedAt);
}

function control(): { button: HTMLButtonElement | null; note: HTMLElement | null } {
  return {
    button: document.getElementById(getAlertsButtonId) as HTMLButtonElement | null,
    note: document.getElementById(`${getAlertsButtonId}_note`),
  };
}

function showState(state: 'offer' | 'on' | 'blocked'): void {
  const { button, note } = control();
  if (button) button.hidden = state !== 'offer';
  if (note) {
    note.hidden = state === 'offer';
    note.textContent = state === 'on' ? alertsOnNote : state === 'blocked' ? alertsBlockedNote : '';
  }
}

/** The service's copy of the subscription, refreshed at each start so it is never dropped as unseen. */
async function saveSubscription(subscription: PushSubscription): Promise<boolean> {
  try {
    const response = await postJson('saveWebPushSubscription', subscription.toJSON());
    return response.ok;
  } catch {
    return false;
  }
}

async function applicationServerKey(): Promise<Uint8Array<ArrayBuffer>> {
  const response = await getOperation('getWebPushKey', {});
  if (!response.ok) throw new Error('no web push key');
  const { publicKey } = (await response.json()) as { publicKey: string };
  const binary = atob(publicKey.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}

/** The tap on "Get alerts": only now does the browser ask for permission. */
async function getAlerts(): Promise<void> {
  const permission = await Notification.requestPermission();
  if (permission !== 'granted') {
    showState(permission === 'denied' ? 'blocked' : 'offer');
    return;
  }
  try {
    const registration = await navigator.serviceWorker.ready;
    const subscription =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: await applicationServerKey(),
      }));
    if (!(await saveSubscription(subscription))) throw new Error('not saved');
    showState('on');
  } catch {
    showAlert(failedNote);
  }
}

/**
 * Web push in the English page file of the web build: messages the worker received go to the
 * alert store, a tap on a notification opens the advisories as a notification start does in
 * the shell, and the Alerts screen offers "Get alerts" where the browser can push.
 */
export function startWebAlerts(): void {
  if (!webPushPossible()) return;
  const worker = navigator.serviceWorker;
  worker.addEventListener('message', (event: MessageEvent<{ type?: unknown }>) => {
    const type = event.data?.type;
    if (type === alertArrivedMessage) void storeArrived().catch(() => undefined);
    if (type === openAlertsMessage) {
      void storeArrived()
        .catch(() => undefined)
        .then(openAdvisoriesFromNotification);
    }
  });
  void (async () => {
    await storeArrived();
    if (await takeOpenedFromNotification()) openAdvisoriesFromNotification();
  })().catch(() => undefined);

  onTap(`#${getAlertsButtonId}`, () => void getAlerts());
  // Offered once a worker is in place: without one nothing could receive a push.
  void worker.ready.then(async (registration) => {
    const subscription = await registration.pushManager.getSubscription();
    if (subscription && Notification.permission === 'granted') {
      showState('on');
      await saveSubscription(subscription);
    } else showState(Notification.permission === 'denied' ? 'blocked' : 'offer');
  });
}
