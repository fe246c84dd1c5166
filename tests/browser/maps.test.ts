/*
 * Plays through the map pages in a real browser as a user would: the location gate, the fare
 * estimate and its chart, live traffic, nearby stations with parking, and the place field of the
 * photo report. Distances and fare charts are fixed by test routes where exact numbers are
 * checked. Requests the page waits for are steered differently, by a script that replaces
 * `XMLHttpRequest.open` and reads its targets from the session storage. Fields filled after an
 * answer are polled first; the values that depend on them are then read once.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser, waitForStart, type AppPage } from './support.ts';

const { open } = useBrowser();

/**
 * The one function of the simulator these tests call on the page's window, which has no such
 * member in its standard type.
 */
type Simulator = { shellSimulator: { setLocation(on: boolean): void } };

/** Picks the first suggestion the app's own list offers for a text typed into a box. */
async function pickPlace(page: Page, box: string, text: string): Promise<void> {
  // Does not empty the box, so the text is added to whatever it holds; callers start with an empty
  // one.
  await page.locator(box).click();
  await page.locator(box).pressSequentially(text);
  await page.locator('.place-suggestions:not([hidden]) li').first().click();
}

/** The local routing peer's distance answer, fixed for a test. */
async function fixRoadDistance(app: AppPage, metres: number): Promise<void> {
  // Has to be in place before a destination is picked. The answer is a table with one origin and
  // one destination, so the distance in metres is its single cell.
  await app.page.route('**/local/osrm/table/**', (route) =>
    route.fulfill({
      json: { code: 'Ok', distances: [[metres]], sources: [], destinations: [] },
    }),
  );
}

/**
 * Sends requests the page waits for to other operations of the service, as the session's
 * `redirects` name them (operation → replacement with its query): a test route cannot answer
 * a request the page waits for.
 */
function redirectWaitingRequests(initial: Record<string, string>): void {
  // The script runs at each load. Targets stored already are left alone, so what
  // `sendFareRequestTo` has set survives a reload.
  if (!sessionStorage.getItem('redirects')) {
    sessionStorage.setItem('redirects', JSON.stringify(initial));
  }
  // The page's own open, called below with each request as its receiver.
  const open: XMLHttpRequest['open'] = Reflect.get(XMLHttpRequest.prototype, 'open');
  // An ordinary function and not an arrow, because `this` has to be the request on which the page
  // calls `open`.
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    const [method, address, ...rest] = args as [string, string, ...unknown[]];
    // Read anew for each request, so a test can change the targets while the page is running.
    const redirects = JSON.parse(sessionStorage.getItem('redirects') ?? '{}') as Record<
      string,
      string
    >;
    // Takes the last part of the path without its query: ".../getZones?language=ENG" gives
    // "getZones". An address that does not fit gives an empty name, finds no target and goes out
    // unchanged.
    const operation = /\/(\w+)(\?.*)?$/.exec(address)?.[1] ?? '';
    const target = redirects[operation];
    // Name and query are replaced together. With the target
    // "getAutoFaresByDistance?distance=none", ".../getAutoFaresByDistance?distance=5.3" keeps its
    // path but asks for the distance "none".
    const changed = target ? address.replace(/\/\w+(\?.*)?$/, `/${target}`) : address;
    // The remaining arguments are passed on as they came, since the first of them decides whether
    // the page waits for the answer.
    return Reflect.apply(open, this, [method, changed, ...rest]) as void;
  };
}

async function sendFareRequestTo(page: Page, target: string): Promise<void> {
  // Replaces the whole table of targets, so any set earlier are dropped. It works from the next
  // request on, without a reload, but only on a page opened with `redirectWaitingRequests`.
  await page.evaluate(
    (to) => sessionStorage.setItem('redirects', JSON.stringify({ getAutoFaresByDistance: to })),
    target,
  );
}

/**
 * The tap on `#est_image` comes first, as in the other estimate tests, before the destination box
 * is used.
 */
async function estimateFor(page: Page, destination = 'ramnagar'): Promise<void> {
  await page.locator('#est_image').click();
  await pickPlace(page, '#destination_input', destination);
}

