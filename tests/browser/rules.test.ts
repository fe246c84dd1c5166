/*
 * Drives the built pages in a browser and compares the fixed screens with expected values: the
 * fines table, safety tips, organization chart, information screens, dial links and Telugu font.
 * Tests that take an edition run once for the English and once for the Telugu page file. A test
 * usually opens an address whose hash picks the first screen, goes on by tile, link or hash, and
 * waits for the new screen before reading it. The chart tests also depend on how the chart was
 * opened, because its starting width and its zoom buttons differ between the tile and a direct
 * address.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectScreen, shownScreen, useBrowser, visitScreens, waitForStart } from './support.ts';

const { open } = useBrowser();

/**
 * The label fills the %s in the test titles and the file name starts the address. The constant
 * assertion keeps the entries as pairs, so they can be passed as separate arguments and
 * destructured.
 */
const editions = [
  ['English', 'index.html'],
  ['Telugu', 'index-telugu.html'],
] as const;

/** The cells of every body row of the fines table, as texts. */
function fineRows(page: Page): Promise<string[][]> {
  // Only td elements inside the row itself are collected. A cell that reaches down through rowspan
  // belongs to the row that declares it, so the rows below it come back one text shorter.
  return page.$$eval('#traffic_violations table tbody tr', (rows) =>
    rows.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent ?? '')),
  );
}

describe('traffic violation fines', () => {
  // The whole table is checked in both editions against the same English texts, so a translated or
  // reordered row fails here.
  it.each(editions)('%s: the table has the fixed form', async (_edition, file) => {
    const { page } = await open(`${file}#rename`);
    await page.locator('.tile[href="#traffic_violations"]').click();
    await expectScreen(page, 'traffic_violations');
    const table = page.locator('#traffic_violations table');
    // The browser puts a tab between the cells of a row in innerText, so splitting on tabs and
    // line breaks gives one text per header cell. The first header row yields a single title, the
    // second four column names.
    const headRows = await table
      .locator('thead tr')
      .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).innerText.split(/\t|\n/)));
    expect(headRows).toEqual([
      ['Traffic Violation Fines'],
      ['S.No', 'Name of the offence', 'Penal Section', 'Amount (INR)'],
    ]);

    const rows = await fineRows(page);
    expect(rows).toHaveLength(38);
    // The serial numbers must run from 1 to 38 without a gap. This also lets the checks below
    // address a row by its serial number minus one.
    expect(rows.map((cells) => cells[0])).toEqual(
      Array.from({ length: 38 }, (_, i) => String(i + 1)),
    );
    // Rows 1 to 20 cite 177; rows 2 to 19 share one amount cell, rows 1 and 20 have an empty one.
    for (const cells of rows.slice(0, 20)) expect(cells[2]).toBe('177');
    expect(rows[0]![3]).toBe('');
    // Row 20 has four cells of its own again, the last one empty. That proves the shared amount
    // cell ends at row 19.
    expect(rows[19]).toHaveLength(4);
    expect(rows[19]![3]).toBe('');
    // Indexes 2 to 18 are rows 3 to 19. They have three cells because their amount is the cell
    // declared in row 2.
    for (const cells of rows.slice(2, 19)) expect(cells).toHaveLength(3);
    const shared = table.locator('tbody tr:nth-child(2) td:nth-child(4)');
    // A span of 18 that starts in row 2 covers rows 2 to 19, since 2 + 18 - 1 = 19. Adding or
    // removing a row in this group means changing the span too.
    expect(await shared.getAttribute('rowspan')).toBe('18');
    expect(await shared.locator('.fine-rule').allTextContents()).toEqual([
      'a) Rs.100/- for non wearing of helmets',
      'b) Rs.100/- for non wearing of seat belts',
      'c) Rs. 100/- per offence subject to the maximum of Rs. 200/- in respect of other offences',
    ]);
    // Rows 21 to 38 each have their own section and amount.
    for (const cells of rows.slice(20)) {
      expect(cells).toHaveLength(4);
      expect(cells[2]).not.toBe('177');
      // An amount is recognised by its "/-" ending mark, as in 500/-, wherever it stands in the
      // text, because some amounts go on with a condition.
      expect(cells[3]).toMatch(/\/-/);
    }
    // Spot checks by index: 20 is row 21, 27 is row 28, 29 is row 30, 33 is row 34 and 37 is the
    // last row. Slicing from 2 compares section and amount, slicing from 1 includes the offence as
    // well.
    expect(rows[20]!.slice(2)).toEqual(['178', '500/-']);
    expect(rows[27]!.slice(1)).toEqual(['Driving at excessive speed', '183(1)', '400/-']);
    expect(rows[29]!.slice(2)).toEqual(['184', '1000/-']);
    expect(rows[33]!.slice(2)).toEqual([
      '192(1)',
      '2000/- per offence, subject to a maximum of Rs. 5000/-',
    ]);
    expect(rows[37]!.slice(1)).toEqual(['Unauthorized interference with vehicle', '198', '100/-']);
  });

  it('the fines table and the safety texts are the same in both editions', async () => {
    // Every call opens its own page, so the two editions can be read in parallel without one
    // navigation disturbing the other.
    const contentOf = async (file: string) => {
      const { page } = await open(`${file}#main`);
      const screens = ['traffic_violations', 'helmet', 'seatbelt', 'speeding'];
      // The screens are visited first because a screen's section enters the document on its first
      // use. Before that its content block would not be found.
      await visitScreens(page, screens);
      // The ids become one selector list. Matches come back in document order, not in the order of
      // the ids, so the comparison also expects both editions to hold these screens in the same
      // order.
      return page.$$eval(screens.map((id) => `#${id} .content`).join(','), (blocks) =>
        blocks.map((block) => block.innerHTML),
      );
    };
    const [english, telugu] = await Promise.all(editions.map(([, file]) => contentOf(file)));
    // Asserting the count first keeps two equally incomplete results from passing as equal.
    expect(english).toHaveLength(4);
    expect(telugu).toEqual(english);
  });
});

