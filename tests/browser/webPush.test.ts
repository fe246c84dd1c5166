import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  browserSubscriptionKeys,
  decryptWebPush,
  startPushStandIn,
  type PushStandIn,
} from '../../scripts/runs/pushStandIn.ts';
import { repositoryRoot } from '../../service/src/settings.ts';
import { createDatabase } from '../../service/src/storage/database.ts';
import { kyselyPushOutbox } from '../../service/src/storage/pushOutbox.ts';
import type { Database } from '../../service/src/storage/schema.ts';
import { freshDatabase, listenOnLoopback, startApp } from '../../service/test/helpers.ts';
import { expectScreen, useBrowser, waitForStart } from './support.ts';

const { open } = useBrowser();

/** What DevTools reports of the origin's worker registrations and their versions. */
async function watchWorkers(session: CDPSession) {
  const live = new Set<string>();
  const versions = new Map<
    string,
    { registrationId: string; status: string; runningStatus: string }
  >();
  session.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
    for (const each of registrations) {
      if (each.isDeleted) live.delete(each.registrationId);
      else live.add(each.registrationId);
    }
  });
  session.on('ServiceWorker.workerVersionUpdated', ({ versions: updated }) => {
    for (const version of updated) versions.set(version.versionId, version);
  });
  await session.send('ServiceWorker.enable');
  /** The live registration whose version is activated and running, once there is one. */
  return () =>
    [...versions.values()].find(
      (version) =>
        live.has(version.registrationId) &&
        version.status === 'activated' &&
        version.runningStatus === 'running',
    )?.registrationId;
}

/**
 * Hands a push message to the page's worker as the browser's push service would, through
 * DevTools, once the worker is activated and running. Chromium now and then drops a message
 * so handed over, saying nothing; the worker's own word that it kept the message (it tells
 * the open page) is what counts, and until it comes the message is handed over again.
 */
async function deliverPush(context: BrowserContext, page: Page, address: string, data: string) {
  const session = await context.newCDPSession(page);
  const readyRegistration = await watchWorkers(session);
  await expect.poll(readyRegistration, { timeout: 30_000 }).toBeDefined();
  await page.evaluate(() => {
    const seen = window as unknown as { alertsKept: number };
    seen.alertsKept = 0;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
      if ((event.data as { type?: unknown } | null)?.type === 'velmar-alert-arrived') {
        seen.alertsKept++;
      }
    });
  });
  const keptCount = () =>
    page.evaluate(() => (window as unknown as { alertsKept: number }).alertsKept);
  for (let attempt = 1; ; attempt++) {
    await session.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(address).origin,
      registrationId: readyRegistration()!,
      data,
    });
    try {
      await expect.poll(keptCount, { timeout: 15_000 }).toBeGreaterThan(0);
      break;
    } catch (error) {
      if (attempt === 3) throw error;
    }
    await expect.poll(readyRegistration, { timeout: 30_000 }).toBeDefined();
  }
  await session.detach();
}

