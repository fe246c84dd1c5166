/*
 * Drives the advisories list and the push alerts in a real browser, mostly against the running
 * service and in a few tests against routed answers with fixed records. A test opens its page
 * through `open`, steers the simulated phone through `shell`, taps, and then polls for the
 * outcome. The request watchers return arrays that go on growing, so they have to be attached
 * before the tap or reload whose requests they are to count. Platform, network and start from a
 * notification are set on a running page and followed by a restart, so that the start-up code
 * meets them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shell } from './shell.ts';
import {
  expectScreen,
  serviceAddress,
  shownScreen,
  storeValue,
  useBrowser,
  waitForStart,
} from './support.ts';
import { anyInstanceOf } from '../matchers.ts';

const { open } = useBrowser();

/**
 * The JSON is cast to this shape without a check at run time. The tests read just the id from it
 * and compare lengths.
 */
interface WireAdvisory {
  id: number;
  advise: string;
  updatedDate: number;
}

/**
 * Has a slash at both ends, so the service address goes in front and the operation name behind
 * with nothing added.
 */
const operations = '/ZOREL/rest/zorelService/';
/**
 * Besides its entries the list element carries state in two attributes: `name` holds the id of the
 * last advisory shown, from which the next page is asked, and `aria-busy` is present while a load
 * is under way.
 */
const list = '#pbc_adv_p';
const entries = `${list} .adviseDiv`;

/** Until no page of the advisories list is on its way or waiting to be shown. */
function listSettled(page: Page): Promise<void> {
  // 'attached' instead of the default 'visible', because the list may still be on a screen that is
  // not shown. It also passes at once when no load has begun, so call it after the action that
  // starts one.
  return page.locator(`${list}:not([aria-busy])`).waitFor({ state: 'attached' });
}

/** Every saveRegIds request the page sends, in order. */
function watchRegistrations(page: Page): URL[] {
  // The caller gets this array while the listener keeps adding to it, so polling its length waits
  // for requests still to come.
  const seen: URL[] = [];
  page.on('request', (request) => {
    // Matching on the parsed path leaves the query out of it; regId and the other values travel
    // there and would defeat an endsWith on the whole address.
    const address = new URL(request.url());
    if (address.pathname.endsWith('/saveRegIds')) seen.push(address);
  });
  return seen;
}

/** English app past the splash screen, registered for push on the simulated Android phone. */
async function openRegistered() {
  const app = await open('index.html');
  const registrations = watchRegistrations(app.page);
  await app.page.locator('#splash_english').click();
  // With the start-up registration in, callers know that index 0 is taken and that reports of
  // later events follow from index 1.
  await expect.poll(() => registrations.length).toBe(1);
  return { ...app, registrations };
}

/**
 * Waits out what the page still changes on its own after the home tile: the advisories it
 * loads, the place search attached when idle, the busy indicator of the start-up requests.
 */
async function pageSettled(page: Page): Promise<void> {
  // Ten entries are the first page of the list, so this count means the home tile's load has been
  // rendered.
  await expect.poll(() => page.locator(entries).count()).toBe(10);
  // The place field, once its screen is built, has its suggestions attached.
  await page.locator('#pub_geoLocation:not([role="combobox"])').waitFor({ state: 'detached' });
  await page.locator('.busy-indicator').waitFor({ state: 'hidden' });
}

/**
 * A reload keeps the address with its hash, the browser storage and the listeners on the Page
 * object. A watcher attached earlier therefore goes on counting through the restart.
 */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await waitForStart(page);
}

/** The whole list as the service pages it. */
async function allAdvisories(): Promise<WireAdvisory[]> {
  const ask = async (operation: string) =>
    (await (await fetch(`${serviceAddress()}${operations}${operation}`)).json()) as WireAdvisory[];
  const all = await ask('getPublicAdvisaryData');
  // `page` starts as the very array `all`, so an empty first answer ends the loop at once.
  // Otherwise the body must replace it before the update step runs, or `all` would be pushed onto
  // itself. If 25 advisories came in pages of 10, the ids of the 10th, 20th and 25th would be
  // asked from, and the empty third answer would stop the loop.
  for (let page = all; page.length > 0; all.push(...page)) {
    page = await ask(`loadPubAdvNextRec?id=${all.at(-1)?.id}`);
  }
  return all;
}