describe('road safety tips', () => {
  // Expected content per entry, in the order of the list on screen. Headings counts the h2
  // elements; points holds the number of items of each ordered list, so [4, 5] means two lists
  // with four and five items. Texts names headings that must be present and may be left out.
  const pages = [
    { entry: 'Helmet', id: 'helmet', picture: 'helmet.png', headings: 5, points: [4] },
    {
      entry: 'Seat Belt',
      id: 'seatbelt',
      picture: 'seatbelt.png',
      headings: 2,
      points: [4],
      texts: ['SEAT BELTS: STAY SAFE AND SECURE:', 'PROPER USE OF SEAT BELTS:'],
    },
    {
      entry: 'Speeding',
      id: 'speeding',
      picture: 'speeding.png',
      headings: 1,
      points: [4, 5],
      texts: ['SPEEDING CAN BE A CAUSE OF SEVERE CRASH'],
    },
  ];

  it.each(editions)(
    '%s: each entry opens its screen and the back icon returns',
    async (_e, file) => {
      const { page } = await open(`${file}#rename`);
      await page.locator('.tile[href="#roadsafety_tips"]').click();
      await expectScreen(page, 'roadsafety_tips');
      expect(await page.locator('#roadsafety_tips .bar-title').textContent()).toBe(
        'Road Safety Tips',
      );
      // The order matters here: the list must show exactly these entries in the sequence of the
      // table above.
      expect(await page.locator('#roadsafety_tips li').allTextContents()).toEqual(
        pages.map((entry) => entry.entry),
      );
      for (const entry of pages) {
        await page.locator('#roadsafety_tips li a', { hasText: entry.entry }).click();
        await expectScreen(page, entry.id);
        const screen = page.locator(`#${entry.id}`);
        expect(await screen.locator('.bar-title').textContent()).toBe(entry.entry);
        const picture = screen.locator('img.wide-picture');
        // Only the name without its extension is compared, for example "helmet" from helmet.png,
        // so a build that puts a hash between name and extension still matches.
        expect(await picture.getAttribute('src')).toContain(entry.picture.replace('.png', ''));
        // The natural width stays 0 until the picture has been loaded and decoded, and also when
        // loading fails. Polling gives it time, and a broken picture ends in a failure.
        await expect
          .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
          .toBeGreaterThan(0);
        expect(await screen.locator('h2').count()).toBe(entry.headings);
        expect(
          await screen.locator('ol').evaluateAll((lists) => lists.map((l) => l.children.length)),
        ).toEqual(entry.points);
        // Helmet has no texts, so the empty list makes the loop do nothing for it.
        for (const text of entry.texts ?? []) {
          expect(await screen.locator('h2').allTextContents()).toContain(text);
        }
        // Going back is part of the check and also prepares the next round, which looks for its
        // entry in the list screen.
        await screen.locator('.bh_btns_goback').click();
        await expectScreen(page, 'roadsafety_tips');
      }
    },
  );

  it('the helmet screen explains the shell, the foam liner and the strapping', async () => {
    // Opens the screen straight from its address, without passing through the tips list.
    const { page } = await open('index.html#helmet');
    expect(await page.locator('#helmet dt').allTextContents()).toEqual([
      'Shell',
      'Foam liner',
      'Strapping',
    ]);
  });
});

