/// <reference lib="webworker" />
import {
  alertArrivedMessage,
  keepArrived,
  markOpenedFromNotification,
  openAlertsMessage,
} from './arrivedAlerts.ts';

/** Where a tap on a notification leads: the Alerts screen of the English page file. */
export const alertsAddress = 'index.html#publicadvisory';
const defaultTitle = 'Velmar Traffic Police';

interface PushedAlert {
  title: string;
  message: string;
}

/** The service sends JSON with `title` and `message`; anything else is taken as the text. */
function readPush(data: PushMessageData | null): PushedAlert {
  const text = data?.text() ?? '';
  try {
    const value = JSON.parse(text) as Partial<PushedAlert> | null;
    if (typeof value?.message === 'string') {
      return {
        title: typeof value.title === 'string' ? value.title : defaultTitle,
        message: value.message,
      };
    }
  } catch {
    // Plain text.
  }
  return { title: defaultTitle, message: text };
}

async function windows(worker: ServiceWorkerGlobalScope): Promise<readonly WindowClient[]> {
  return worker.clients.matchAll({ type: 'window', includeUncontrolled: false });
}

/**
 * Web push for the worker of the web build: a message is shown as a notification and kept
 * for the alert store (an open page takes it at once, others at their next start); a tap
 * opens the Alerts screen, in the open page if there is one.
 */
export function handlePushEvents(worker: ServiceWorkerGlobalScope): void {
  worker.addEventListener('push', (event) => {
    const alert = readPush(event.data);
    event.waitUntil(
      Promise.all([
        keepArrived({ message: alert.message, receivedAt: Date.now() }).then(async () => {
          for (const client of await windows(worker))
            client.postMessage({ type: alertArrivedMessage });
        }),
        worker.registration.showNotification(alert.title, {
          body: alert.message,
          icon: 'images/app_icon_192.png',
          lang: 'en',
        }),
      ]),
    );
  });

  worker.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(
      (async () => {
        const page = (await windows(worker)).find(
          (client) =>
            new URL(client.url).pathname.endsWith('/index.html') ||
            new URL(client.url).pathname.endsWith('/'),
        );
        if (page) {
          await page.focus();
          page.postMessage({ type: openAlertsMessage });
          return;
        }
        await markOpenedFromNotification();
        await worker.clients.openWindow(new URL(alertsAddress, worker.registration.scope).href);
      })(),
    );
  });
}