describe('web push in the browser', () => {
  let standIn: PushStandIn;
  let service: FastifyInstance;
  let address: string;
  let db: Kysely<Database>;
  // Per test, so that a second run starts with a stand-in, a service and a database of its own.
  beforeEach(async () => {
    const database = freshDatabase();
    standIn = await startPushStandIn();
    service = await startApp({
      ...database,
      pagesDir: path.join(repositoryRoot, 'dist'),
      webPushServices: [standIn.address],
    });
    address = await listenOnLoopback(service);
    db = createDatabase(database);
  });
  afterEach(async () => {
    await db?.destroy();
    await service?.close();
    await standIn?.close();
  });

  it('subscribes on the tap on "Get alerts", shows a pushed advisory and keeps it for offline', async () => {
    // Headless Chromium refuses push subscriptions of its own (it has no push service to
    // register with), so the browser's subscription is one to the stand-in, with keys of the
    // test's: the page's code, the worker and the service run as they are.
    const keys = browserSubscriptionKeys();
    const endpoint = standIn.webEndpoint('chromium');
    const { page, context, pageErrors } = await open('index.html#publicadvisory', {
      simulated: false,
      offlineWorker: true,
      baseURL: address,
      prepare: async (browserContext) => {
        await browserContext.grantPermissions(['notifications']);
        await browserContext.addInitScript(
          ({ endpoint, p256dh, auth }) => {
            const seen = { permissionAsked: 0, serverKey: '' };
            (window as unknown as { webPushSeen: typeof seen }).webPushSeen = seen;
            const ask = Notification.requestPermission.bind(Notification);
            Notification.requestPermission = () => {
              seen.permissionAsked++;
              return ask();
            };
            let subscription: PushSubscription | null = null;
            PushManager.prototype.getSubscription = () => Promise.resolve(subscription);
            PushManager.prototype.subscribe = (options) => {
              const key = new Uint8Array(options?.applicationServerKey as ArrayBuffer);
              seen.serverKey = btoa(String.fromCharCode(...key));
              subscription = {
                endpoint,
                toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh, auth } }),
              } as unknown as PushSubscription;
              return Promise.resolve(subscription);
            };
          },
          { endpoint, p256dh: keys.p256dh, auth: keys.auth },
        );
      },
    });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await expectScreen(page, 'publicadvisory');
    const offer = page.getByRole('button', { name: 'Get alerts' });
    await offer.waitFor();
    expect(
      await page.evaluate(
        () =>
          (window as never as { webPushSeen: { permissionAsked: number } }).webPushSeen
            .permissionAsked,
      ),
    ).toBe(0);

    await offer.click();
    await page.getByText('Alerts are on for this browser.').waitFor();
    expect(await offer.isHidden()).toBe(true);
    const seen = await page.evaluate(
      () =>
        (window as never as { webPushSeen: { permissionAsked: number; serverKey: string } })
          .webPushSeen,
    );
    expect(seen.permissionAsked).toBe(1);
    const publicKey = (await (
      await fetch(`${address}/ZOREL/rest/zorelService/getWebPushKey`)
    ).json()) as {
      publicKey: string;
    };
    expect(Buffer.from(seen.serverKey, 'base64').toString('base64url')).toBe(publicKey.publicKey);
    const registrations = await db
      .selectFrom('push_registrations')
      .select(['channel', 'reg_id'])
      .where('channel', '=', 'web')
      .execute();
    expect(
      registrations.map((row) => (JSON.parse(row.reg_id) as { endpoint: string }).endpoint),
    ).toEqual([endpoint]);

    // Published; the service's sender posts it, encrypted for the browser, to the stand-in.
    await kyselyPushOutbox(db).publish('<b>Ring Road</b> closed till 6 PM', new Date());
    await expect.poll(() => standIn.webPushes.length, { timeout: 15_000 }).toBe(1);
    const payload = decryptWebPush(standIn.webPushes[0]!.body, keys);
    expect(JSON.parse(payload)).toEqual({
      title: 'Velmar Traffic Police',
      message: 'Ring Road closed till 6 PM',
    });

    // The push service hands it to the worker.
    await deliverPush(context, page, address, payload);
    await expect
      .poll(
        () =>
          page.evaluate(async () =>
            (await (await navigator.serviceWorker.ready).getNotifications()).map((shown) => [
              shown.title,
              shown.body,
            ]),
          ),
        // The worker may be started afresh for the message on a busy machine.
        { timeout: 30_000 },
      )
      .toEqual([['Velmar Traffic Police', 'Ring Road closed till 6 PM']]);
    // The open page took it into the alert store.
    await expect
      .poll(() =>
        page.evaluate((): unknown => JSON.parse(localStorage.getItem('pushAlerts') ?? '[]')),
      )
      .toMatchObject([{ message: 'Ring Road closed till 6 PM', flag: 1 }]);

    // Offline, a tap on the notification (the worker tells the open page) shows it.
    await context.setOffline(true);
    await page.reload();
    await waitForStart(page);
    // A page the worker answered while offline may still read as online: told again, it knows.
    // (The notification start below runs only on the worker's message, after this.)
    await context.setOffline(false);
    await context.setOffline(true);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    const [worker] = context.serviceWorkers();
    await worker!.evaluate(async () => {
      const self = globalThis as unknown as {
        clients: {
          matchAll(options: object): Promise<{ postMessage(message: unknown): void }[]>;
        };
      };
      for (const client of await self.clients.matchAll({ type: 'window' })) {
        client.postMessage({ type: 'velmar-open-alerts' });
      }
    });
    await expectScreen(page, 'publicadvisory');
    await page.locator('#pbc_adv_p .alertDiv', { hasText: 'Ring Road closed till 6 PM' }).waitFor();

    // With no page open, the tap opens index.html#publicadvisory, marked as a notification start.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open('velmar-alerts', 1);
          request.onsuccess = () => {
            const transaction = request.result.transaction('state', 'readwrite');
            transaction.objectStore('state').put(Date.now(), 'openedFromNotification');
            transaction.oncomplete = () => resolve();
            transaction.onerror = () =>
              reject(transaction.error ?? new Error('The alert store refused a change'));
          };
        }),
    );
    // A page the worker answers while offline may read as online from its first line on
    // (Chromium's offline emulation reaches it late), so this one is told from the start.
    await context.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
    );
    await page.goto(`${address}/index.html#publicadvisory`);
    await waitForStart(page);
    await page.locator('#pbc_adv_p .alertDiv', { hasText: 'Ring Road closed till 6 PM' }).waitFor();
    expect(pageErrors).toEqual([]);

    // Only the English page file offers it.
    await context.setOffline(false);
    const telugu = await (await fetch(`${address}/index-telugu.html`)).text();
    expect(telugu).not.toContain('get_alerts');
  });
});