/** The chart's width in whole pixels once no zoom is running. */
async function settledChartWidth(page: Page): Promise<number> {
  // The zoom runs as an animation on the picture, so a width read too early would lie between two
  // steps. Waiting also matters between taps, because a tap during a running zoom is ignored.
  await page.waitForFunction(
    () => document.querySelector('#imageWd')!.getAnimations().length === 0,
  );
  // Rounding removes fractions of a pixel from the layout, so the callers can compare with exact
  // whole numbers.
  return page.$eval('#imageWd', (img) => Math.round(img.getBoundingClientRect().width));
}

/**
 * The caller must already be on the screen that holds the tile. Opening the chart this way fits it
 * to the window width and makes the zoom buttons work; opening it by address does neither.
 */
async function openChartFromTile(page: Page): Promise<void> {
  await page.locator('#organizationLink').click();
  await expectScreen(page, 'organization');
}

describe('organization chart', () => {
  it.each(editions)('%s: tile sizing, zoom steps, the cap and the floor', async (_e, file) => {
    const { page } = await open(`${file}#aboutvlmpolice`);
    // The size is set before the tile is tapped, because the chart takes its starting width from
    // the window: 360 here.
    await page.setViewportSize({ width: 360, height: 700 });
    await openChartFromTile(page);
    expect(await settledChartWidth(page)).toBe(360);
    const zoomIn = page.locator('#organization .zoom_in');
    const zoomOut = page.locator('#organization .zoom_out');
    // Five steps of 100 pixels lead from 360 to 860. Each tap waits for its zoom to finish,
    // otherwise the following taps would be dropped and the sum would be too small.
    for (let tap = 0; tap < 5; tap++) {
      await zoomIn.click();
      await settledChartWidth(page);
    }
    expect(await settledChartWidth(page)).toBe(860);
    // Eight more steps would give 1660, but the chart stops at 1460 after six of them, so the last
    // two taps change nothing. The single tap after the loop confirms the cap from a settled
    // state.
    for (let tap = 0; tap < 8; tap++) {
      await zoomIn.click();
      await settledChartWidth(page);
    }
    expect(await settledChartWidth(page)).toBe(1460);
    await zoomIn.click();
    expect(await settledChartWidth(page)).toBe(1460);
    // The height follows in proportion and the area scrolls both ways.
    const area = await page.$eval('#organization .chart-area', (element) => {
      // The target is far beyond the content on purpose. The browser limits it to the largest
      // possible offset, so a value above 0 on an axis means the chart overflows the area in that
      // direction.
      element.scrollTo(10000, 10000);
      const chart = element.querySelector('img')!;
      return {
        left: element.scrollLeft,
        top: element.scrollTop,
        ratio: chart.height / chart.width,
      };
    });
    expect(area.left).toBeGreaterThan(0);
    expect(area.top).toBeGreaterThan(0);
    // The picture is 1400 pixels wide by nature and 860 high, about 0.614. Two digits of precision
    // allow for the rounding of the displayed height at width 1460.
    expect(area.ratio).toBeCloseTo(860 / 1400, 2);

    // Eleven steps bring 1460 back to 360. The other three taps test the floor, which is the width
    // the tile gave the chart.
    for (let tap = 0; tap < 14; tap++) {
      await zoomOut.click();
      await settledChartWidth(page);
    }
    expect(await settledChartWidth(page)).toBe(360);
  });

  it('a tap during a running zoom is ignored', async () => {
    const { page } = await open('index.html#aboutvlmpolice');
    await page.setViewportSize({ width: 360, height: 700 });
    await openChartFromTile(page);
    // The zoom is held half-way, so the later taps surely come while it runs.
    const running = await page.$eval('#organization .zoom_in', (button) => {
      (button as HTMLElement).click();
      (button as HTMLElement).click();
      const [zoom] = document.querySelector('#imageWd')!.getAnimations();
      // Without an animation the result is 0, which fails the expectation of 1 below instead of
      // throwing inside the page.
      if (!zoom) return 0;
      zoom.pause();
      zoom.currentTime = 100;
      (button as HTMLElement).click();
      const count = document.querySelector('#imageWd')!.getAnimations().length;
      // The paused zoom must run on, because settledChartWidth waits until the picture has no
      // animation left.
      zoom.play();
      return count;
    });
    expect(running).toBe(1);
    // Three taps came in, but the width grew by one step, from 360 to 460. The later taps were
    // dropped, not queued, and the next tap goes on to 560.
    expect(await settledChartWidth(page)).toBe(460);
    await page.locator('#organization .zoom_in').click();
    expect(await settledChartWidth(page)).toBe(560);
  });

  it('the zoom takes its time: mid-way the chart is between the two widths', async () => {
    const { page } = await open('index.html#aboutvlmpolice');
    await page.setViewportSize({ width: 360, height: 700 });
    await openChartFromTile(page);
    // Its own clock set half-way through the zoom's time.
    const midway = await page.$eval('#organization .zoom_in', (button) => {
      (button as HTMLElement).click();
      const [zoom] = document.querySelector('#imageWd')!.getAnimations();
      if (!zoom) return 0;
      zoom.pause();
      // Setting the clock by hand makes the reading independent of the machine's speed. At 100
      // milliseconds the width must lie strictly between 360 and 460, so a jump to either end
      // fails.
      zoom.currentTime = 100;
      return document.querySelector('#imageWd')!.getBoundingClientRect().width;
    });
    expect(midway).toBeGreaterThan(360);
    expect(midway).toBeLessThan(460);
  });

  it.each(editions)(
    '%s: opened from the history or a language switch, the chart keeps its own size and the buttons wait for the tile',
    async (_e, file) => {
      const { page } = await open(`${file}#organization`);
      // This is the picture's natural width. Opened by address the chart is not fitted to the
      // window, so the displayed width must equal it.
      const ownSize = 1400;
      await expect
        .poll(() => page.$eval('#imageWd', (img) => (img as HTMLImageElement).naturalWidth))
        .toBe(ownSize);
      expect(await settledChartWidth(page)).toBe(ownSize);
      await page.locator('#organization .zoom_in').click();
      await page.locator('#organization .zoom_out').click();
      expect(await settledChartWidth(page)).toBe(ownSize);

      // Through the language icon, the other edition opens the chart afresh at its own size.
      await page.locator('#organization .bar-controls a[pagedirect]').last().click();
      await page.waitForURL(/#organization$/);
      await waitForStart(page);
      expect(await shownScreen(page)).toBe('organization');
      // A lone zoom-out, with no zoom-in to offset it, so an unchanged width shows that the button
      // did nothing on the freshly opened edition.
      await page.locator('#organization .zoom_out').click();
      expect(await settledChartWidth(page)).toBe(ownSize);

      // Once the tile has opened it, the buttons work, also after going back and forth.
      await page.setViewportSize({ width: 360, height: 700 });
      await page.locator('#organization .bh_btns_home').click();
      await expectScreen(page, 'main');
      // Setting the hash moves to the screen with the tile and adds a history entry, which the
      // back and forward steps below rely on.
      await page.evaluate(() => (location.hash = 'aboutvlmpolice'));
      await expectScreen(page, 'aboutvlmpolice');
      await openChartFromTile(page);
      expect(await settledChartWidth(page)).toBe(360);
      await page.goBack();
      await expectScreen(page, 'aboutvlmpolice');
      await page.goForward();
      await expectScreen(page, 'organization');
      // After back and forward the chart was reopened from the history, yet the tile had been used
      // on this page load. The buttons therefore still work and the step goes from 360 to 460.
      await page.locator('#organization .zoom_in').click();
      expect(await settledChartWidth(page)).toBe(460);
    },
  );
});

describe('information screens', () => {
  it.each(editions)('%s: titles, headers and their controls', async (_e, file) => {
    const { page } = await open(`${file}#main`);
    // Two titles depend on the edition, those of the chart and the towed vehicle screen. The
    // others are expected to be identical in both page files.
    const telugu = file.includes('telugu');
    const screens = [
      'traffic_signs',
      'organization',
      'in-page-2',
      'womensecurity',
      'comingsoon',
      'telugu',
      'towedvehicle',
    ];
    // The titles are read from all screens in one call afterwards, and looking up a screen that
    // was not yet built would give null.
    await visitScreens(page, screens);
    const titles = await page.evaluate(
      (ids) =>
        Object.fromEntries(
          ids.map((id) => {
            const screen = document.getElementById(id)!;
            return [
              id,
              {
                title: screen.querySelector('h1')?.textContent,
                icons: screen.querySelectorAll('.bh_btn').length,
              },
            ];
          }),
        ),
      screens,
    );
    expect(titles).toEqual({
      traffic_signs: { title: 'Traffic Signs', icons: 3 },
      organization: { title: telugu ? 'సంస్థ చార్ట్' : 'Organization Chart', icons: 3 },
      'in-page-2': { title: 'Velmar City Police', icons: 3 },
      womensecurity: { title: 'Women Security', icons: 3 },
      comingsoon: { title: 'Under Construction', icons: 0 },
      telugu: { title: 'తెలుగు', icons: 0 },
      towedvehicle: {
        title: telugu ? 'మీ టోవ్డ్ వాహనం కనుగొనండి' : 'Find Your Towed Vehicle',
        icons: 3,
      },
    });
    expect(await page.locator('#womensecurity .content').textContent()).toBe(
      'This Page in Under Construction',
    );
    expect(await page.locator('#towedvehicle input').getAttribute('placeholder')).toBe(
      'Search Station',
    );
    // With nothing typed in the search field, the result list starts empty.
    expect(await page.locator('#towed_vehicle_id li').count()).toBe(0);
  });

  it('the traffic signs picture spans the screen width', async () => {
    const { page } = await open('index.html#rename');
    await page.locator('.tile[href="#traffic_signs"]').click();
    await expectScreen(page, 'traffic_signs');
    const picture = page.locator('#traffic_signs img.wide-picture');
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    // Takes the paddings off the client width to get the room left for the picture. The client
    // width already leaves out borders and a scroll bar, so the two numbers can be compared
    // exactly.
    const [pictureWidth, contentWidth] = await page.$eval('#traffic_signs .content', (content) => {
      const style = getComputedStyle(content);
      const inner =
        content.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return [content.querySelector('img.wide-picture')!.getBoundingClientRect().width, inner];
    });
    expect(pictureWidth).toBe(contentWidth);
  });

  it('the control room card dials the landline with its area code', async () => {
    const { page } = await open('index.html#vlmpoliceinfo');
    await page.locator('.tile[href="#in-page-2"]').click();
    await expectScreen(page, 'in-page-2');
    const card = page.locator('#in-page-2 a.dial-card');
    // The leading zero of the area code is dropped behind the country code: 0866 becomes +91866.
    // The picture's alternative text keeps the form with the zero.
    expect(await card.getAttribute('href')).toBe('tel:+918662577100');
    expect(await card.locator('img').getAttribute('alt')).toContain('0866 257 7100');
  });

  it.each(['comingsoon', 'telugu'])('"Close" on %s goes one step back', async (id) => {
    const { page } = await open('index.html#main');
    // Changing the hash creates a history entry on top of main, so one step back from the opened
    // screen must end on main.
    await page.evaluate((screen) => (location.hash = screen), id);
    await expectScreen(page, id);
    await page.locator(`#${id} button`, { hasText: 'Close' }).click();
    await expectScreen(page, 'main');
  });
});

describe('dial links in the lists', () => {
  it('a short code dials without the plus, a stored number with it', async () => {
    const { page } = await open('index.html#emergency');
    await page.locator('#ambulance_main_id').click();
    await expectScreen(page, 'ambulance');
    const links = await page
      .locator('#ambulance_id a')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('href')));
    expect(links).toContain('tel:108');
    // Apart from the short code 108, links must have +91 followed by exactly ten digits. The
    // pattern is anchored at both ends, so spaces or extra digits fail.
    expect(
      links.filter((link) => link !== 'tel:108').every((link) => /^tel:\+91\d{10}$/.test(link!)),
    ).toBe(true);
  });

  it('the Telugu station without a number shows as a row that does not dial', async () => {
    const { page } = await open('index-telugu.html#vlmpolicestations');
    const rows = page.locator('#vlm_stations li');
    const count = await rows.count();
    // One row fewer than the list has carries a dial link. Together with the single row-no-number
    // entry below, this accounts for the whole list.
    expect(await page.locator('#vlm_stations li a[href^="tel:+91"]').count()).toBe(count - 1);
    const silent = page.locator('#vlm_stations li .row-no-number');
    expect(await silent.count()).toBe(1);
    expect(await silent.locator('.row-title').textContent()).not.toBe('');
    // The row must not sit inside a link either, or a tap on it would still try to dial.
    expect(await silent.evaluate((row) => row.closest('a'))).toBeNull();
  });
});

