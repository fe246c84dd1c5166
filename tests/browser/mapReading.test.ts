/*
 * Drives the map pages in a real browser against the running service and checks what a user reads
 * on them: routes, bubbles, notices, suggestions and place labels. A test opens a page through
 * `open`, whose `prepare` step puts position, location flags or styles in place before the page
 * loads. It then types into the search boxes as a user would and measures the drawn elements.
 * Expected stations and places are fetched from the same service by the test itself, so most
 * comparisons need no copied data. The tests on late answers hold back the first request, let a
 * second one finish, and then release the first.
 */
import type { BrowserContext, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serviceAddress, useBrowser } from './support.ts';

const { open } = useBrowser();

/**
 * A rectangle in viewport pixels with `x` and `y` at its top left corner, as
 * `getBoundingClientRect().toJSON()` gives it.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Starts the simulated shell with this position text ("lat,lng") and these location flags. */
function simulatedPosition(
  context: BrowserContext,
  state: { position?: string; locationOn?: boolean; settingsTurnLocationOn?: boolean },
): Promise<unknown> {
  // An init script runs before the page's own scripts, so the state is there when the simulated
  // shell reads it. It has to be added before the page is opened, which is why the tests call this
  // from `prepare`.
  return context.addInitScript((wanted) => {
    const key = 'shell-simulator-state';
    // The script runs again at each load in the same tab. Without this mark, a reload would write
    // the starting flags over whatever the simulator has changed since.
    if (sessionStorage.getItem(`${key}-set`)) return;
    sessionStorage.setItem(`${key}-set`, '1');
    // The wanted fields are laid over the stored state, so a flag the test does not name keeps its
    // value.
    const current = JSON.parse(sessionStorage.getItem(key) ?? '{}') as Record<string, unknown>;
    sessionStorage.setItem(key, JSON.stringify({ ...current, ...wanted }));
  }, state);
}

/**
 * Empties the box first, because typing adds to the text already there. The text goes in key by
 * key, so the page sees the key and input events of a user typing.
 */
async function typeInto(page: Page, box: string, text: string): Promise<void> {
  await page.locator(box).fill('');
  await page.locator(box).click();
  await page.locator(box).pressSequentially(text);
}

/** Picks the suggestion with this text (the first when none is named) for a typed text. */
async function pickPlace(page: Page, box: string, text: string, choice?: string): Promise<void> {
  // The list's items exist only after the typing, so the click below waits for one to appear.
  // `hasText` matches a part of the text regardless of case; when several items fit, the first is
  // taken.
  await typeInto(page, box, text);
  const items = page.locator('.place-suggestions:not([hidden]) li');
  await (choice ? items.filter({ hasText: choice }) : items).first().click();
}

/**
 * The fields the tests read from the service's station list. `langitude` is the key as it stands
 * in the JSON answer; spelled differently here, it would read as undefined.
 */
interface Station {
  stationName: string;
  latitude: number;
  langitude: number;
  mobileNumber: number;
}

/**
 * Asked from the test process and not through the page, so a test can learn a station's position
 * or number before it opens a page.
 */
async function stations(): Promise<Station[]> {
  const answer = await fetch(
    `${serviceAddress()}/ZOREL/rest/zorelService/getVlmPoliceStations?updatedDate=&language=ENG`,
  );
  return (await answer.json()) as Station[];
}

/**
 * One search hit. The coordinates come as text, so `pointText` turns them into numbers before it
 * formats them.
 */
interface Place {
  lat: string;
  lon: string;
  display_name: string;
}

/**
 * Runs the place search directly, without the page's suggestion list. `URLSearchParams` encodes
 * the spaces, commas and Telugu letters of the text.
 */
async function searchPlaces(text: string): Promise<Place[]> {
  const query = new URLSearchParams({ q: text, format: 'json' });
  return (await (
    await fetch(`${serviceAddress()}/local/nominatim/search?${query}`)
  ).json()) as Place[];
}

/** The destination point of an OSRM route request, as `lng,lat` with six digits. */
const destinationOf = (request: Request) =>
  /\/route\/v1\/driving\/[^;]+;([^?]+)/.exec(request.url())?.[1] ?? '';
/**
 * Longitude comes first, as in the address of a route request, and both numbers are filled up to
 * six digits so that the texts can be compared. A place with lat "16.5" and lon "80.61" gives
 * "80.610000,16.500000".
 */
