/*
 * Checks behaviour that depends on timing, layout or several places agreeing: text cut off on a
 * narrow phone, a pop-up over a scrolled page, answers that overlap or come late, and one phone
 * number shown in three spots. Tests about timing hold a request through a route, bring the page
 * into the state of interest and then release the answer. The hold must be in place before the
 * step that sends the request. Results that arrive later are polled, while checks that something
 * did not happen need another sign that the page had its chance first.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { velmarVehicleRegister } from '../../service/src/storage/vehicleSeed.ts';
import { expectScreen, holdRoute, useBrowser, visitScreens } from './support.ts';

const { open } = useBrowser();

/** Whether the whole text of a field is in view, none of it cut off at its edge. */
function wholeTextShown(page: Page, id: string): Promise<boolean> {
  // A text too long for its input makes scrollWidth exceed clientWidth. An empty field would
  // always fit, so it counts as not shown rather than passing unnoticed.
  return page
    .locator(`#${id}`)
    .evaluate(
      (field: HTMLInputElement) => field.value !== '' && field.scrollWidth <= field.clientWidth,
    );
}

describe('fare estimation on a narrow phone', () => {
  it.each(['estimate.html', 'estimate-telugu.html'])(
    '%s: the minimum fare shows whole at 360 px',
    async (file) => {
      const { page } = await open(file);
      await page.setViewportSize({ width: 360, height: 640 });
      // The form is left alone until the map has its marker.
      await page.locator('#estimate .leaflet-marker-icon').waitFor();
      await page.locator('#est_image').click();
      await page.locator('#destination_input').click();
      await page.locator('#destination_input').pressSequentially('ramnagar');
      await page.locator('.place-suggestions:not([hidden]) li').first().click();
      // A filled eta_input is the sign that choosing the place has produced an estimate; the fares
      // are looked at only after that.
      await expect.poll(() => page.inputValue('#eta_input')).not.toBe('');
      for (const [span, text] of [
        ['night_span', 'Rs.30 In Night'],
        ['day_span', 'Rs.20 In Day'],
      ] as const) {
        await page.locator(`#${span} a`).click();
        // Waits for the text that belongs to the clicked link, so the width is measured on that
        // text and not on the one shown before.
        await expect.poll(() => page.inputValue('#minAmnt_input')).toBe(text);
        expect(await wholeTextShown(page, 'minAmnt_input')).toBe(true);
      }
    },
  );
});

describe('web viewer', () => {
  // Without a height the viewport is left as it was; with one, it also becomes 360 px wide.
  async function openWebsites(options: { height?: number } = {}) {
    const app = await open('index.html#zorelwebsites', {
      simulated: false,
      // Every https address gets a small stub page, so the result does not depend on outside
      // sites. Other schemes are not caught by this pattern.
      prepare: (context) =>
        context.route(/^https:\/\//, (route) =>
          route.fulfill({ contentType: 'text/html', body: '<p>site</p>' }),
        ),
    });
    if (options.height) await app.page.setViewportSize({ width: 360, height: options.height });
    await app.page.locator('.u-website').first().waitFor();
    return app;
  }

  it('a site that cannot be had shows why in the pop-up, with "Open in browser"', async () => {
    const { page, context } = await openWebsites();
    // Replaces window.open so that no real window appears and the address is kept on the html
    // element, where a later evaluate can read it. A reload would lose both.
    await page.evaluate(() => {
      window.open = (address) => {
        document.documentElement.dataset.openedOutside = String(address);
        return null;
      };
    });
    const row = page.locator('.u-website').first();
    const address = await row.getAttribute('link');
    // The list is already loaded, so the row can still be clicked; only opening the site is
    // affected.
    await context.setOffline(true);
    await row.click();
    const failure = page.locator('#dialog-u-website-popup .web-viewer-failure');
    await expect.poll(() => failure.textContent()).toContain('This site could not be opened here.');
    // The failure text must take the place of the frame, not stand beside it, and the busy
    // indicator must not be left running.
    expect(await page.locator('#dialog-u-website-popup iframe').count()).toBe(0);
    await expect.poll(() => page.locator('.busy-indicator').isHidden()).toBe(true);
    await failure.getByRole('button', { name: 'Open in browser' }).click();
    expect(await page.evaluate(() => document.documentElement.dataset.openedOutside)).toBe(address);
  });

  it('stays on the screen while the page under it does not scroll', async () => {
    const { page } = await openWebsites({ height: 420 });
    const row = page.locator('.u-website').last();
    // Going to the last row scrolls the page down first, so opening the pop-up has a position to
    // reset.
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await page.locator('#dialog-u-website-popup iframe').waitFor();
    // The opening's scroll to the top has ended.
    await page.waitForFunction(() => window.scrollY === 0);
    // The pop-up's top is expected at 20, so at y = 5 the wheel acts on the page behind it and not
    // on the framed site.
    await page.mouse.move(5, 5);
    for (let turn = 0; turn < 3; turn++) await page.mouse.wheel(0, 400);
    // Polling for 0 would succeed at once, so one animation frame is given for the wheel to take
    // effect before the position is read.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    const top = await page
      .locator('#dialog-u-website-popup')
      .evaluate((box) => box.getBoundingClientRect().top);
    expect(top).toBe(20);

    // Closed, the page scrolls again.
    await page.locator('#close-u-website-popup').click();
    // The same turn of the wheel must now move the page, which shows that the 0 above came from
    // the open pop-up and not from a page too short to scroll.
    await page.mouse.wheel(0, 400);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  });
});