describe('Telugu font', () => {
  /** The fonts the browser used to draw the text of the first element matching `selector`. */
  async function fontsUsed(page: Page, selector: string) {
    // Waits for pending font loads, since until then the browser may draw the text with a fallback
    // font.
    await page.evaluate(() => document.fonts.ready);
    // The fonts really used are available through the browser's debugging protocol, which
    // Playwright offers for Chromium only. The DOM domain has to be enabled before CSS, and the
    // node id is valid just within this session.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    // Callers poll this function, so each session is closed again instead of piling up on the
    // page.
    await cdp.detach();
    return fonts;
  }

  it('the Telugu page draws Telugu text in the bundled font; the English page never loads it', async () => {
    const fontRequests: string[] = [];
    const { page } = await open('index-telugu.html#main', {
      prepare: (context) =>
        context.on('request', (request) => {
          // The English splash ships the few glyphs of its Telugu button; the face stays out.
          if (/noto-sans-telugu[^/]*\.woff2$/.test(request.url())) fontRequests.push(request.url());
        }),
    });
    // The face may replace the fallback a little after the start, so the test polls until its name
    // shows up and then reads the entry once more for the details.
    await expect
      .poll(async () => (await fontsUsed(page, '#main .bar-title')).map((font) => font.familyName))
      .toContain('Noto Sans Telugu');
    const telugu = (await fontsUsed(page, '#main .bar-title')).find(
      (font) => font.familyName === 'Noto Sans Telugu',
    );
    // The name alone could also come from a font installed on the machine. This flag tells that
    // the page supplied it.
    expect(telugu?.isCustomFont).toBe(true);
    expect(fontRequests.some((url) => url.includes('noto-sans-telugu'))).toBe(true);

    // Emptied in place because the listener on the context keeps writing to this same array. From
    // here on it holds just the requests of the English page.
    fontRequests.length = 0;
    await page.goto('/sim/index.html#rename');
    await waitForStart(page);
    await page.locator('.tile[href="#traffic_violations"]').click();
    await expectScreen(page, 'traffic_violations');
    expect(fontRequests).toEqual([]);
  });

  it('the English splash draws "తెలుగు" whole in the glyphs it ships, not a system font', async () => {
    const fontRequests: string[] = [];
    const { page } = await open('index.html#splash', {
      prepare: (context) =>
        context.on('request', (request) => {
          // Records font requests of any name, so the test fails whichever font file the splash
          // would fetch.
          if (request.resourceType() === 'font') fontRequests.push(request.url());
        }),
    });
    // The glyphs travel inside the page's style: loaded, and never fetched.
    expect(
      await page.evaluate(() =>
        [...document.fonts]
          .filter((face) => face.family.includes('Telugu Button'))
          .map((face) => face.status),
      ),
    ).toEqual(['loaded']);
    expect(fontRequests).toEqual([]);
    // The face is named by the font file it was cut from; a web font, and the only one used.
    await expect
      .poll(async () => (await fontsUsed(page, '#splash_telugu')).map((font) => font.isCustomFont))
      .toEqual([true]);
    const [font] = await fontsUsed(page, '#splash_telugu');
    expect(font!.familyName).toMatch(/^Noto Sans Telugu/);
    expect(font!.glyphCount).toBeGreaterThan(0);
  });
});
