/*
 * Drives the in-app web viewer in a real browser: a tapped link opens a pop-up box over an
 * overlay, a busy indicator shows, and about a second later an iframe with the link's address is
 * placed in the box. The tests check that sequence, the ways of closing it, replacement by a
 * second site, reopening after a turn, and refusal of other address schemes. The last group covers
 * links that open the viewer, alert or go to the external browser. The helpers answer outside
 * requests locally and open the list with the page's clock under control, so no real site is
 * needed.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shell } from './shell.ts';
import { expectScreen, useBrowser } from './support.ts';

const { open } = useBrowser();

/**
 * Outside sites answer from here; held, they never answer during the test, so a test sees the
 * viewer while it loads.
 */
function serveOutsideSites(context: BrowserContext, held = false) {
  return context.route(/^https:\/\//, async (route) => {
    // A promise that never settles leaves the request neither answered nor aborted, so the frame's
    // load event cannot come and the loading state lasts until the test ends.
    if (held) return new Promise<void>(() => undefined);
    // The body carries only the requested host, which lets a test prove from the frame's text
    // which address was loaded.
    await route.fulfill({
      contentType: 'text/html',
      body: `<title>site</title><p>${new URL(route.request().url()).host}</p>`,
    });
  });
}

/** The web sites screen; the page's timers run on Playwright's clock, so a test may skip ahead. */
async function openWebsites(held = false) {
  const app = await open('index.html#zorelwebsites', {
    prepare: async (context) => {
      // The clock has to be installed before the page's own scripts run, or timers they set would
      // escape it. Time still flows by itself afterwards; only runFor makes it jump.
      await context.clock.install();
      await serveOutsideSites(context, held);
    },
  });
  await app.page.locator('.u-website').first().waitFor();
  // The start-up captcha shows the busy indicator in the task that drew the list; the viewer's
  // own indicator is told apart only once that one is down.
  await busy(app.page).waitFor({ state: 'hidden' });
  return app;
}

/**
 * The module name is the shared part of the ids: the box is dialog-, its overlay popUpOverlay- and
 * its close button close- followed by it.
 */
const box = (page: Page, module = 'u-website-popup') => page.locator(`#dialog-${module}`);
const busy = (page: Page) => page.locator('.busy-indicator');

function geometry(page: Page, module = 'u-website-popup') {
  // The outer box comes from layout in window coordinates, while clientWidth and clientHeight
  // leave out borders, so 360 by 740 outside can read 350 by 730 inside. The z-index is read from
  // the inline style, hence a string, and empty if the viewer's code set none.
  return box(page, module).evaluate((element) => {
    const outer = element.getBoundingClientRect();
    const style = element.style;
    return {
      outer: [outer.left, outer.top, outer.width, outer.height],
      inner: [element.clientWidth, element.clientHeight],
      zIndex: style.zIndex,
    };
  });
}

/**
 * How long after the next tap the viewer's frame was placed, and whether the busy indicator
 * was up then; measured in the page, as the test's own steps may take longer than the delay.
 */
