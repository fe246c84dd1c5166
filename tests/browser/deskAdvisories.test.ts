/*
 * Publishes an advisory from the desk and follows its delivery to four registered devices.
 * `standIn` is a local push server that picks its answer by device token, and the service under
 * test is started with that server's address. Each device ends differently: delivered, pruned,
 * failed, or deferred once and then delivered. The page's live counters, the advisory table and
 * the public list are then checked against those outcomes.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startPushStandIn,
  v1Error,
  type PushStandIn,
  type StandInAnswer,
} from '../../scripts/runs/pushStandIn.ts';
import { repositoryRoot } from '../../service/src/settings.ts';
import { listenOnLoopback, startApp, tempDir, testDeskUser } from '../../service/test/helpers.ts';
import { deskTexts } from '../../app/desk/deskTexts.ts';
import { expectScreen, useBrowser } from './support.ts';

const { open } = useBrowser();

describe.each([
  ['admin.html', deskTexts.ENG],
  ['admin-telugu.html', deskTexts.TEL],
] as const)('publishing an advisory from %s', (deskFile, t) => {
  let standIn: PushStandIn;
  let service: FastifyInstance;
  let address: string;
  // The order matters: the service needs the push server's address to start, and the devices can
  // register only once the service listens. This runs once per page file, so each edition has its
  // own service, devices and `busyAnswered`.
  beforeAll(async () => {
    standIn = await startPushStandIn();
    // The busy one is deferred once, for long enough that the desk shows it queued.
    let busyAnswered = false;
    // The first call gives 503 with a retry-after of 3 seconds, and later calls give 200.
    const busy = (): StandInAnswer => {
      if (busyAnswered) return { status: 200 };
      busyAnswered = true;
      return { ...v1Error(503, 'UNAVAILABLE'), headers: { 'retry-after': '3' } };
    };
    // 'token-busy' has no entry here and so falls through to `busy()`. The right side of `??` runs
    // only then, so the other three tokens cannot use up the single 503.
    standIn.answer = ({ message }) =>
      ({
        'token-ok': { status: 200 },
        'token-gone': v1Error(404, 'NOT_FOUND', 'UNREGISTERED'),
        'token-bad': v1Error(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT'),
      })[message.token] ?? busy();
    service = await startApp({
      pagesDir: path.join(repositoryRoot, 'dist'),
      pushSender: 'fcm',
      pushCredentialsFile: standIn.writeKeyFile(tempDir('desk-push-key')),
      pushServiceAddress: standIn.address,
    });
    address = await listenOnLoopback(service);
    for (const device of ['ok', 'gone', 'bad', 'busy']) {
      const query = new URLSearchParams({
        regId: `token-${device}`,
        deviceType: 'ANDROID',
        deviceId: device,
      });
      await fetch(`${address}/ZOREL/rest/zorelService/saveRegIds?${query}`);
    }
  });
  // The service closes before the push server it sends to. The `?.` covers a setup that failed
  // before either was assigned.
  afterAll(async () => {
    await service?.close();
    await standIn?.close();
  });

  it('writes it with a sanitised preview, publishes it and counts its delivery live', async () => {
    const { page, alerts, pageErrors } = await open(deskFile, {
      simulated: false,
      baseURL: address,
    });
    await page.locator('#Lusername').fill(testDeskUser.loginId);
    await page.locator('#Lpassword').fill(testDeskUser.password);
    await page.locator('#constableLoginBtn').click();
    await expectScreen(page, 'complaint_grid');
    await page.locator('#desk_menu').getByRole('button', { name: t.menu.advisories }).click();
    await expectScreen(page, 'desk_advisories');
    // The seeded advisories are listed, none of them pushed.
    await expect.poll(() => page.locator('#advisory_table tbody tr').count()).toBe(10);

    await page
      .locator('#advisory_text')
      .fill('<b>Ring Road</b> closed<br>till 6 PM <img src=x onerror="document.title=\'hacked\'">');
    const preview = page.locator('#advisory_preview');
    // Waits until the preview is drawn; an empty one would pass the check for 'onerror' without
    // proving anything.
    await preview.locator('b', { hasText: 'Ring Road' }).waitFor();
    expect(await preview.innerHTML()).not.toContain('onerror');
    // The counter takes the text as typed, tags included: 37 characters up to the image tag and 45
    // for the tag make 82.
    expect(await page.locator('#advisory_count').textContent()).toBe('82');

    await page.locator('#publish_advisory').click();
    const figure = (status: string) => page.locator(`#delivery_${status}`).textContent();
    await expect.poll(() => figure('sent')).toBe('1');
    await expect.poll(() => figure('pruned')).toBe('1');
    await expect.poll(() => figure('failed')).toBe('1');
    // Read once, without polling: the deferred device is queued only until its retry, about 3
    // seconds after the 503.
    expect(await figure('queued')).toBe('1');
    await page.locator('#delivery_reasons li', { hasText: 'UNREGISTERED' }).waitFor();
    await page.locator('#delivery_reasons li', { hasText: 'INVALID_ARGUMENT' }).waitFor();
    await page.locator('#delivery_reasons li', { hasText: 'UNAVAILABLE' }).waitFor();
    // The confirmation question is the only dialog the whole publication raised.
    expect(alerts).toEqual([t.advisories.askPublish]);

    await expect.poll(() => figure('queued'), { timeout: 20_000 }).toBe('0');
    // The retry was answered with 200, so the deferred device joins the first one: 1 + 1 = 2.
    expect(await figure('sent')).toBe('2');
    const first = page.locator('#advisory_table tbody tr').first();
    // The first cell is dropped. The line break adds nothing to the text content, hence
    // 'closedtill'. Of the numbers, 4 is the devices, 2 those sent, and the closing 0 the empty
    // queue.
    await expect
      .poll(async () => (await first.locator('td').allTextContents()).slice(1))
      .toEqual(['Ring Road closedtill 6 PM ', '4', '2', '1', '1', '0']);
    // The title would have changed if the image's handler had run in the preview or in the table.
    expect(await page.title()).not.toBe('hacked');
    expect(pageErrors).toEqual([]);

    // The app lists it first, as it was written.
    const [newest] = (await (
      await fetch(`${address}/ZOREL/rest/zorelService/getPublicAdvisaryData`)
    ).json()) as {
      advise: string;
    }[];
    expect(newest?.advise).toContain('<b>Ring Road</b> closed');
  });
});