describe('push registration', () => {
  it.each(['Android', 'android'])(
    'on "%s" registers with the sender id and reports regId, deviceType and deviceId in order, once per tap',
    async (platform) => {
      const { page } = await open('index.html');
      await shell.setPlatform(page, platform);
      // The platform was changed after the first load, so the page has to start again under it.
      // The watcher is attached afterwards and counts just what the taps cause.
      await restart(page);
      const registrations = watchRegistrations(page);
      // Two quick taps: the second one lands before the screen has changed.
      await page.evaluate(() => {
        const english = document.querySelector<HTMLElement>('#splash_english');
        english?.click();
        english?.click();
      });
      // One report for each of the two taps: the quick second tap is not expected to be merged
      // with the first.
      await expect.poll(() => registrations.length).toBe(2);
      const state = await shell.state(page);
      expect(state.pushCallback).toBe('onNotificationGCM');
      expect(state.pushSenderId).toMatch(/^\d{12}$/);
      // Compares the raw query string, which fixes the order of the parameters as well;
      // searchParams would hide a change of order. Both spellings of the platform have to give
      // ANDROID in capitals.
      expect(registrations[0]?.search).toBe(
        `?regId=${state.regId}&deviceType=ANDROID&deviceId=${state.uuid}`,
      );
      await expectScreen(page, 'main');
    },
  );

  it.each([
    ['on "iOS" in the simulated shell', true],
    ['in a plain browser without the shell', false],
  ])('does nothing %s', async (_, simulated) => {
    // Without the simulated shell there is no platform to set and no shell state to read, hence
    // the two guarded blocks below.
    const { page, pageErrors, alerts } = await open('index.html', { simulated });
    if (simulated) {
      await shell.setPlatform(page, 'iOS');
      await restart(page);
    }
    const registrations = watchRegistrations(page);
    // The same tap checks for answered complaints once the platform is ready, after the
    // registration would have been asked for.
    const tapHandled = page.waitForRequest('**/getResolvedComplainsNotification*');
    await page.locator('#splash_english').click();
    await expectScreen(page, 'main');
    await tapHandled;
    if (simulated) {
      // Without a register call the shell never reports an id, so nothing can be reported on.
      const state = await shell.state(page);
      expect(state.pushCallback).toBeNull();
      expect(state.log.filter((entry) => entry.kind === 'push')).toEqual([]);
    }
    expect(registrations).toEqual([]);
    expect([...pageErrors, ...alerts]).toEqual([]);
  });

  it('reports a "registered" event with an id, and neither one without an id nor an error', async () => {
    const { page, registrations } = await openRegistered();
    expect(await shell.sendPushRegistered(page, 'second-id')).toBe(true);
    await shell.sendPushRegistered(page, '');
    await shell.sendPushError(page, 'SERVICE_NOT_AVAILABLE');
    // Events are handled in turn, so the last one's report shows the others sent nothing.
    await shell.sendPushRegistered(page, 'last-id');
    // Three are the start-up registration, 'second-id' and 'last-id'. A report for the empty id or
    // for the error would stand before 'last-id' and break the list compared below.
    await expect.poll(() => registrations.length).toBe(3);
    expect(registrations.map((address) => address.searchParams.get('regId'))).toEqual([
      (await shell.state(page)).regId,
      'second-id',
      'last-id',
    ]);
  });
});