async function watchFramePlacing(page: Page) {
  const watch = await page.evaluateHandle(() => {
    let tapped = 0;
    // Listening on the document in the capture phase records the time before the row's own click
    // handler runs. The measured delay therefore includes the whole of the viewer's timer and
    // cannot come out shorter than it.
    document.addEventListener('click', () => (tapped = performance.now()), {
      capture: true,
      once: true,
    });
    const placed = new Promise<{ afterMs: number; busyShown: boolean }>((resolve) => {
      new MutationObserver((_, observer) => {
        // The observer reports changes to children anywhere in the body, such as the box itself
        // being added, so those without a frame are passed over. The busy indicator is then read
        // in the same callback, before a loaded site could take it down.
        if (!document.querySelector('[id^="dialog-"] iframe')) return;
        observer.disconnect();
        const indicator = document.querySelector<HTMLElement>('.busy-indicator');
        resolve({
          afterMs: performance.now() - tapped,
          busyShown: indicator !== null && !indicator.hidden,
        });
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Wrapped, so that only the later call waits for the frame.
    return { placed };
  });
  // Evaluating on the handle waits for the promise inside the page, so the caller gets the result
  // even if the frame was placed before it asked.
  return () => watch.evaluate((it) => it.placed);
}

describe('web viewer', () => {
  it('opens a useful website inside the app, 20 px inside the window, and loads it after a second', async () => {
    const { page } = await openWebsites();
    const row = page.locator('.u-website').first();
    const address = (await row.getAttribute('link')) as string;
    // Set up before the tap, since the click listener must already be in place to record the
    // start.
    const placed = await watchFramePlacing(page);
    await row.click();
    await expect(busy(page).textContent()).resolves.toBe('Please wait...');
    // The 400 by 780 window less 20 px on each side gives 360 by 740. The box's z-index of 2 keeps
    // it above its overlay, which has 1.
    expect(await geometry(page)).toEqual({
      outer: [20, 20, 360, 740],
      inner: [350, 730],
      zIndex: '2',
    });
    expect(
      await page.locator('#popUpOverlay-u-website-popup').evaluate((o) => o.style.zIndex),
    ).toBe('1');
    const frame = page.locator('#dialog-u-website-popup-innerMain-container iframe');
    await frame.waitFor();
    // Timers never fire early, so this holds however slowly the test itself goes.
    const { afterMs, busyShown } = await placed();
    // The delay is 1000 ms; the 5 ms below it leave room for rounding between the timer and the
    // time readings.
    expect(afterMs).toBeGreaterThanOrEqual(995);
    expect(busyShown).toBe(true);
    expect(await frame.getAttribute('src')).toBe(address);
    expect(
      await page.evaluate(() => (window as unknown as { page?: unknown }).page),
    ).toBeUndefined();
    await busy(page).waitFor({ state: 'hidden' });
    const frameSize = await frame.evaluate((f) => [f.clientWidth, f.clientHeight]);
    expect(frameSize).toEqual([350, 730]);
    expect(await page.frameLocator('iframe').locator('p').textContent()).toBe(
      new URL(address).host,
    );
  });

  it.each([
    ['its close button', (page: Page) => page.locator('#close-u-website-popup').click()],
    [
      'a tap on its overlay',
      (page: Page) =>
        page.locator('#popUpOverlay-u-website-popup').click({ position: { x: 5, y: 5 } }),
    ],
    ['the Escape key', (page: Page) => page.keyboard.press('Escape')],
    ['the back key', (page: Page) => shell.pressBack(page).then(() => undefined)],
  ])(
    'closes by %s while loading: busy indicator down, no frame placed later',
    async (_way, closeIt) => {
      // Sites are held, so the busy indicator cannot go down because a page finished loading; only
      // the close can explain it.
      const { page } = await openWebsites(true);
      await page.locator('.u-website').nth(1).click();
      await box(page).waitFor();
      await closeIt(page);
      await box(page).waitFor({ state: 'detached' });
      expect(await busy(page).isHidden()).toBe(true);
      expect(await page.locator('.popUpOverlay').count()).toBe(0);
      // Past the viewer's one-second timer at once: nothing may come of it after the close.
      await page.clock.runFor(1500);
      expect(await page.locator('iframe').count()).toBe(0);
    },
  );

  it('the back key with the viewer open also goes back from the screen underneath', async () => {
    const { page } = await open('index.html#rename', { prepare: (c) => serveOutsideSites(c) });
    await page.locator('#zorelwebsite_main_id').click();
    await expectScreen(page, 'zorelwebsites');
    await page.locator('.u-website').first().click();
    await page.locator('#dialog-u-website-popup iframe').waitFor();
    // One press does both: the viewer goes and the screen changes. Starting at rename and reaching
    // the list by its tile gives the back key a screen to return to.
    await shell.pressBack(page);
    await expectScreen(page, 'rename');
    expect(await box(page).count()).toBe(0);
    expect(await busy(page).isHidden()).toBe(true);
  });

  it('a second site replaces the first viewer', async () => {
    const { page } = await openWebsites(true);
    await page.locator('.u-website').nth(0).click();
    await page.locator('#close-u-website-popup').waitFor();
    // The overlay covers the list; the row is tapped as a script would.
    await page.evaluate(() => (document.querySelectorAll('.u-website')[2] as HTMLElement).click());
    const second = (await page.locator('.u-website').nth(2).getAttribute('link')) as string;
    // Polled because the second frame too is placed only after the delay; until then the locator
    // finds no frame or still the first one.
    await expect.poll(() => page.locator('iframe').getAttribute('src')).toBe(second);
    // One box, one overlay and a z-index still at 2 show that the first viewer was removed, not
    // covered by another layer.
    expect(await page.locator('.commonPopup').count()).toBe(1);
    expect(await page.locator('.popUpOverlay').count()).toBe(1);
    expect((await geometry(page)).zIndex).toBe('2');
  });

  it('a turned device gets the viewer anew a second later at the new size', async () => {
    const { page } = await openWebsites();
    await page.locator('.u-website').first().click();
    await page.locator('iframe').waitFor();
    await page.setViewportSize({ width: 780, height: 400 });
    // The turn is announced by hand, because the test does not rely on a resized viewport firing
    // the orientation event.
    await page.evaluate(() => screen.orientation.dispatchEvent(new Event('change')));
    // Until the reopening the old box is only centred again.
    expect((await geometry(page)).inner).toEqual([350, 730]);
    // The new window of 780 by 400 less 20 px on each side gives 740 by 360. The longer timeout
    // covers the one-second wait before the viewer is opened again.
    await expect
      .poll(() => geometry(page).then((g) => g.outer), { timeout: 3000 })
      .toEqual([20, 20, 740, 360]);
    await page.locator('iframe').waitFor();
  });

  it('refuses an address that is not http or https', async () => {
    const { page } = await openWebsites();
    await page.evaluate(() => {
      const row = document.querySelector('.u-website') as HTMLElement;
      row.setAttribute('link', 'javascript:window.ran=1');
      row.click();
    });
    // Goes past the one-second delay, so a frame that was merely postponed would be found as well.
    await page.clock.runFor(1500);
    expect(await page.locator('.commonPopup, iframe').count()).toBe(0);
    expect(await page.evaluate(() => 'ran' in window)).toBe(false);
    expect(await busy(page).isHidden()).toBe(true);
  });
});

describe('developer credit and outside links', () => {
  it('the credit line opens the developer site in the viewer, also without a network', async () => {
    const { page } = await open('index.html#main', { prepare: (c) => serveOutsideSites(c) });
    await shell.setNetwork(page, 'none');
    const link = page.locator('#main .brnSite');
    await link.click();
    // This link uses a module name of its own, so the box has another id than the one for the web
    // sites list.
    const frame = page.locator('#dialog-brindleSite iframe');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe(await link.getAttribute('link'));
  });

  it.each([
    ['index.html#rename', '#fb_main_id'],
    ['index-telugu.html#main', '#echallan_main_id'],
  ])('%s: %s with no network alerts and opens nothing', async (address, tile) => {
    const { page, alerts, context } = await open(address);
    await shell.setNetwork(page, 'none');
    await page.locator(tile).click();
    expect(alerts).toEqual(['Please Check Your Internet Connection']);
    // Still one page in the context means no new tab was opened either.
    expect(context.pages()).toHaveLength(1);
  });

  it('the English social page link asks the shell for the external browser', async () => {
    const { page, context } = await open('index.html#rename', {
      prepare: (c) => serveOutsideSites(c),
    });
    await shell.setNetwork(page, 'wifi');
    // Waiting starts before the tap, as a page opened before anyone listens would be missed.
    const opened = context.waitForEvent('page');
    await page.locator('#fb_main_id').click();
    await opened;
    const log = (await shell.state(page)).log.map((entry) => entry.text);
    expect(log).toContainEqual(
      expect.stringMatching(/^loadUrl https:\/\/.*sk=wall \(external browser\)$/),
    );
  });
});
