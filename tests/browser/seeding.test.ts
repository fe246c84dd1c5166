/*
 * Checks how the page fills localStorage from its data bundle at the start, and what order the
 * start follows. Tests prepare the browser context first, with earlier stored lists or a changed
 * bundle answer, then open the page and read both the stored values and the rendered lists. A part
 * that is missing or unreadable must leave the earlier values of its keys in place. The last test
 * holds back deviceready to show that the screens work before the platform step.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shell } from './shell.ts';
import { storeValue, useBrowser, visitScreens, waitForStart } from './support.ts';

const { open } = useBrowser();

/**
 * The full set for one language: twelve named lists and six answers, 18 keys. The answer keys have
 * no underscore before the language, as in answers_3ENG.
 */
const keysOf = (language: string) => [
  `vlmPoliceStations_${language}`,
  `traffficOfficers_${language}`,
  `zorelwebsite_${language}`,
  `autoFares_${language}`,
  `aboutApp_${language}`,
  `ambulance_${language}`,
  `bloodbank_${language}`,
  `firestations_${language}`,
  `crimealert_${language}`,
  `women_childern_helpline_${language}`,
  `senior_citizen_helpline_${language}`,
  `faq_${language}`,
  ...[1, 2, 3, 4, 5, 6].map((k) => `answers_${k}${language}`),
];

/** Lists stored by an earlier visit, written before the page's first load only. */
async function primeEarlierLists(context: BrowserContext): Promise<void> {
  // Init scripts run again on every load. The mark in sessionStorage lasts through reloads of the
  // tab, so lists seeded in the meantime are not overwritten with the earlier ones.
  await context.addInitScript(() => {
    if (!sessionStorage.getItem('primed')) {
      sessionStorage.setItem('primed', '1');
      localStorage.setItem('vlmPoliceStations_ENG', '[{"stationName":"Earlier","mobileNumber":1}]');
      localStorage.setItem(
        'zorelwebsite_ENG',
        '[{"name":"Earlier site","url":"https://a.example"}]',
      );
    }
  });
}

/** Serves the English data bundle as built, changed by `change`. */
async function changeDataBundle(
  context: BrowserContext,
  change: (bundle: Record<string, unknown>) => void,
): Promise<void> {
  // The star stands for the varying part of the built file name. The real answer is fetched and
  // passed on with its status and headers, and just the body is replaced by the changed bundle.
  await context.route('**/assets/dataFiles-ENG-*.json', async (route) => {
    const response = await route.fetch();
    const bundle = (await response.json()) as Record<string, unknown>;
    change(bundle);
    await route.fulfill({ response, json: bundle });
  });
}

async function storeKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).sort());
}