describe('incoming messages', () => {
  it('are stored in the foreground without any change on the screen, and outlive a restart', async () => {
    const { page, alerts } = await openRegistered();
    await page.locator('#pbc_adv_main_id').click();
    await expectScreen(page, 'publicInformation');
    // The snapshot below is compared as text, so a late change that has nothing to do with the
    // message would fail the test.
    await pageSettled(page);
    const before = await page.locator('body').innerHTML();
    expect(await shell.sendPush(page, { message: 'Benz Circle diverted', foreground: true })).toBe(
      true,
    );
    await expect
      .poll(() => storeValue(page, 'pushAlerts'))
      .toEqual([{ message: 'Benz Circle diverted', flag: 1, receivedAt: anyInstanceOf(Number) }]);
    // Read after the message turned up in the store, so the page has already dealt with it and the
    // equal markup is not merely a reading taken too early.
    expect(await page.locator('body').innerHTML()).toBe(before);
    expect(page.url()).toMatch(/#publicInformation$/);
    expect(alerts).toEqual([]);
    expect((await shell.state(page)).openDialog).toBeNull();

    await restart(page);
    expect(await storeValue(page, 'pushAlerts')).toHaveLength(1);
  });

  it('keep the last 100 only', async () => {
    const { page } = await openRegistered();
    // Calls the page's callback directly, 103 times in one script call, which saves a round trip
    // for each message. Were the callback absent, `?.` would skip the calls and the length check
    // below would fail.
    await page.evaluate(() => {
      const receive = (window as unknown as Record<string, (event: object) => void>)
        .onNotificationGCM;
      for (let n = 1; n <= 103; n++) receive?.({ event: 'message', message: `message ${n}` });
    });
    const stored = (await storeValue(page, 'pushAlerts')) as { message: string }[];
    // Of 103 messages the first three are dropped. The store runs from oldest to newest, so
    // 'message 4' is at index 0 and 'message 103' at the end. It is read once without polling, so
    // the messages have to be stored by the time the script call returns.
    expect(stored).toHaveLength(100);
    expect([stored[0]?.message, stored.at(-1)?.message]).toEqual(['message 4', 'message 103']);
  });

  it('are not received by the Telugu page file', async () => {
    const { page } = await openRegistered();
    // Goes to the other page file in the same tab, where the callback set up by the English page
    // no longer exists.
    await page.goto(`/sim/index-telugu.html#main`);
    await waitForStart(page);
    expect(await shell.sendPush(page, 'Not for this page')).toBe(false);
    // Null means that nothing is stored under the key, not even an empty list.
    expect(await storeValue(page, 'pushAlerts')).toBeNull();
  });
});

describe('started from a notification', () => {
  it('online, fills the advisories list from the service', async () => {
    const { page } = await openRegistered();
    // Has to come before the restart, because the page asks the shell about it while starting.
    await shell.setFromNotification(page, true);
    await restart(page);
    await expectScreen(page, 'publicadvisory');
    await expect.poll(() => page.locator(entries).count()).toBe(10);
    // The service's own order is taken as it comes, so index 9 is the tenth and last entry on the
    // screen, whose id the list must remember.
    const newest = (await allAdvisories()).slice(0, 10);
    expect(await page.locator('#pbc_adv_p').getAttribute('name')).toBe(String(newest[9]?.id));
  });

  it('offline, shows the stored messages as text, newest first, with their arrival time', async () => {
    const { page } = await openRegistered();
    await shell.sendPush(page, 'First <b>message</b>');
    await shell.sendPush(page, 'Second message');
    // Both messages must be in the store before the reload, which would cut off a write still
    // pending.
    await expect.poll(() => storeValue(page, 'pushAlerts')).toHaveLength(2);
    const asked = watchAdvisoryRequests(page);
    await shell.setNetwork(page, 'none');
    await shell.setFromNotification(page, true);
    await restart(page);
    await expectScreen(page, 'publicadvisory');
    // The stored order is turned round for display. The tags show up in the text content, which
    // means they were put in as characters; the missing `b` element below confirms it.
    expect(await page.locator(`${entries} .advise`).allTextContents()).toEqual([
      'Second message',
      'First <b>message</b>',
    ]);
    expect(await page.locator('#pbc_adv_p b').count()).toBe(0);
    for (const line of await page.locator(`${entries} .updated`).allTextContents()) {
      // Checks the form alone, since the arrival time is whatever the clock said when the message
      // was sent.
      expect(line).toMatch(/^Received: \d{2}-\d{2}-\d{4} \d{2}:\d{2}$/);
    }
    // The watcher was attached before the restart, so this covers the requests of the whole
    // offline start.
    expect(asked).toEqual([]);
  });

  it('offline with nothing stored, shows nothing and stays on the screen', async () => {
    // The shell answers on a later task, on the page's clock.
    const { page, alerts } = await open('index.html#main', {
      // Installed before the first load, so that the timers the page sets are the ones `runFor`
      // moves on below.
      prepare: (context) => context.clock.install(),
    });
    await shell.setNetwork(page, 'none');
    await shell.setFromNotification(page, true);
    await restart(page);
    const asked = (await shell.state(page)).log.filter((entry) =>
      entry.text.startsWith('CustomPlugin.isFromNotification'),
    );
    // Shows that the question was asked and answered with true. The unchanged screen is then due
    // to the empty store and not to a start that never asked.
    expect(asked.at(-1)?.text).toBe('CustomPlugin.isFromNotification([]) → ok "true"');
    // Past the moment the shell's answer comes; a screen opened would show in the address at once.
    await page.clock.runFor(1);
    expect(await page.evaluate(() => location.hash)).toBe('#main');
    expect(await shownScreen(page)).toBe('main');
    expect(await page.locator(entries).count()).toBe(0);
    expect(alerts).toEqual([]);
  });
});

/**
 * Catches both the first page and the following ones, and keeps whole addresses so that callers
 * can check the query. As a function declaration it is hoisted, which lets the tests above use it.
 */
function watchAdvisoryRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (/(getPublicAdvisaryData|loadPubAdvNextRec)/.test(request.url())) seen.push(request.url());
  });
  return seen;
}