/**
 * Reads the value as it is at that moment; where an answer is still on its way, the tests wrap it
 * in a poll.
 */
const field = (page: Page, id: string) => page.locator(`#${id}`).inputValue();
/**
 * The text as the page writes it, with two spaces before the bracket.
 */
const range = (lower: number, upper: number) => `Rs. ${lower} - ${upper}  (Approximately)`;

describe('location gate on the map pages', () => {
  it('with the location on, shows the map with the origin marker and its address', async () => {
    const { page } = await open('estimate.html');
    await page.locator('#estimate .leaflet-marker-icon').waitFor();
    await expect.poll(() => field(page, 'pac-input')).toMatch(/Velmar$/);
  });

  it('with the location off, offers the settings and starts once it is on', async () => {
    const app = await open('nearps.html');
    // Switched off on a page that has already started. The reload then makes the page go through
    // its start with the location off.
    await app.page.evaluate(() =>
      (window as unknown as Simulator).shellSimulator.setLocation(false),
    );
    await app.page.reload();
    await waitForStart(app.page);
    // The location check answers after the start, so the alert is awaited, not assumed.
    await expect
      .poll(() => app.alerts)
      .toEqual(['Please switch on location service in your mobile']);
    // While the location is off, not even the user's own marker may be on the map.
    expect(await app.page.locator('#nearby .leaflet-marker-icon').count()).toBe(0);
    // The test does nothing more here: the page has to notice by itself that the location has come
    // on and start the map.
    await app.page.locator('#nearby .leaflet-marker-icon').first().waitFor({ timeout: 8000 });
  });

  it.each([
    ['estimate.html', 'index.html#main', 'Estimate'],
    ['live_traffic-telugu.html', 'index-telugu.html#main', 'Live Traffic'],
  ])('refused on %s, alerts and opens %s', async (start, home, name) => {
    const app = await open(start, {
      prepare: (context) =>
        context.addInitScript(() => {
          const state = JSON.parse(
            sessionStorage.getItem('shell-simulator-state') ?? '{}',
          ) as Record<string, unknown>;
          sessionStorage.setItem(
            'shell-simulator-state',
            JSON.stringify({ ...state, locationOn: false }),
          );
          // Answers the page's question with no, as a user who refuses to switch the location on.
          // It is set before the page's scripts run, so the first question already meets it.
          window.confirm = () => false;
        }),
    });
    const { page, alerts } = app;
    // Compares just the end of the address, as the page may stand below another path such as that
    // of the simulator.
    await page.waitForURL((url) => url.href.endsWith(home));
    // The name of the feature is English in this message on the Telugu page too.
    expect(alerts).toContain(
      `To start ${name}, you should switch on your location service in your mobile.`,
    );
  });
});