describe('list search', () => {
  // The search "ring" is in lower case and must match two of these three names, leaving out Fort
  // Market.
  const stations = [
    { stationName: 'Ring Road', mobileNumber: 919000000001 },
    { stationName: 'Fort Market', mobileNumber: 919000000002 },
    { stationName: 'Ring Junction', mobileNumber: 919000000003 },
  ];

  it.each([
    ['index.html', 'No results'],
    ['index-telugu.html', 'ఫలితాలు లేవు'],
  ])(
    '%s: rebuilt rows are filtered again; a search matching nothing says "%s"',
    async (file, none) => {
      const { page, context } = await open(`${file}#vlmpoliceinfo`);
      // The refresh answers only once the user has typed into the search.
      let release = () => undefined as void;
      // A promise runs its function at once, so release is already the real resolver before the
      // route below can wait on it.
      const typed = new Promise<void>((resolve) => (release = resolve));
      await context.route('**/getVlmPoliceStations?*', async (route) => {
        await typed;
        await route.fulfill({ json: stations });
      });
      await page.locator('#vlm_stations_main').click();
      await expectScreen(page, 'vlmpolicestations');
      const search = page.locator('#vlmpolicestations input[type="search"]');
      await search.fill('ring');
      release();
      const shown = page.locator('#vlm_stations li:not([hidden])');
      // Counts hidden rows too: three in the list means that the refreshed rows are in. Only then
      // does the next line tell whether the search was applied to them again.
      await expect.poll(() => page.locator('#vlm_stations li').count()).toBe(3);
      await expect.poll(() => shown.allTextContents()).toEqual(['Ring Road', 'Ring Junction']);
      const note = page.locator('#vlmpolicestations .no-results');
      expect(await note.isHidden()).toBe(true);

      await search.fill('no such station');
      await expect.poll(() => note.isVisible()).toBe(true);
      expect(await note.textContent()).toBe(none);
      expect(await shown.count()).toBe(0);
      // An empty search matches everything again, so the note has to go.
      await search.fill('');
      await expect.poll(() => note.isHidden()).toBe(true);
    },
  );
});

describe('public advisories', () => {
  const entries = '#pbc_adv_p .adviseDiv';

  it('two overlapping loads, and two overlapping "Load More", never show an entry twice', async () => {
    const { page, context, alerts } = await open('index.html#main');
    // The first load stays unanswered while the user goes home and comes back, so a second load
    // starts before the first has ended.
    const first = await holdRoute(context, '**/getPublicAdvisaryData*');
    await page.locator('#pbc_adv_main_id').click();
    await expectScreen(page, 'publicInformation');
    await page.locator('#publicInformation .bh_btns_home').click();
    await expectScreen(page, 'main');
    await page.locator('#pbc_adv_main_id').click();
    await page.locator('#publicInformation .tile[href="#publicadvisory"]').click();
    await expectScreen(page, 'publicadvisory');
    first.release();
    // If both loads added their rows, more than the ten of a first page would be listed.
    await expect.poll(() => page.locator(entries).count()).toBe(10);

    const more = await holdRoute(context, '**/loadPubAdvNextRec*');
    await page.locator('#load_data').click();
    // The second press comes while the first is still waiting. Ten rows become 20, so the two
    // presses together may add one page only.
    await page.locator('#load_data').click();
    more.release();
    await expect.poll(() => page.locator(entries).count()).toBe(20);
    // Both answers are in once the page asks for the page after the one shown.
    const texts = await page.locator(`${entries} .advise`).allTextContents();
    // A set drops repeated texts, so its size equals the list's length only when no entry is shown
    // twice.
    expect(new Set(texts).size).toBe(texts.length);
    expect(alerts).toEqual([]);
  });
});