describe('public advisories', () => {
  it.each(['index.html#main', 'index-telugu.html#main'])(
    'on %s the home tile loads them and Load More pages to "No More Messages"',
    async (address) => {
      // Fetched before the page is opened and compared at the end, so the service's advisories
      // must not change in between.
      const expected = await allAdvisories();
      const { page, alerts } = await open(address);
      await page.locator('#pbc_adv_main_id').click();
      await expectScreen(page, 'publicInformation');
      await page.locator('#publicInformation .tile[href="#publicadvisory"]').click();
      await expectScreen(page, 'publicadvisory');
      await expect.poll(() => page.locator(entries).count()).toBe(10);
      // If there were 25 advisories, the taps would take the count from 10 to 20 and then 25, and
      // the third would bring the message that ends the loop.
      while (alerts.length === 0) {
        // Each tap is handled before the next: its page is appended or the message shown.
        const shown = await page.locator(entries).count();
        await page.locator('#load_data').click();
        await expect
          .poll(async () => alerts.length > 0 || (await page.locator(entries).count()) > shown)
          .toBe(true);
      }
      expect(alerts).toEqual(['No More Messages']);
      expect(await page.locator(entries).count()).toBe(expected.length);
      // The last answer was an empty page, which must leave the remembered id where it was.
      expect(await page.locator('#pbc_adv_p').getAttribute('name')).toBe(
        String(expected.at(-1)?.id),
      );
      const texts = await page.locator(`${entries} .advise`).allTextContents();
      // Equal sizes mean that no entry was appended twice. This needs the service's advisories to
      // differ in their text.
      expect(new Set(texts).size).toBe(expected.length);
      // Markup from the service is rendered as elements, unlike the stored push messages, which
      // are shown as plain text.
      expect(await page.locator(`${entries} .advise b`).count()).toBeGreaterThan(0);

      // A second visit through the home tile starts the list afresh.
      await page.locator('#publicadvisory .bh_btns_home').click();
      await page.locator('#pbc_adv_main_id').click();
      // A list that kept its old entries would stand at the full total plus ten.
      await expect.poll(() => page.locator(entries).count()).toBe(10);
    },
  );

  it('the Alerts tile alone loads nothing: the list the home tile loaded stays as it is', async () => {
    const { page, context } = await open('index.html#main');
    await page.locator('#pbc_adv_main_id').click();
    await expectScreen(page, 'publicInformation');
    await expect.poll(() => page.locator(entries).count()).toBe(10);
    // The home tile's load must be over before its address is held below, or the busy mark checked
    // later could stem from that first load.
    await listSettled(page);
    // A load would empty the list in the same tap; held, its answer could never fill it again.
    await context.route('**/getPublicAdvisaryData*', () => undefined);
    const asked = watchAdvisoryRequests(page);
    await page.locator('#publicInformation .tile[href="#publicadvisory"]').click();
    await expectScreen(page, 'publicadvisory');
    expect(await page.locator(list).getAttribute('aria-busy')).toBeNull();
    expect(await page.locator(entries).count()).toBe(10);
    expect(asked).toEqual([]);
  });

  it('shows the date with leading zeros in local time, keeps the last id and strips scripts', async () => {
    const { page, context, alerts } = await open('index.html#main');
    // Built inside the page so that they are in the browser's time zone, which may differ from
    // that of the test process. Months count from zero: 2 is March and gives 05-03-2016, 11 is
    // December and gives 01-12-2016.
    const [morning, afternoon] = await page.evaluate(() => [
      new Date(2016, 2, 5, 9, 5).getTime(),
      new Date(2016, 11, 1, 14, 7).getTime(),
    ]);
    // The two records differ on purpose in type: the id is once a string and once a number, the
    // date once milliseconds and once an ISO string. The first text mixes a tag that is to stay
    // with a script and a handler that are to go.
    const records = [
      {
        id: 'a-7',
        advise:
          '<b>Bold</b> text<script>window.hacked = 1</script><img src="x" onerror="window.hacked = 2">',
        updatedDate: morning,
      },
      { id: 42, advise: 'Plain text', updatedDate: new Date(afternoon).toISOString() },
    ];
    await context.route('**/getPublicAdvisaryData*', (route) => route.fulfill({ json: records }));
    const nextPage: string[] = [];
    await context.route('**/loadPubAdvNextRec*', (route) => {
      nextPage.push(new URL(route.request().url()).search);
      return route.fulfill({ json: [] });
    });
    await page.locator('#pbc_adv_main_id').click();
    await expect.poll(() => page.locator(entries).count()).toBe(2);
    expect(await page.locator(`${entries} .updated`).allTextContents()).toEqual([
      'Updated Date: 05-03-2016 09:05',
      'Updated Date: 01-12-2016 14:07',
    ]);
    expect(await page.locator('#pbc_adv_p').getAttribute('name')).toBe('42');
    expect(await page.locator('#pbc_adv_p b').textContent()).toBe('Bold');
    expect(await page.locator('#pbc_adv_p script, #pbc_adv_p [onerror]').count()).toBe(0);
    // A picture of the same address, asked for after the entries came, has failed to load by
    // now: so would the planted one have, had its markup been parsed anywhere live.
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          // The promise settles on the error alone. If 'x' could be loaded, the test would hang
          // here until its time limit.
          const probe = new Image();
          probe.onerror = resolve;
          probe.src = 'x';
        }),
    );
    expect(await page.evaluate(() => 'hacked' in window)).toBe(false);

    await page.evaluate(() => (location.hash = 'publicadvisory'));
    await page.locator('#load_data').click();
    await expect.poll(() => alerts).toEqual(['No More Messages']);
    // One request, carrying the id of the last record; an id kept from the first record would read
    // '?id=a-7'.
    expect(nextPage).toEqual(['?id=42']);
  });

  it('an empty answer shows an empty list and no message; a failed Load More shows nothing', async () => {
    const { page, context, alerts } = await open('index.html#main');
    await context.route('**/getPublicAdvisaryData*', (route) => route.fulfill({ json: [] }));
    await context.route('**/loadPubAdvNextRec*', (route) => route.abort());
    // Set up before the tap, since a wait started afterwards could miss an answer that had already
    // come.
    const answered = page.waitForResponse(/getPublicAdvisaryData/);
    await page.locator('#pbc_adv_main_id').click();
    await answered;
    await page.evaluate(() => (location.hash = 'publicadvisory'));
    await listSettled(page);
    const failed = page.waitForEvent('requestfailed', (request) =>
      request.url().includes('loadPubAdvNextRec'),
    );
    await page.locator('#load_data').click();
    await failed;
    // The list is busy until the failure has been handled; a message would have come first.
    await listSettled(page);
    expect(await page.locator(entries).count()).toBe(0);
    expect(alerts).toEqual([]);
  });

  it('Load More on a page never filled asks without an id and hears "No More Messages"', async () => {
    const { page, alerts } = await open('index-telugu.html#publicadvisory');
    const asked = watchAdvisoryRequests(page);
    await page.locator('#load_data').click();
    await expect.poll(() => alerts).toEqual(['No More Messages']);
    // Without a first load the list has no remembered id, so the parameter is sent empty instead
    // of being left out or reading "undefined".
    expect(asked.map((address) => new URL(address).search)).toEqual(['?id=']);
  });
});
