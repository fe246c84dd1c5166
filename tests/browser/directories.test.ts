/*
 * Checks the information lists of the app: what a refresh sends, how the stored list and the
 * service's answer follow each other, and how rows are drawn and searched. Most tests open a
 * screen, route the service's operations to a chosen answer or to a failure, tap, and then compare
 * the rows with the stored value. Store keys join a list's name and the language, as in
 * ambulance_ENG, and storeValue reads them. Where a result is expected to stay unchanged, the test
 * first waits for a sign that the answer was handled.
 */
import type { Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { operationAddress } from '../../app/server/serviceClient.ts';
import {
  expectScreen,
  holdRoute,
  serviceAddress,
  storeValue,
  useBrowser,
  waitForStart,
} from './support.ts';

const { open } = useBrowser();

/**
 * Looks at the path alone, so the query and whatever stands before the service's name do not
 * matter.
 */
function serviceRequests(requests: Request[], operation: string): Request[] {
  return requests.filter((request) =>
    new URL(request.url()).pathname.endsWith(`/zorelService/${operation}`),
  );
}

describe('refresh requests on the wire', () => {
  it('Blood Bank sends serviceType=1, the load time and language=ENG, with the JSON content type', async () => {
    const { page } = await open('index.html#emergency');
    const requests: Request[] = [];
    page.on('request', (request) => requests.push(request));
    // The page file's load: between the start of its navigation and the end of its start-up.
    const load = await page.evaluate(() => ({
      start: performance.timeOrigin,
      end:
        performance.timeOrigin +
        (performance.getEntriesByName('velmar-screens-ready')[0]?.startTime ?? NaN),
    }));
    await page.locator('#bloodbank_main_id').click();
    await expect.poll(() => serviceRequests(requests, 'getEmergencyContacts').length).toBe(1);
    const [request] = serviceRequests(requests, 'getEmergencyContacts');
    const query = new URL(request!.url()).search.slice(1);
    // The date is the text form of a JavaScript Date in form encoding: spaces as +, colons as %3A
    // and the plus of the offset as %2B, while the brackets round the zone name stay as they are.
    expect(query).toMatch(
      /^serviceType=1&updatedDate=[A-Z][a-z]{2}\+[A-Z][a-z]{2}\+\d{2}\+\d{4}\+\d{2}%3A\d{2}%3A\d{2}\+GMT(%2B|-)\d{4}\+\(.+\)&language=ENG$/,
    );
    // Plus signs become spaces before decoding. 'GMT%2B0530' thus ends as 'GMT+0530'; decoding
    // first would turn that plus into a space as well and spoil the offset.
    const sentDate = new Date(
      decodeURIComponent(query.split('&')[1]!.slice('updatedDate='.length).replace(/\+/g, ' ')),
    );
    // The sent time has whole seconds.
    expect(sentDate.getTime()).toBeGreaterThanOrEqual(Math.floor(load.start / 1000) * 1000);
    // The upper bound is the end of the start-up, not the tap: the date sent is that of the page's
    // load, however long the user waits before tapping.
    expect(sentDate.getTime()).toBeLessThanOrEqual(load.end);
    expect(request!.method()).toBe('GET');
    expect(await request!.headerValue('content-type')).toBe('application/json');
  });

  it('a question opening sends only questionId', async () => {
    const { page } = await open('index-telugu.html#faq');
    const requests: Request[] = [];
    page.on('request', (request) => requests.push(request));
    await page.locator('#faq_id .faq-item[thId="3"] .faq-heading').click();
    await expect.poll(() => serviceRequests(requests, 'getZorelAnswers').length).toBe(1);
    // Compares the whole query, so a language or a date sent along would fail, even on the Telugu
    // page.
    expect(new URL(serviceRequests(requests, 'getZorelAnswers')[0]!.url()).search).toBe(
      '?questionId=3',
    );
  });

  // A row holds the parameters, the expected address and the length of the service's list. The
  // first shows that an empty date is still sent as 'updatedDate='; the second has spaces, colons,
  // a plus and brackets to encode.
  it.each([
    [{ updatedDate: '', language: 'ENG' }, 'getAutoFares?updatedDate=&language=ENG', 27],
    [
      { updatedDate: 'Fri Dec 19 2014 11:42:05 GMT+0530 (India Standard Time)', language: 'TEL' },
      'getVlmPoliceStations?updatedDate=Fri+Dec+19+2014+11%3A42%3A05+GMT%2B0530+(India+Standard+Time)&language=TEL',
      26,
    ],
  ])('the service answers the encoded form %j', async (parameters, expected, count) => {
    // The operation is the part before the question mark: 'getAutoFares?updatedDate=&language=ENG'
    // gives 'getAutoFares'.
    const operation = expected.split('?')[0] as 'getAutoFares' | 'getVlmPoliceStations';
    const address = operationAddress(operation, parameters);
    expect(address).toBe(`/ZOREL/rest/zorelService/${expected}`);
    // Sent by the test itself and not by a page, to prove that the service understands the address
    // exactly as built.
    const response = await fetch(serviceAddress() + address, {
      headers: { 'Content-Type': 'application/json' },
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toHaveLength(count);
  });
});

describe('cache then refresh', () => {
  it('offline, a tile shows the shipped list at once and nothing else happens', async () => {
    const { page, context, alerts } = await open('index.html#emergency');
    // Aborted requests stand for a device without a network; the page itself is already loaded.
    await context.route('**/zorelService/**', (route) => route.abort());
    await page.locator('#ambulance_main_id').click();
    await expectScreen(page, 'ambulance');
    const shipped = (await storeValue(page, 'ambulance_ENG')) as unknown[];
    // Counted once without polling, because the stored rows must be there as soon as the screen
    // shows.
    await expect(page.locator('#ambulance_id li').count()).resolves.toBe(shipped.length);
    expect(alerts).toEqual([]);
  });

  it('a longer list from the service replaces the rows until the page file is loaded again', async () => {
    const { page, context } = await open('index.html#vlmpoliceinfo');
    // Thirty rows against the 25 shipped ones, so the count alone tells which list is on the
    // screen.
    const longer = Array.from({ length: 30 }, (_, i) => ({
      stationName: `Station ${i + 1}`,
      mobileNumber: 9000000000 + i,
    }));
    await context.route('**/zorelService/getVlmPoliceStations*', (route) =>
      route.fulfill({ json: longer }),
    );
    await page.locator('#vlm_stations_main').click();
    await expect.poll(() => page.locator('#vlm_stations li').count()).toBe(30);
    expect(await storeValue(page, 'vlmPoliceStations_ENG')).toHaveLength(30);

    // The route still answers with 30 rows, but nothing is tapped after the reload. The 25 rows
    // therefore show that the start puts the shipped list back over the longer one stored before.
    await page.reload();
    await waitForStart(page);
    expect(await page.locator('#vlm_stations li').count()).toBe(25);
  });

  // Neither answer is a list with rows, so the page must not let it replace what it has.
  it.each([
    ['an empty list', []],
    ['an object', { stationName: 'x' }],
  ])('%s from the service leaves the rows in place', async (_name, answer) => {
    const { page, context } = await open('index.html#vlmpoliceinfo');
    await context.route('**/zorelService/getVlmPoliceStations*', (route) =>
      route.fulfill({ json: answer }),
    );
    // Clears the sign of any earlier refresh. The wait below then ends only when this answer has
    // been handled; without it the 25 rows could be counted before the answer arrived, and the
    // test would pass for nothing.
    await page.evaluate(() => delete document.documentElement.dataset.refreshed);
    await page.locator('#vlm_stations_main').click();
    await page.waitForFunction(
      () => document.documentElement.dataset.refreshed === 'vlmPoliceStations_ENG',
    );
    expect(await page.locator('#vlm_stations li').count()).toBe(25);
  });

  it('renders station rows as dial links and filters them without regard to case', async () => {
    const { page } = await open('index.html#vlmpolicestations');
    const first = page.locator('#vlm_stations li a').first();
    const stations = (await storeValue(page, 'vlmPoliceStations_ENG')) as {
      stationName: string;
      mobileNumber: number;
    }[];
    expect(await first.getAttribute('href')).toBe(`tel:+${stations[0]!.mobileNumber}`);
    // Taken from inside the name and in small letters: 'Station 1' would give 'tat'. A search that
    // looked only at the start of a name, or minded the case, would miss it.
    const part = stations[0]!.stationName.slice(1, 4).toLowerCase();
    await page.locator('#vlmpolicestations input[type="search"]').fill(part);
    const expected = stations.filter((s) => s.stationName.toLowerCase().includes(part)).length;
    // Rows that do not match are hidden and stay in the list, so only those without the hidden
    // attribute are counted.
    await expect.poll(() => page.locator('#vlm_stations li:not([hidden])').count()).toBe(expected);
  });

  it('service text is shown as text, the about markup only after sanitizing', async () => {
    const { page, context } = await open('index.html#rename');
    // Put in as markup, this name would become a picture whose failed load runs the handler. The
    // handlers set different numbers, so a failure at the end tells which piece ran.
    await context.route('**/zorelService/getZorelWebsites*', (route) =>
      route.fulfill({
        json: [{ name: '<img src=x onerror="window.hacked=1">Site', url: 'https://a.example' }],
      }),
    );
    await context.route('**/zorelService/getAboutZorelApp*', (route) =>
      route.fulfill({
        json: [
          {
            aboutApp:
              '<p><b>Safe</b></p><img src=x onerror="window.hacked=2"><script>window.hacked=3</script>',
          },
        ],
      }),
    );
    await page.locator('#zorelwebsite_main_id').click();
    // The text contains the characters of the tag only if they were put in as text.
    await expect
      .poll(() => page.locator('#zorelwebsites_id li').first().textContent())
      .toContain('<img src=x');
    await page.goto('/sim/index.html#aboutvlmpolice');
    await page.locator('#aboutApp_main_id').click();
    // The bold word must survive, which shows that the markup is sanitized and not just turned
    // into text.
    await expect.poll(() => page.locator('#aboutApp_id b').textContent()).toBe('Safe');
    // A picture may stay, but not with its handler. The script is looked for in the document too,
    // since one inserted through innerHTML would not run and so leave no trace in the window.
    expect(await page.locator('#aboutApp_id img[onerror], #aboutApp_id script').count()).toBe(0);
    expect(
      await page.evaluate(() => (window as unknown as { hacked?: number }).hacked),
    ).toBeUndefined();
  });
});

describe('frequently asked questions', () => {
  it('opens one answer at a time, shipped answers offline, items split at commas', async () => {
    const { page, context } = await open('index.html#faq');
    await context.route('**/zorelService/**', (route) => route.abort());
    await page.locator('.faq-item[thId="1"] .faq-heading').click();
    const shipped = (await storeValue(page, 'answers_1ENG')) as { answer: string };
    // Split at the bare comma without trimming, so an item after ', ' keeps its leading space,
    // here and on the page.
    await expect
      .poll(() => page.locator('#ques_1 li').allTextContents())
      .toEqual(shipped.answer.split(','));
    await page.locator('.faq-item[thId="2"] .faq-heading').click();
    // Nothing closes the first answer by itself; opening the second one has to do it.
    await expect.poll(() => page.locator('#dd_1').isHidden()).toBe(true);
    expect(await page.locator('#dd_2').isVisible()).toBe(true);
  });
});

describe('questions and sites the service adds', () => {
  it('a question with id 7 opens empty until its answer arrives, then caches it per language', async () => {
    const { page, context } = await open('index-telugu.html#rename');
    await context.route('**/zorelService/getZorelQuestions*', (route) =>
      route.fulfill({ json: [{ id: 7, question: 'Where do I pay a challan?' }] }),
    );
    let answer: () => void = () => undefined;
    // The promise runs its function at once, so from here on answer() is what lets the waiting
    // route below reply. That gives the test time to look at the screen before the answer exists.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await context.route('**/zorelService/getZorelAnswers*', async (route) => {
      await answered;
      await route.fulfill({ json: { answer: 'Online, at any traffic police station' } });
    });
    await page.locator('#faq_main_id').click();
    await expectScreen(page, 'faq');
    const question = page.locator('.faq-item[thId="7"] .faq-heading');
    await question.click();
    // Waits for attached and not for visible, because a list without items may have no size and
    // would then never count as visible.
    await page.locator('#ques_7').waitFor({ state: 'attached' });
    expect(await page.locator('#ques_7 li').count()).toBe(0);
    expect(await storeValue(page, 'answers_7TEL')).toBeNull();
    answer();
    await expect
      .poll(() => page.locator('#ques_7 li').allTextContents())
      .toEqual(['Online', ' at any traffic police station']);
    // Stored as the service sent it; the split into items happens only for the display.
    expect(await storeValue(page, 'answers_7TEL')).toEqual({
      answer: 'Online, at any traffic police station',
    });
    // The page is Telugu, so the English key must stay empty.
    expect(await storeValue(page, 'answers_7ENG')).toBeNull();
  });

  it('the web site search matches the address too', async () => {
    const { page } = await open('index.html#zorelwebsites');
    const sites = (await storeValue(page, 'zorelwebsite_ENG')) as { name: string; url: string }[];
    // A part that only addresses hold, typed in another case.
    const part = 'VELMARPOLICE.GOV';
    // No name contains the part, so a row found below can only have matched by its address.
    expect(sites.some((site) => site.name.toLowerCase().includes(part.toLowerCase()))).toBe(false);
    const expected = sites.filter((site) => site.url.toLowerCase().includes(part.toLowerCase()));
    // The two limits keep the test meaningful: with no match or with all sites matching, a search
    // that does nothing useful could pass.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(sites.length);
    await page.locator('#zorelwebsites input[type="search"]').fill(part);
    await expect
      .poll(() =>
        page
          .locator('#zorelwebsites_id li:not([hidden])')
          .evaluateAll((rows) => rows.map((row) => row.getAttribute('link'))),
      )
      .toEqual(expected.map((site) => site.url));
  });
});

describe('parts loaded after the start', () => {
  it('a tap right after the start, while the sanitizer still loads, opens the about screen and fills it once loaded', async () => {
    let held = { release: () => undefined as void };
    const { page, pageErrors } = await open('index.html#aboutvlmpolice', {
      prepare: async (context) => {
        held = await holdRoute(context, '**/assets/purify*.js');
      },
    });
    await page.locator('#aboutApp_main_id').click();
    await expectScreen(page, 'aboutzorel');
    // The screen opens without waiting for the sanitizer, but the markup must not appear before it
    // has loaded.
    expect(await page.locator('#aboutApp_id p').count()).toBe(0);
    held.release();
    await expect.poll(() => page.locator('#aboutApp_id p').count()).toBeGreaterThan(0);
    expect(pageErrors).toEqual([]);
  });
});
