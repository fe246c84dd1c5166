import { describe, expect, it } from 'vitest';
import { shell } from './shell.ts';
import { openApp, shownScreen, useBrowser, waitForStart } from './support.ts';

const { browser } = useBrowser();

const leavingTiles = [
  ['Auto Fare Estimation', 'estimate'],
  ['Live Traffic', 'live_traffic'],
  ['Near By', 'nearps'],
  ['Public Complaints', 'autocomplaint'],
] as const;

describe('tiles that leave the page file', () => {
  it.each(['none', 'unknown'])('with network "%s" they alert and stay on main', async (network) => {
    const { page, context, alerts } = await openApp(browser(), 'index.html#main');
    await shell.setNetwork(page, network);
    for (const [caption] of leavingTiles) await page.locator('.tile', { hasText: caption }).click();
    await page.locator('#publicinterface_main_id').click();
    await page.locator('#echallan_main_id').click();
    expect(alerts).toEqual(Array(6).fill('Please Check Your Internet Connection'));
    expect(await shownScreen(page)).toBe('main');
    await context.close();
  });

  it.each([
    ['index.html#main', 'estimate.html'],
    ['index-telugu.html#main', 'estimate-telugu.html'],
  ])('from %s the fare tile loads %s', async (start, target) => {
    const { page, context } = await openApp(browser(), start);
    await shell.setNetwork(page, '3g');
    await page.locator('.page_reload[reloadIndex="estimate"]').click();
    await page.waitForURL((url) => url.pathname.endsWith(`/${target}`));
    await context.close();
  });

  it('without a position service they alert "Please switch on location settings on your mobile"', async () => {
    const { page, context, alerts } = await openApp(browser(), 'index-telugu.html#main', {
      prepare: (context) =>
        context.addInitScript(() => {
          delete (Navigator.prototype as unknown as Record<string, unknown>).geolocation;
        }),
    });
    await page.locator('.page_reload[reloadIndex="nearps"]').click();
    await page.locator('#publicinterface_main_id').click();
    expect(alerts).toEqual(Array(2).fill('Please switch on location settings on your mobile'));
    expect(page.url()).toMatch(/index-telugu\.html#main$/);
    await context.close();
  });

  it('Public Interface reloads this page file at publicinterface', async () => {
    const { page, context } = await openApp(browser(), 'index-telugu.html#main');
    await page.evaluate(() => ((window as unknown as { marker: boolean }).marker = true));
    await page.locator('#publicinterface_main_id').click();
    await page.waitForURL(/index-telugu\.html#publicinterface$/);
    await waitForStart(page);
    expect(await page.evaluate(() => 'marker' in window)).toBe(false);
    expect(await shownScreen(page)).toBe('publicinterface');
    await page.goBack();
    await waitForStart(page);
    expect(await shownScreen(page)).toBe('main');
    await context.close();
  });

  it('returning to index#main shows main without splash and runs the start-up again', async () => {
    const { page, context } = await openApp(browser(), 'index.html#main');
    expect(await shownScreen(page)).toBe('main');
    expect(await page.locator('#vlm_stations li').count()).toBe(25);
    await context.close();
  });
});