describe('seeding the store from the data files', () => {
  it.each([
    ['index.html', 'ENG', 25, 47],
    ['index-telugu.html#main', 'TEL', 26, 45],
  ])('%s writes exactly the %s keys', async (address, language, stations, officers) => {
    const { page } = await open(address, { simulated: false });
    // The device id is stored apart from the seeding, so it is taken out before the exact
    // comparison. Any other additional key fails the test.
    const keys = (await storeKeys(page)).filter((key) => key !== 'velmarDeviceId');
    expect(keys).toEqual(keysOf(language).sort());
    expect(await storeValue(page, `vlmPoliceStations_${language}`)).toHaveLength(stations);
    expect(await storeValue(page, `traffficOfficers_${language}`)).toHaveLength(officers);
    expect(await storeValue(page, `autoFares_${language}`)).toHaveLength(27);
    expect(await storeValue(page, `faq_${language}`)).toHaveLength(6);
    // Files with a byte-order mark parse like the others.
    expect(((await storeValue(page, `bloodbank_${language}`)) as unknown[]).length).toBeGreaterThan(
      0,
    );
    expect(await storeValue(page, `answers_3${language}`)).toHaveProperty('answer');
  });

  it('keeps the stored text compact, as parsed', async () => {
    const { page } = await open('index.html', { simulated: false });
    const text = await page.evaluate(() => localStorage.getItem('autoFares_ENG'));
    // Compares raw text instead of parsed data, so added spaces or a changed key order would show.
    expect(text?.startsWith('[{"meter":1.6,"day":20,"night":30}')).toBe(true);
  });

  it('reads the two invalid bytes of the English officers file as replacement characters', async () => {
    const { page } = await open('index.html#officers', { simulated: false });
    const officers = (await storeValue(page, 'traffficOfficers_ENG')) as { designation: string }[];
    // Decoding as UTF-8 turns an invalid byte into U+FFFD instead of failing. Two officers are
    // affected, and the list must still show all 47.
    expect(officers.filter((officer) => officer.designation.startsWith('\uFFFD'))).toHaveLength(2);
    await expect(page.locator('.officers_list_view li').count()).resolves.toBe(47);
  });

  it('a TEL station with a null number is stored and rendered like the others', async () => {
    const { page } = await open('index-telugu.html#vlmpolicestations', {
      simulated: false,
    });
    const stations = (await storeValue(page, 'vlmPoliceStations_TEL')) as {
      mobileNumber: unknown;
    }[];
    expect(stations.filter((station) => station.mobileNumber === null)).toHaveLength(1);
    await expect(page.locator('#vlm_stations li').count()).resolves.toBe(26);
  });

  it('seeding one language leaves the other language alone', async () => {
    const { page } = await open('index.html', { simulated: false });
    // Replaces the seeded list with a recognisable one. If opening the Telugu page seeded English
    // too, this entry would be gone.
    await page.evaluate(() => localStorage.setItem('faq_ENG', '[{"id":9,"question":"kept"}]'));
    await page.goto('/index-telugu.html#faq');
    await waitForStart(page);
    expect(await storeValue(page, 'faq_ENG')).toEqual([{ id: 9, question: 'kept' }]);
    expect(await storeValue(page, 'faq_TEL')).toHaveLength(6);
  });

  it('skips a file missing from the data bundle and keeps what its keys held', async () => {
    const { page, pageErrors } = await open('index.html#vlmpolicestations', {
      simulated: false,
      prepare: async (context) => {
        await primeEarlierLists(context);
        // Just the stations file is taken out. Its key keeps the primed entry, while the primed
        // website list gives way to the 11 entries of the bundle, which shows that files are
        // handled separately.
        await changeDataBundle(context, (bundle) => delete bundle['vlmStations_ENG.json']);
      },
    });
    expect(await page.locator('#vlm_stations li').allTextContents()).toEqual(['Earlier']);
    expect(await storeValue(page, 'zorelwebsite_ENG')).toHaveLength(11);
    expect(await storeValue(page, 'traffficOfficers_ENG')).toHaveLength(47);
    expect(pageErrors).toEqual([]);
  });

  // Both cases lose the whole bundle, one through a 404 and one through JSON that breaks off in
  // the middle of a string.
  it.each([
    ['missing', { status: 404, body: '' }],
    ['unparsable', { status: 200, contentType: 'application/json', body: '{"vlmStations' }],
  ])('a %s data bundle seeds nothing and breaks nothing', async (_case, answer) => {
    const { page, pageErrors } = await open('index.html#vlmpolicestations', {
      simulated: false,
      prepare: async (context) => {
        await primeEarlierLists(context);
        await context.route('**/assets/dataFiles-ENG-*.json', (route) => route.fulfill(answer));
      },
    });
    expect(await page.locator('#vlm_stations li').allTextContents()).toEqual(['Earlier']);
    expect(await storeValue(page, 'zorelwebsite_ENG')).toEqual([
      { name: 'Earlier site', url: 'https://a.example' },
    ]);
    // This key was not primed, so it stays absent; no empty list is written in its place.
    expect(await storeValue(page, 'traffficOfficers_ENG')).toBeNull();
    expect(pageErrors).toEqual([]);
  });

  it('a corrupted cached value reads as absent and does not break the page', async () => {
    const { page, pageErrors } = await open('index.html#officers', {
      simulated: false,
      prepare: async (context) => {
        await context.addInitScript(() =>
          localStorage.setItem('traffficOfficers_ENG', '{not json'),
        );
        // Without its file the seeding does not replace the broken text, so the page really has to
        // read it.
        await changeDataBundle(context, (bundle) => delete bundle['traficOfficers_ENG.json']);
      },
    });
    expect(await page.locator('.officers_list_view li').count()).toBe(0);
    await visitScreens(page, ['vlmpolicestations']);
    // The stations come from the same bundle and are still seeded, so the bad value affects its
    // own list and no other.
    expect(await page.locator('#vlm_stations li').count()).toBe(25);
    expect(pageErrors).toEqual([]);
  });
});

describe('start-up order', () => {
  it('wires, seeds and renders before the platform step; the platform step follows deviceready', async () => {
    const { page } = await open('index.html#main');
    // The delay is set on a loaded page, and the reload then makes the start run again without
    // deviceready.
    await shell.setReadyDelay(page, 'never');
    await page.reload();
    await waitForStart(page, 'screens');
    // The platform step waits for the full load as well as for deviceready; past the load,
    // only the missing deviceready holds it back.
    await page.waitForFunction(() => document.readyState === 'complete');
    // Screens work without the platform: lists are rendered, tiles open screens.
    expect(await page.evaluate(() => document.documentElement.dataset.started)).toBe('screens');
    await visitScreens(page, ['vlmpolicestations', 'faq', 'zorelwebsites', 'aboutzorel']);
    // Read a second time after four screens were opened, to show that using them does not move the
    // start on to the platform step.
    expect(await page.evaluate(() => document.documentElement.dataset.started)).toBe('screens');
    expect(await page.locator('#vlm_stations li').count()).toBe(25);
    expect(await page.locator('#faq_id .faq-item').count()).toBe(6);
    expect(await page.locator('#zorelwebsites_id li').count()).toBe(11);
    expect(await page.locator('#aboutApp_id .about-block').count()).toBeGreaterThan(0);
    // Its text is markup, shown once the sanitizer (loaded late) is at hand.
    await page.locator('#aboutApp_id .about-block p').first().waitFor({ state: 'attached' });
    await visitScreens(page, ['main']);
    await page.locator('#pbc_adv_main_id').click();
    await page.waitForURL(/#publicInformation$/);
    // deviceready, when it comes at last, starts the platform step.
    await shell.setReadyDelay(page, 0);
    await waitForStart(page);
  });
});
