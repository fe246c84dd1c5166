import { showAlert } from '../platform/dialogs.ts';
import { inShell } from '../platform/shellGlobals.ts';
import { call, type InputOf } from '../server/serviceClient.ts';
import { onTap } from '../shell/controls.ts';
import { eachElement } from '../shell/lazyScreens.ts';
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

type OfferState = 'offer' | 'on' | 'blocked';
/**
 * What the Alerts screen offers, kept for the screen should it be built later; unset, it is
 * worked out from the browser's permission when the screen is built.
 */
let offerState: OfferState | undefined;

function showState(state: OfferState): void {
  offerState = state;
  applyState(state);
}

function applyState(state: OfferState): void {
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
    // The browser's own form of a subscription is the one the operation takes.
    const body = subscription.toJSON() as InputOf<'saveWebPushSubscription'>;
    return (await call('saveWebPushSubscription', body)).saved;
  } catch {
    return false;
  }
}

async function applicationServerKey(): Promise<Uint8Array<ArrayBuffer>> {
  const { publicKey } = await call('getWebPushKey', {});
  const binary = atob(publicKey.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}

const workerWaitMs = 30_000;

function withinTime<Value>(promise: Promise<Value>, ms: number): Promise<Value> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no worker')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The tap on "Get alerts": only now does the browser ask for permission. */
async function getAlerts(): Promise<void> {
  const permission = await Notification.requestPermission();
  if (permission !== 'granted') {
    showState(permission === 'denied' ? 'blocked' : 'offer');
    return;
  }
  try {
    // On a first visit the worker may still be keeping the files; it takes the push then.
    const registration = await withinTime(navigator.serviceWorker.ready, workerWaitMs);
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
  // The browser is asked what it allows only once the Alerts screen is built, not at start.
  eachElement(`#${getAlertsButtonId}`, () => {
    offerState ??= Notification.permission === 'denied' ? 'blocked' : 'offer';
    applyState(offerState);
  });
  // A browser already subscribed keeps its subscription fresh at the service.
  void worker.ready.then(async (registration) => {
    const subscription = await registration.pushManager.getSubscription();
    if (subscription && Notification.permission === 'granted') {
      showState('on');
      await saveSubscription(subscription);
    }
  });
}
