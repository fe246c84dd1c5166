import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { holdRoute, serviceAddress, useBrowser } from './support.ts';

const { browser } = useBrowser();

/** Whether the element is drawn: in the layout and not hidden by a rule. */
function drawn(page: Page, selector: string): Promise<boolean> {
  return page
    .locator(selector)
    .evaluate(
      (element) =>
        getComputedStyle(element).display !== 'none' && element.getClientRects().length > 0,
    );
}

describe('the start screen before any script', () => {
  // Until its script has run, the page file shows the splash, whatever screen it was asked for:
  // on a slow network that is the loading screen.
  it.each([
    ['index.html', true],
    ['index.html#splash', true],
    ['index.html#main', true],
  ])('%s: the splash drawn from the page file alone: %s', async (address, shown) => {
    const context = await browser().newContext({
      baseURL: serviceAddress(),
      serviceWorkers: 'block',
    });
    try {
      // No script arrives: what shows is the page file and the style written into it.
      const held = await holdRoute(context, '**/assets/*.js');
      const page = await context.newPage();
      // Parsed, with its module scripts still waiting to arrive.
      await page.goto(`/${address}`, { waitUntil: 'commit' });
      await page.waitForFunction(() => document.readyState === 'interactive');
      expect(await page.evaluate(() => document.documentElement.dataset.started)).toBeUndefined();
      expect(await drawn(page, '#splash')).toBe(shown);
      if (shown) expect(await drawn(page, '#splash_english')).toBe(true);
      // Every other screen waits for the router.
      expect(await page.locator('section.screen:not([hidden])').count()).toBe(1);
      held.release();
      if (address.endsWith('#main')) {
        await page.locator('#main:not([hidden])').waitFor();
        expect(await drawn(page, '#splash')).toBe(false);
      }
    } finally {
      await context.close();
    }
  });
});