const pointText = (place: Place) =>
  `${Number(place.lon).toFixed(6)},${Number(place.lat).toFixed(6)}`;

/** Until the page has handled what arrived: two frames drawn after the request finished. */
async function afterFinished(page: Page, request: Request): Promise<void> {
  // `response()` gives null for a request that failed, and the wait then ends at once. Otherwise
  // it lasts until the body has arrived, not just the headers.
  await request.response().then((response) => response?.finished());
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/** Until nothing on the map moves any more: the markers' drop and the bubbles' fading in are over. */
async function mapAtRest(page: Page, map: string): Promise<void> {
  // The animations of all elements inside the map count, not just its own. While the selector
  // matches nothing the comparison is undefined against 0, so a map that is not there yet keeps
  // the wait going.
  await page.waitForFunction(
    (selector) => document.querySelector(selector)?.getAnimations({ subtree: true }).length === 0,
    map,
  );
}

/**
 * Boxes that merely touch do not overlap, as the comparisons are strict. With `a` from 0 to 10 and
 * `b` starting at 10, `b.x < a.x + a.width` is 10 < 10, so the answer is false.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

describe('a route of no length', () => {
  it('on Live Traffic, the same place as source and destination leaves the map working', async () => {
    const { page, pageErrors } = await open('live_traffic.html');
    await page.locator('#map-canvas .leaflet-marker-icon').waitFor();
    await pickPlace(page, '#pac-input', 'ramnagar');
    await pickPlace(page, '#pac-input-dest', 'ramnagar');
    // Even a route from a place to itself has to produce an entry in the list; its arrival shows
    // that the answer has been handled, so errors can be checked now.
    await page.locator('#directionsPanel li').first().waitFor();
    expect(pageErrors).toEqual([]);
    // The map still follows the next search.
    await page.locator('#pac-input-dest').fill('');
    await pickPlace(page, '#pac-input-dest', 'airport');
    // Polled, because the entry of the first search may still be in the list when the second
    // answer is on its way.
    await expect.poll(() => page.locator('#directionsPanel li').count()).toBe(3);
    const transforms = await page
      .locator('#map-canvas .leaflet-pane > *')
      .evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).style.transform));
    expect(transforms.join(' ')).not.toContain('NaN');
    expect(pageErrors).toEqual([]);
  });

  it('on Near By, a user standing at a station sees it marked with its bubble', async () => {
    // The user is put exactly on the first station of the list, so the distance to the nearest
    // station is zero and both markers share one point.
    const [first] = await stations();
    const { page, pageErrors } = await open('nearps.html', {
      prepare: (context) =>
        simulatedPosition(context, { position: `${first!.latitude},${first!.langitude}` }),
    });
    await page.locator('img[src="images/nearest_icon.gif"]').waitFor();
    await expect
      .poll(() => page.locator('.leaflet-popup-content').allTextContents())
      .toEqual(expect.arrayContaining(['You', first!.stationName]));
    // The route of no length is there, if not visible.
    await page.locator('#nearby path.leaflet-interactive').waitFor({ state: 'attached' });
    // Bubbles fading in and pins still dropping would give passing positions; the boxes are
    // measured after both have ended.
    await mapAtRest(page, '#nearby');
    const bubbles = await page
      .locator('.leaflet-popup')
      .evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().toJSON() as Box));
    expect(bubbles).toHaveLength(2);
    // Both bubbles belong to the same point on the map, so they stay apart only if the page places
    // them on different sides of it.
    expect(overlaps(bubbles[0]!, bubbles[1]!)).toBe(false);
    expect(pageErrors).toEqual([]);
  });
});

describe('a marker that drops onto the map', () => {
  it('falls straight down onto its place, not in from the corner of the map', async () => {
    // The drop made slow enough to be caught under way on a busy machine; its motion unchanged.
    const { page } = await open('nearps.html', {
      // Added before the page loads, so the rule already applies when the marker is created.
      // `!important` lets it win over the page's own duration.
      prepare: (context) =>
        context.addInitScript(() => {
          const slow = new CSSStyleSheet();
          slow.replaceSync('.marker-drop { animation-duration: 600s !important; }');
          document.adoptedStyleSheets = [slow];
        }),
    });
    const you = page.locator('#nearby .leaflet-marker-icon[title="You"]');
    await you.waitFor();
    // Half-way through its drop, and at rest.
    const where = (progress: number) =>
      you.evaluate((marker, progress) => {
        // Pausing comes first, so that the clock cannot run on between setting the time and
        // measuring. The time is a share of the full duration: at 600 s, progress 0.5 sets 300000
        // ms, the middle of the drop, and 1 sets its end.
        for (const animation of marker.getAnimations()) {
          animation.pause();
          const duration = Number(animation.effect?.getComputedTiming().duration ?? 0);
          animation.currentTime = duration * progress;
        }
        const box = marker.getBoundingClientRect();
        return { x: box.x, y: box.y };
      }, progress);
    const falling = await where(0.5);
    const resting = await where(1);
    // With 0 digits the two may differ by less than half a pixel, so any sideways motion beyond
    // rounding fails the test. `y` grows downwards, so the smaller value means the marker was
    // higher up during its fall.
    expect(falling.x).toBeCloseTo(resting.x, 0);
    expect(falling.y).toBeLessThan(resting.y);
  });
});

describe('the routes of Live Traffic', () => {
  it('after a search on a 360×640 screen, the route list is in view below the map', async () => {
    const { page } = await open('live_traffic.html');
    // Set after the page has opened, so the layout also has to follow a change of the window's
    // size.
    await page.setViewportSize({ width: 360, height: 640 });
    await page.locator('#map-canvas .leaflet-marker-icon').waitFor();
    await pickPlace(page, '#pac-input', 'ramnagar');
    await pickPlace(page, '#pac-input-dest', 'airport');
    await expect.poll(() => page.locator('#directionsPanel li').count()).toBe(3);
    const choices = await page
      .locator('.route-choice')
      .evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().toJSON() as Box));
    // The lower edge of each choice must lie within the 640 pixels of the window, that is, be
    // visible without scrolling.
    for (const choice of choices) expect(choice.y + choice.height).toBeLessThanOrEqual(640);
    const map = (await page.locator('#map-canvas').boundingBox())!;
    // The list must not win its room by squeezing the map away or by scrolling the map's upper
    // edge out of view.
    expect(map.height).toBeGreaterThan(140);
    expect(map.y).toBeGreaterThanOrEqual(0);
    // The route carries its start, its end and its length and time on the map.
    await page.locator('#map-canvas .route-start').waitFor();
    await page.locator('#map-canvas .route-end').waitFor();
    // Accepts metres or kilometres with at most one decimal, followed by whole minutes, for
    // example "850 m · 2 min" or "5.3 km · 12 min".
    expect(await page.locator('#map-canvas .route-summary').textContent()).toMatch(
      /^\d+(\.\d)? k?m · \d+ min$/,
    );
  });

  it('routes to the very place picked, not to the first match of its text', async () => {
    // Looked up again, the text of this bus bay finds another one of its area first.
    const picked = 'Bus Stand Bus Bay, Bus Stand, Velmar';
    // Checks the test's own precondition. If the search put the picked place first for its full
    // text, a page that looked the text up again would pass unnoticed.
    const [firstOfText] = await searchPlaces(picked);
    expect(firstOfText!.display_name).not.toBe(picked);
    // The shorter text is the one typed below, and the hit is chosen by its full name, so `place`
    // holds the coordinates of the very item that gets clicked.
    const place = (await searchPlaces('bus stand bus bay')).find(
      (found) => found.display_name === picked,
    );
    const { page } = await open('live_traffic.html');
    await page.locator('#map-canvas .leaflet-marker-icon').waitFor();
    await pickPlace(page, '#pac-input', 'ramnagar');
    // The wait starts before the pick, since the request may leave as soon as the suggestion is
    // clicked.
    const asked = page.waitForRequest('**/local/osrm/route/**');
    await pickPlace(page, '#pac-input-dest', 'bus stand bus bay', picked);
    expect(destinationOf(await asked)).toBe(pointText(place!));
  });

  it('drops the answer to an older choice that arrives after the newer one', async () => {
    const { page, context } = await open('live_traffic.html');
    await page.locator('#map-canvas .leaflet-marker-icon').waitFor();
    // The promise constructor runs its function at once, so `releaseFirst` is the real resolver by
    // the next line. The empty function is merely its starting value.
    let releaseFirst = () => undefined as void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let routeRequests = 0;
    // Holds the first route request until the test releases it and lets later ones through, so the
    // answers arrive in the opposite order to the choices.
    await context.route('**/local/osrm/route/**', async (route) => {
      if (++routeRequests === 1) await firstHeld;
      await route.continue();
    });
    await pickPlace(page, '#pac-input', 'ramnagar');
    const older = page.waitForRequest('**/local/osrm/route/**');
    await pickPlace(page, '#pac-input-dest', 'airport');
    // The older request must have left before the second destination is chosen; otherwise the
    // counter could hold back the wrong one.
    const olderRequest = await older;
    await page.locator('#pac-input-dest').fill('');
    await pickPlace(page, '#pac-input-dest', 'clock tower');
    await expect.poll(() => page.locator('.route-choice').first().textContent()).toMatch(/^via /);
    // Taken while the older answer is still held, so this text can only come from the newer
    // choice.
    const newer = await page.locator('#directionsPanel').textContent();
    releaseFirst();
    // Without this wait the comparison would run before the page had a chance to handle the late
    // answer, and would pass whatever the page does with it.
    await afterFinished(page, olderRequest);
    expect(await page.locator('#directionsPanel').textContent()).toBe(newer);
  });
});

describe('the fare estimate', () => {
  it('drops the distance of an older destination that arrives after the newer one', async () => {
    const app = await open('estimate.html');
    const { page } = app;
    await page.locator('#estimate .leaflet-marker-icon').waitFor();
    let releaseFirst = () => undefined as void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let tableRequests = 0;
    await page.route('**/local/osrm/table/**', async (route) => {
      // The two answers differ in their distance, which shows whose result is on the page: 5300 m
      // belongs to the older destination and is held, 850 m to the newer and is sent at once.
      const metres = ++tableRequests === 1 ? 5300 : 850;
      if (metres === 5300) await firstHeld;
      await route.fulfill({
        json: { code: 'Ok', distances: [[metres]], sources: [], destinations: [] },
      });
    });
    await page.locator('#est_image').click();
    const older = page.waitForRequest('**/local/osrm/table/**');
    await pickPlace(page, '#destination_input', 'ramnagar');
    const olderRequest = await older;
    await page.locator('#destination_input').fill('');
    await pickPlace(page, '#destination_input', 'airport');
    await expect.poll(() => page.locator('#eta_input').inputValue()).toBe('850 m');
    releaseFirst();
    await afterFinished(page, olderRequest);
    // Read once and not polled: the late answer has been handled by now, so 5.3 km would show here
    // if the page had taken it.
    expect(await page.locator('#eta_input').inputValue()).toBe('850 m');
    // The fare must belong to the newer distance as well, not just the distance field.
    expect(await page.locator('#fare_est_input').inputValue()).toBe('Rs. 18 - 24  (Approximately)');
  });
});

describe('while the position is awaited', () => {
  it('says so, and after the settings detour fails offers to try again', async () => {
    const { page } = await open('nearps.html', {
      // With both flags off, the visit to the settings leaves the location off, so the page runs
      // into its failure notice and does not start by itself.
      prepare: (context) =>
        simulatedPosition(context, { locationOn: false, settingsTurnLocationOn: false }),
    });
    await expect
      .poll(() => page.locator('#map_notice_status').textContent())
      .toBe('Finding your location…');
    const retry = page.locator('#map_notice_status button', { hasText: 'Try again' });
    // The page offers the button only after it has given up waiting, hence the longer time limit.
    await retry.waitFor({ timeout: 15000 });
    expect(await page.locator('#map_notice_status p').textContent()).toBe(
      'Your location could not be found. Switch on the location service and try again.',
    );
    // Switches the location on without a reload, so the next attempt comes from the button alone.
    await page.evaluate(() =>
      (
        window as unknown as { shellSimulator: { setLocation(on: boolean): void } }
      ).shellSimulator.setLocation(true),
    );
    await retry.click();
    await page.locator('#nearby .leaflet-marker-icon').first().waitFor();
    // The notice has to be gone from the document, not just hidden, as `count` includes hidden
    // elements.
    expect(await page.locator('#map_notice_status').count()).toBe(0);
  });

  it('in the Telugu edition, in Telugu', async () => {
    const { page } = await open('estimate-telugu.html', {
      prepare: (context) =>
        simulatedPosition(context, { locationOn: false, settingsTurnLocationOn: false }),
    });
    await expect
      .poll(() => page.locator('#map_notice_status').textContent())
      .toBe('మీ స్థానాన్ని కనుగొంటున్నాం…');
  });
});

describe('a search that finds nothing', () => {
  it.each([
    ['estimate.html', 'No places found', /, Velmar$/],
    ['estimate-telugu.html', 'స్థలాలు ఏవీ కనబడలేదు', /, వెల్మార్$/],
  ])('on %s says "%s"', async (file, text, originShown) => {
    const { page } = await open(file);
    await page.locator('#estimate .leaflet-marker-icon').waitFor();
    // The origin box shows the address of the position first; typed before it came, the
    // text would follow it.
    await expect.poll(() => page.locator('#pac-input').inputValue()).toMatch(originShown);
    // A text that matches no place, so the list holds nothing but the note. The note is a list
    // item like a suggestion, which is why the Enter key is tried on it afterwards.
    await typeInto(page, '#pac-input', 'zzqx');
    await expect
      .poll(() => page.locator('.place-suggestions:not([hidden]) li').allTextContents())
      .toEqual([text]);
    // Enter on the note picks nothing.
    await page.locator('#pac-input').press('Enter');
    // The box keeps what was typed; had Enter picked the note, its text would stand here.
    expect(await page.locator('#pac-input').inputValue()).toBe('zzqx');
  });
});

describe('a user far from the city', () => {
  // Latitude first, then longitude, as `simulatedPosition` expects; the opposite order to
  // `pointText`.
  const farAway = '17.385044,78.486671';

  it.each([
    ['nearps.html', '#nearby'],
    ['estimate.html', '#estimate'],
  ])('on %s is told the nearest station, its distance and its number', async (file, map) => {
    const all = await stations();
    const { page, pageErrors } = await open(file, {
      prepare: (context) => simulatedPosition(context, { position: farAway }),
    });
    await page.locator(`${map} .leaflet-marker-icon`).first().waitFor();
    const notice = page.locator('#map_notice_far');
    await notice.waitFor();
    const text = (await notice.textContent()) ?? '';
    expect(text).toMatch(/^You are \d+ km from Velmar/);
    // The comma after the name marks its end. A station whose name is just the beginning of a
    // longer one is therefore not taken for it.
    const named = all.find((station) =>
      text.includes(`Nearest police station: ${station.stationName}, `),
    );
    expect(named).toBeDefined();
    // The number in the link is that of the station named in the text, so the two cannot drift
    // apart. The service gives it without the plus sign.
    expect(await notice.locator('a').getAttribute('href')).toBe(`tel:+${named!.mobileNumber}`);
    expect(pageErrors).toEqual([]);
  });

  it('in the city is told nothing', async () => {
    const { page } = await open('nearps.html');
    // The nearest station is marked by now, so the position has been worked on. Asked right after
    // loading, the count would be 0 on any page.
    await page.locator('img[src="images/nearest_icon.gif"]').waitFor();
    expect(await page.locator('#map_notice_far').count()).toBe(0);
  });
});

describe('Near By', () => {
  it('places the two bubbles clear of each other, of both markers and of the route', async () => {
    const { page } = await open('nearps.html');
    await page.locator('img[src="images/nearest_icon.gif"]').waitFor();
    const route = page.locator('#nearby path.leaflet-interactive');
    await route.waitFor();
    // Waits until both bubbles carry the attribute naming their side, that is, until they have
    // been placed.
    await expect.poll(() => page.locator('.leaflet-popup[data-side]').count()).toBe(2);
    // Measured mid-drop, a station's pin stands above its place, where its bubble is.
    await mapAtRest(page, '#nearby');
    // Everything is measured in one call, so bubbles, markers and route belong to the same state
    // of the map.
    const layout = await page.evaluate(() => {
      const rect = (node: Element) => node.getBoundingClientRect().toJSON() as Box;
      const path = document.querySelector<SVGPathElement>('#nearby path.leaflet-interactive')!;
      // The path's points are in the drawing's own units. This matrix turns them into viewport
      // pixels, which makes them comparable with the boxes.
      const matrix = path.getScreenCTM()!;
      const length = path.getTotalLength();
      // 41 points divide the path into 40 equal parts, both ends included: on a path 200 long, one
      // every 5. Each becomes a tiny box, so that `overlaps` works for points too.
      const routePoints = Array.from({ length: 41 }, (_, i) => {
        const point = path.getPointAtLength((length * i) / 40).matrixTransform(matrix);
        return { x: point.x, y: point.y, width: 0.1, height: 0.1 };
      });
      return {
        bubbles: [...document.querySelectorAll('.leaflet-popup')].map(rect),
        markers: [
          ...document.querySelectorAll(
            '#nearby img[src="images/current_loc.png"], #nearby img[src="images/nearest_icon.gif"]',
          ),
        ].map(rect),
        routePoints,
      };
    });
    const [you, station] = layout.bubbles as [Box, Box];
    expect(overlaps(you, station)).toBe(false);
    for (const bubble of layout.bubbles) {
      for (const marker of layout.markers) expect(overlaps(bubble, marker)).toBe(false);
      // Comparing the filtered list with an empty one makes a failure print the points the bubble
      // covers.
      expect(layout.routePoints.filter((point) => overlaps(bubble, point))).toEqual([]);
    }
  });

  it('has zoom buttons a thumb can hit', async () => {
    const { page } = await open('nearps.html');
    await page.locator('.leaflet-control-zoom-in').waitFor();
    // `all` takes the buttons present at that moment and does not wait, so the line above has to
    // wait for the control first.
    for (const button of await page.locator('.leaflet-control-zoom a').all()) {
      const box = (await button.boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
    }
  });
});

describe('Telugu places', () => {
  it('the Telugu edition finds places by Telugu names, shows them, and names the origin in Telugu', async () => {
    const { page } = await open('estimate-telugu.html');
    await page.locator('#estimate .leaflet-marker-icon').waitFor();
    await expect.poll(() => page.locator('#pac-input').inputValue()).toMatch(/, వెల్మార్$/);
    await typeInto(page, '#pac-input', 'విజయ');
    // The whole list is compared, order included: an extra hit or a changed ranking fails as well.
    await expect
      .poll(() => page.locator('.place-suggestions:not([hidden]) li').allTextContents())
      .toEqual(['విజయ పార్క్, గాంధీనగర్, వెల్మార్', 'విజయ టాకీస్, వన్ టౌన్, వెల్మార్']);
    await page.locator('.place-suggestions:not([hidden]) li').first().click();
    expect(await page.locator('#pac-input').inputValue()).toBe('విజయ పార్క్, గాంధీనగర్, వెల్మార్');
  });

  it('the English edition finds the same places by their Telugu names, in English', async () => {
    const { page } = await open('estimate.html');
    await page.locator('#estimate .leaflet-marker-icon').waitFor();
    await expect.poll(() => page.locator('#pac-input').inputValue()).toMatch(/, Velmar$/);
    // The same Telugu text as in the test above, this time on the English page: the language typed
    // and the language shown are independent.
    await typeInto(page, '#pac-input', 'విజయ');
    await expect
      .poll(() => page.locator('.place-suggestions:not([hidden]) li').allTextContents())
      .toEqual(['Vijaya Park, Gandhinagar, Velmar', 'Vijaya Talkies, One Town, Velmar']);
  });
});

describe('a map without a street map', () => {
  it.each([
    ['nearps.html', '#nearby', 'Ramnagar', 'Tulasinagar Traffic Police Station'],
    ['live_traffic-telugu.html', '#map-canvas', 'రామ్‌నగర్', 'తులసీనగర్ ట్రాఫిక్ పోలీస్ స్టేషన్'],
  ])(
    'on %s names the areas and stations and says no street map is configured',
    async (file, map, area, station) => {
      const { page } = await open(file);
      await page.locator(`${map} .leaflet-marker-icon`).first().waitFor();
      // The note has the same English wording on the Telugu page.
      expect(await page.locator(`${map} .no-street-map`).textContent()).toBe(
        'Street map not configured',
      );
      await page
        .locator(`${map} .place-area .place-label-text`, { hasText: area })
        .first()
        .waitFor();
      // Stations, landmarks and parking places show only closer up than the page opens.
      const stationLabel = page.locator(`${map} .place-station .place-label-text`, {
        hasText: station,
      });
      // `isVisible` answers at once without waiting, so this states how the page opens, before any
      // zooming.
      expect(await stationLabel.isVisible()).toBe(false);
      // Each step in brings out one more kind of label, first landmarks, then stations. Waiting
      // for the class after the first click makes sure the second starts from the finished step.
      await page.locator(`${map} .leaflet-control-zoom-in`).click();
      await page.locator(`${map}.labels-landmark`).waitFor();
      await page.locator(`${map} .leaflet-control-zoom-in`).click();
      await page.locator(`${map}.labels-station`).waitFor();
      await stationLabel.waitFor();
      // Two steps in are enough for the stations but not yet for the parking places.
      expect(
        await page.locator(`${map} .place-parking .place-label-text`).first().isVisible(),
      ).toBe(false);
    },
  );
});
