/*
 * Clicks the home tiles that lead out of the page file and checks both outcomes: an alert with the
 * main screen still shown, or the right page loaded. Each test opens a fresh page through the
 * shared browser helper and sets the simulated network or removes a browser feature before it
 * clicks. The last tests follow a reload, a step back and a direct start at main, waiting for the
 * start-up to finish before they read the screen after a reload.
 */
import { describe, expect, it } from 'vitest';
import { shell } from './shell.ts';
import { shownScreen, useBrowser, visitScreens, waitForStart } from './support.ts';

const { open } = useBrowser();

/** Captions of the main tiles that need the network. */
const leavingTiles = [
  'Auto Fare Estimation',
  'Live Traffic',
  'Near By',
  'Public Complaints',
  'Public Interface',
  'E-Challan Status',
];

describe('tiles that leave the page file', () => {
  it.each(['none', 'unknown'] as const)(
    'with network "%s" they alert and stay on main',
    async (network) => {
      const { page, alerts } = await open('index.html#main');
      await shell.setNetwork(page, network);
      // The clicks run one after another on the same page, so each tile must leave main shown for
      // the next one to be clickable. Six captions give the six alerts expected below.
      for (const caption of leavingTiles) await page.locator('.tile', { hasText: caption }).click();
      expect(alerts).toEqual(Array(6).fill('Please Check Your Internet Connection'));
      expect(await shownScreen(page)).toBe('main');
    },
  );

  it.each([
    ['index.html#main', 'estimate.html'],
    ['index-telugu.html#main', 'estimate-telugu.html'],
  ])('from %s the fare tile loads %s', async (start, target) => {
    const { page } = await open(start);
    await shell.setNetwork(page, '3g');
    // The attribute is the same in both languages, so the starting page file alone decides which
    // target loads.
    await page.locator('.page_reload[reloadIndex="estimate"]').click();
    await page.waitForURL((url) => url.pathname.endsWith(`/${target}`));
  });

  it('without a position service they alert "Please switch on location settings on your mobile"', async () => {
    const { page, alerts } = await open('index-telugu.html#main', {
      prepare: (context) =>
        context.addInitScript(() => {
          // The property lives on the prototype, so it is deleted there. As an init script this
          // runs before the page's own scripts, which then find no geolocation at all, rather than
          // a refused permission.
          delete (Navigator.prototype as unknown as Record<string, unknown>).geolocation;
        }),
    });
    await page.locator('.page_reload[reloadIndex="nearps"]').click();
    await page.locator('#publicinterface_main_id').click();
    expect(alerts).toEqual(Array(2).fill('Please switch on location settings on your mobile'));
    expect(page.url()).toMatch(/index-telugu\.html#main$/);
  });

  it('Public Interface reloads this page file at publicinterface', async () => {
    const { page } = await open('index-telugu.html#main');
    // A property on window survives a mere change of the hash but not a new document, so its
    // absence later proves that the page file was really loaded again.
    await page.evaluate(() => ((window as unknown as { marker: boolean }).marker = true));
    await page.locator('#publicinterface_main_id').click();
    await page.waitForURL(/index-telugu\.html#publicinterface$/);
    await waitForStart(page);
    expect(await page.evaluate(() => 'marker' in window)).toBe(false);
    expect(await shownScreen(page)).toBe('publicinterface');
    await page.goBack();
    await waitForStart(page);
    expect(await shownScreen(page)).toBe('main');
  });

  it('returning to index#main shows main without splash and runs the start-up again', async () => {
    const { page } = await open('index.html#main');
    expect(await shownScreen(page)).toBe('main');
    await visitScreens(page, ['vlmpolicestations']);
    expect(await page.locator('#vlm_stations li').count()).toBe(25);
  });
});