describe('vehicle lookup', () => {
  // The numbers come from the service's own seed, so they follow it when it changes; it needs at
  // least two vehicles.
  const register = velmarVehicleRegister();
  const [vehicle, other] = register.vehicles;

  it('after an answer a fresh captcha is shown and the typed number kept, so the next lookup works', async () => {
    const { page, alerts } = await open('index.html#main');
    await page.locator('#rtaDetails_main_id').click();
    await expectScreen(page, 'rta_details');
    // Expects the lookup screen to be open. It reads the captcha only after the busy indicator is
    // gone, because one still on its way would replace the text just read. It returns that captcha
    // so the caller can tell a fresh one from it.
    const lookUp = async (regNo: string) => {
      await expect.poll(() => page.inputValue('#captcha')).not.toBe('');
      await page.locator('.busy-indicator').waitFor({ state: 'hidden' });
      const captcha = await page.inputValue('#captcha');
      await page.fill('#vehicleNum', regNo);
      // The captcha is shown with spaces between its characters, which are taken out before it is
      // typed.
      await page.fill('#enterCaptch', captcha.replace(/\s/g, ''));
      await page.locator('#submit_vehicleData').click();
      await expectScreen(page, 'rta_vehicle');
      await expect.poll(() => page.locator('#reg_td').textContent()).toBe(regNo);
      return captcha;
    };
    const spent = await lookUp(vehicle!.reg_num);
    await page.goBack();
    await expectScreen(page, 'rta_details');
    // The captcha used for the first lookup must be gone after the return; the second lookup below
    // then succeeds with the new one.
    await expect.poll(() => page.inputValue('#captcha')).not.toBe(spent);
    expect(await page.inputValue('#vehicleNum')).toBe(vehicle!.reg_num);
    expect(await page.inputValue('#enterCaptch')).toBe('');
    await lookUp(other!.reg_num);
    expect(alerts).toEqual([]);
  });

  it('keeps the busy indicator up while the start-up captcha is still on its way', async () => {
    // Declared out here because the context to hold the route on is only handed to prepare, while
    // the test body releases it later.
    let startUpCaptcha: Awaited<ReturnType<typeof holdRoute>> | undefined;
    const { page } = await open('index.html#main', {
      prepare: async (context) => {
        // The start-up captcha is held; the lookup screen's own one goes through.
        startUpCaptcha = await holdRoute(context, '**/zorelService/getCaptchaForVehicleDetails', 1);
      },
    });
    // Waits until the start-up request has been caught. Opening the lookup screen earlier could
    // let its own request be the one that is held.
    await startUpCaptcha?.requested;
    const lookupCaptcha = page.waitForResponse('**/zorelService/getCaptchaForVehicleDetails');
    await page.locator('#rtaDetails_main_id').click();
    await expectScreen(page, 'rta_details');
    await lookupCaptcha;
    await expect.poll(() => page.inputValue('#captcha')).not.toBe('');
    // A captcha still to come would replace the one shown: the page is not done yet.
    expect(await page.locator('.busy-indicator').isVisible()).toBe(true);
    const shownFirst = await page.inputValue('#captcha');
    // Set up before release, so the answer it catches is the held one, the lookup screen's having
    // already arrived.
    const held = page.waitForResponse('**/zorelService/getCaptchaForVehicleDetails');
    startUpCaptcha?.release();
    // The captcha that came last is the one shown, once nothing is awaited any more.
    const last = (await (await held).json()) as string;
    await page.locator('.busy-indicator').waitFor({ state: 'hidden' });
    // The late answer must have replaced the captcha shown first, so what the user sees is the
    // last one received.
    expect(await page.inputValue('#captcha')).toBe(last);
    expect(shownFirst).not.toBe('');
  });
});

describe('the control room', () => {
  // The card's link, the text of its picture and the note are compared with one another, not with
  // a number written here, so the number may change as long as all three change together.
  it('the towed-vehicle note gives the number of the control-room card', async () => {
    const { page } = await open('index.html#in-page-2');
    const card = page.locator('#in-page-2 a.dial-card');
    const note = page.locator('#rta_towed_vehicle .lookup-note a');
    const dialled = await card.getAttribute('href');
    const alt = await card.locator('img').getAttribute('alt');
    await visitScreens(page, ['rta_towed_vehicle']);
    expect(await note.getAttribute('href')).toBe(dialled);
    const written = (await note.textContent())!;
    // The full stop after the number pins its end, so a longer number that merely starts the same
    // does not match.
    expect(alt).toContain(`Phone ${written}.`);
  });
});