describe('fare estimation', () => {
  it('prices a picked destination, switches Day and Night, and resets', async () => {
    const app = await open('estimate.html');
    const { page } = app;
    await page.locator('#estimate .leaflet-marker-icon').waitFor();
    // Before any estimate the switch does nothing.
    await page.locator('#est_image').click();
    // No fare is known yet, so the tap must not fill in even the minimum amount, unlike the tap
    // after the reset further down.
    await page.locator('#night_span a').click();
    expect(await field(page, 'minAmnt_input')).toBe('');

    await fixRoadDistance(app, 5300);
    await pickPlace(page, '#destination_input', 'ramnagar');
    // Only the distance is polled. Fare, minimum amount and the chosen switch are expected to be
    // there as soon as the distance is.
    await expect.poll(() => field(page, 'eta_input')).toBe('5.3 km');
    expect(await field(page, 'fare_est_input')).toBe(range(53, 59));
    expect(await field(page, 'minAmnt_input')).toBe('Rs.20 In Day');
    expect(await page.locator('#day_span.selected').count()).toBe(1);

    await page.locator('#night_span a').click();
    // The night fare comes from the estimate already made; no destination is picked again. Going
    // back to Day has to restore the first range exactly.
    expect(await field(page, 'fare_est_input')).toBe(range(79, 89));
    expect(await field(page, 'minAmnt_input')).toBe('Rs.30 In Night');
    expect(await page.locator('#day_span.selected').count()).toBe(0);
    await page.locator('#day_span a').click();
    expect(await field(page, 'fare_est_input')).toBe(range(53, 59));

    // A tap into the destination box starts afresh; the switch then sets only the minimum.
    await page.locator('#destination_input').click();
    // The tap alone has to clear the four fields, including the destination, before anything new
    // is typed.
    for (const id of ['eta_input', 'fare_est_input', 'minAmnt_input', 'destination_input']) {
      expect(await field(page, id)).toBe('');
    }
    expect(await page.locator('.day-night .selected').count()).toBe(0);
    await page.locator('#night_span a').click();
    expect(await field(page, 'minAmnt_input')).toBe('Rs.30 In Night');
    // No fare range is left for the switch to show, although the minimum amount follows it.
    expect(await field(page, 'fare_est_input')).toBe('');
  });

  it('prices a trip given in metres as kilometres', async () => {
    const app = await open('estimate-telugu.html');
    await app.page.locator('#estimate .leaflet-marker-icon').waitFor();
    // Below one kilometre the page shows metres. The fare must still be worked out for 0.85 km;
    // with 850 taken as kilometres it would be far above the 18 to 24 expected here.
    await fixRoadDistance(app, 850);
    await estimateFor(app.page);
    await expect.poll(() => field(app.page, 'eta_input')).toBe('850 m');
    expect(await field(app.page, 'fare_est_input')).toBe(range(18, 24));
    expect(await app.page.locator('#estimation .bar-title').textContent()).toBe('అంచనా');
    expect(await app.page.locator('#auto_complaint_link').getAttribute('href')).toBe(
      'autocomplaint.html',
    );
  });

  // Taps after a request the page waited for are dispatched straight to the control.
  it.each([
    [
      'no fare row applies: the fixed minimum fares',
      'getAutoFaresByDistance?distance=none',
      18,
      27,
    ],
    ['the fare request fails: the distance only', 'noSuchOperation', null, null],
  ])('when %s', async (_name, operation, dayLow, nightLow) => {
    // Starts without any target, so the page loads with its normal answers. The fare request alone
    // is sent elsewhere afterwards, before the estimate.
    const app = await open('estimate.html', {
      prepare: (context) => context.addInitScript(redirectWaitingRequests, {}),
    });
    await app.page.locator('#estimate .leaflet-marker-icon').waitFor();
    await fixRoadDistance(app, 5300);
    await sendFareRequestTo(app.page, operation);
    await estimateFor(app.page);
    await expect.poll(() => field(app.page, 'eta_input')).toBe('5.3 km');
    // Null stands for no fare at all and expects an empty field. Otherwise the upper end lies 6
    // above the lower: 18 gives 18 - 24 by day, 27 gives 27 - 33 by night.
    const day = dayLow === null ? '' : range(dayLow, dayLow + 6);
    const night = nightLow === null ? '' : range(nightLow, nightLow + 6);
    expect(await field(app.page, 'fare_est_input')).toBe(day);
    await app.page.locator('#night_span a').dispatchEvent('click');
    expect(await field(app.page, 'fare_est_input')).toBe(night);
    // The minimum amount does not depend on the fare request, so it appears in both cases.
    expect(await field(app.page, 'minAmnt_input')).toBe('Rs.30 In Night');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('fare chart', () => {
  // Gives the table as rows of cell texts, with the heading as row 0.
  const chartRows = (page: Page) =>
    page
      .locator('#farechart_id tr')
      .evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent)));

  it('shows the shipped chart offline, and a fresh chart from the service without duplicates', async () => {
    // Another page is opened first, so that the route below can be set before the estimate page
    // loads and asks for its chart.
    const app = await open('index.html#main');
    const { page } = app;
    await page.route('**/getAutoFares?*', (route) => route.abort());
    await page.goto('/sim/estimate.html');
    await waitForStart(page);
    await page.locator('#autofare_main_id').click();
    // One heading and 27 fares, so `rows[27]` below is the last row.
    await expect.poll(async () => (await chartRows(page)).length).toBe(28);
    const rows = await chartRows(page);
    expect(rows[0]).toEqual(['Meter(Kms)', 'Day(INR)', 'Night(INR)']);
    expect(rows[1]).toEqual(['1.6', '20', '30']);
    expect(rows[27]).toEqual(['14.6', '163', '244.5']);
    expect(await page.locator('.chart-notes').textContent()).toContain(
      '* Night charges apply from 11:00 Pm - 05:00 Am',
    );

    // The failing route is taken away before the new one is set, and the page is not reloaded: the
    // next opening of the chart has to ask the service again.
    await page.unroute('**/getAutoFares?*');
    await page.route('**/getAutoFares?*', (route) =>
      route.fulfill({
        json: [
          { meter: 1.6, day: 25, night: 35 },
          { meter: 2.1, day: 30.5, night: '44' },
        ],
      }),
    );
    await page.locator('.map-dialog-close').last().click();
    await page.locator('#autofare_main_id').click();
    // Exactly three rows: the fresh chart replaces the shipped one and is not added to it. A fare
    // given as text, like '44', shows just like a number.
    await expect
      .poll(() => chartRows(page))
      .toEqual([
        ['Meter(Kms)', 'Day(INR)', 'Night(INR)'],
        ['1.6', '25', '35'],
        ['2.1', '30.5', '44'],
      ]);
  });
});

describe('live traffic', () => {
  it('shows the routes between two picked places below a shortened map', async () => {
    const { page, pageErrors } = await open('live_traffic.html');
    await page.locator('#map-canvas .leaflet-marker-icon').waitFor();
    // No traffic layer is configured: no legend explains one.
    expect(await page.locator('.traffic-legend').count()).toBe(0);
    // Measured before any route is shown, as the height to compare with afterwards.
    const fullHeight = (await page.locator('#map-canvas').boundingBox())!.height;
    await pickPlace(page, '#pac-input', 'ramnagar');
    // One place alone makes no route, so the list stays empty until the destination is picked.
    expect(await page.locator('#directionsPanel li').count()).toBe(0);
    await pickPlace(page, '#pac-input-dest', 'airport');
    await expect.poll(() => page.locator('#directionsPanel li').count()).toBe(3);
    // Of the three choices one is marked as pressed, and the map draws one route, not all three.
    expect(await page.locator('#directionsPanel [aria-pressed="true"]').count()).toBe(1);
    expect(await page.locator('#map-canvas path.leaflet-interactive').count()).toBe(1);
    const shortened = (await page.locator('#map-canvas').boundingBox())!.height;
    expect(shortened).toBeLessThan(fullHeight);
    expect(pageErrors).toEqual([]);
  });

  it('its Telugu header icons lead to the Telugu home menu', async () => {
    const { page } = await open('live_traffic-telugu.html');
    await page.locator('.map_home').click();
    await page.waitForURL(/index-telugu\.html#main$/);
  });
});

describe('nearby stations and parking', () => {
  it('marks the nearest station with a route, and puts the parking places of select-all on the map', async () => {
    const { page, alerts } = await open('nearps.html');
    await page.locator('img[src="images/nearest_icon.gif"]').waitFor();
    // The bubbles may open in either order, so the check asks for both texts and not for a
    // sequence.
    await expect
      .poll(() => page.locator('.leaflet-popup-content').allTextContents())
      .toEqual(expect.arrayContaining(['You', 'Traffic Control Room, Velmar']));
    await expect.poll(() => page.locator('#nearby path.leaflet-interactive').count()).toBe(1);
    expect(await page.locator('#vehicleDiv option').allTextContents()).toEqual([
      'Two Wheeler',
      'Four Wheeler',
      'Auto Rickshaw',
    ]);

    await page.locator('#parking_button').click();
    await page.locator('#typeSubmit').click();
    // Sending without a ticked type stops at this alert. The dialog stays open, and the ticks
    // below are made in it.
    expect(alerts).toEqual(['Please select Parking Type']);

    // Ticking the five type boxes one by one ticks select-all; the request then carries 1.
    for (const box of await page.locator('.parkingcc').all()) await box.check();
    expect(await page.locator('#selectAllChekBox').isChecked()).toBe(true);
    // Listens before the tap, so the request cannot slip past.
    const sent = page.waitForRequest('**/getParkingDetails');
    await page.locator('#typeSubmit').click();
    const body = JSON.parse((await sent).postData() ?? '') as unknown;
    // Select-all is sent as the number 1, not as a list of codes. The vehicle type goes as text,
    // as an option's value is.
    expect(body).toEqual({ parkingTypeId: 1, vehicleTypeId: '1', psId: 25 });
    // The markers are counted after the dialog has closed on the answer.
    await page.locator('#traffic_details').waitFor({ state: 'hidden' });
    const bigIcons = page.locator('#nearby img[src^="images/big"]');
    expect(await bigIcons.count()).toBeGreaterThan(3);
    // Sent straight to the marker, because a real click needs a point that no other marker or
    // bubble covers.
    await bigIcons.first().dispatchEvent('click');
    const paragraphs = await page.locator('.bubble-text').last().locator('p').allTextContents();
    expect(paragraphs).toHaveLength(4);
    expect(paragraphs[0]).toMatch(/^Location : /);
    expect(paragraphs[1]).toMatch(/^ Distance : /);

    // Opening the dialog again clears the ticks and the markers; one box sends its code as text.
    await page.locator('#parking_button').click();
    expect(await page.locator('.parkingcc:checked').count()).toBe(0);
    expect(await bigIcons.count()).toBe(0);
    // Ticks all five boxes through select-all. Unticking the first then has to release select-all
    // as well, and the four left are sent as their codes joined by commas: '3,4,5,6'.
    await page.locator('#selectAllChekBox').check();
    await page.locator('.parkingcc').first().uncheck();
    expect(await page.locator('#selectAllChekBox').isChecked()).toBe(false);
    const second = page.waitForRequest((request: Request) =>
      request.url().endsWith('/getParkingDetails'),
    );
    await page.locator('#typeSubmit').click();
    // Looks at the parking types alone; the other fields were checked in full on the first
    // request.
    expect(JSON.parse((await second).postData() ?? '')).toMatchObject({
      parkingTypeId: '3,4,5,6',
    });
  });
});

describe('nearby without the service', () => {
  it('stays usable when the vehicle types and the stations cannot be had', async () => {
    const { page, pageErrors } = await open('nearps.html', {
      // The targets are given from the start here, as the page asks for vehicle types and stations
      // while it loads.
      prepare: (context) =>
        context.addInitScript(redirectWaitingRequests, {
          getZones: 'noSuchOperation',
          getVlmPoliceStations: 'noSuchOperation',
        }),
    });
    await page.locator('#nearby img[src="images/current_loc.png"]').waitFor();
    expect(await page.locator('#vehicleDiv option').count()).toBe(0);
    // The one marker is the user's own; without stations there is none to mark as nearest.
    expect(await page.locator('#nearby .leaflet-marker-icon').count()).toBe(1);
    await page.locator('#parking_button').dispatchEvent('click');
    await page.locator('.parkingcc').nth(2).dispatchEvent('click');
    const sent = page.waitForRequest('**/getParkingDetails');
    await page.locator('#typeSubmit').dispatchEvent('click');
    // With no station known, `psId` is left out, and with an empty vehicle list the type is null.
    // The third box alone sends '4', as text. The strict comparison fails on any further field.
    expect(JSON.parse((await sent).postData() ?? '')).toStrictEqual({
      parkingTypeId: '4',
      vehicleTypeId: null,
    });
    expect(pageErrors).toEqual([]);
  });
});

describe('place suggestions of the photo report', () => {
  it('offers places in the place field of index, without loading the map library', async () => {
    const loaded: string[] = [];
    const { page } = await open('index.html#publicinterface', {
      // Listening begins before the page opens, so files loaded at its very start are recorded
      // too.
      prepare: (context) =>
        context.on('request', (request) => void loaded.push(new URL(request.url()).pathname)),
    });
    await pickPlace(page, '#pub_geoLocation', 'clock tower');
    expect(await page.locator('#pub_geoLocation').inputValue()).toMatch(/^Clock Tower Circle, /);
    // Checked after a suggestion has been picked, so a map library fetched on first use of the
    // field would be in the list by now.
    expect(loaded.filter((path) => /leaflet/.test(path))).toEqual([]);
  });
});
