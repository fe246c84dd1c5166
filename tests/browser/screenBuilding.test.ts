/*
 * Checks that a screen's section is created from its template when first needed, wired once and
 * then kept. The tests compare the sections in the document with the templates still waiting, then
 * use a built screen through its links, field and back icons. Page errors are collected along the
 * way and must stay empty. The last group sets the notification permission before the page starts
 * and reads the Alerts screen built later.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { alertsBlockedNote } from '../../app/alerts/webAlerts.ts';
import { expectScreen, shownScreen, useBrowser, visitScreens } from './support.ts';

const { open } = useBrowser();

const editions = [
  ['English', 'index.html'],
  ['Telugu', 'index-telugu.html'],
] as const;

/**
 * Markup inside a template element is not matched by document queries, so this lists just the
 * screens already built, in document order.
 */
function builtScreens(page: Page): Promise<string[]> {
  return page.$$eval('section.screen', (screens) => screens.map((screen) => screen.id));
}

/** Markup of a screen as its page file holds it, before the page builds it. */
function screenMarkup(page: Page, id: string): Promise<string> {
  // Must be read before the screen is first opened, because building it removes the template.
  return page.evaluate(
    (screen) => document.querySelector(`template[data-screen="${screen}"]`)!.innerHTML,
    id,
  );
}

describe('screens built on their first use', () => {
  it.each(editions)(
    '%s: the start builds the first screen, the one addressed, and the one its captcha fills',
    async (_e, file) => {
      // The field does not exist until its screen is built, and its value is empty until the
      // captcha is drawn. Both count as not ready, so the wait covers the two steps.
      const captchaShown = (page: Page) =>
        page.waitForFunction(
          () => (document.getElementById('captcha') as HTMLInputElement | null)?.value,
        );
      const splash = await open(file);
      await captchaShown(splash.page);
      expect(await builtScreens(splash.page)).toEqual(['splash', 'rta_details']);
      const main = await open(`${file}#main`);
      await captchaShown(main.page);
      expect(await builtScreens(main.page)).toEqual(['splash', 'main', 'rta_details']);
      expect(await shownScreen(main.page)).toBe('main');
      expect([...splash.pageErrors, ...main.pageErrors]).toEqual([]);
    },
  );

  it.each(editions)(
    '%s: a screen is built as its page file holds it, wired once, and kept',
    async (_e, file) => {
      const { page, pageErrors } = await open(`${file}#main`);
      const markup = await screenMarkup(page, 'suggestions');
      await page.locator('#pbc_adv_main_id').click();
      await expectScreen(page, 'publicInformation');
      await page.locator('#publicInformation a[href="#suggestions"]').click();
      await expectScreen(page, 'suggestions');
      // Built from the page file's own markup: ids, texts and the edition's marks as they were.
      expect(
        await page.$eval('#suggestions', (screen) => {
          // The open screen is no longer hidden, while its template is. Restoring the attribute on
          // a copy makes the markup comparable without touching the page.
          const copy = screen.cloneNode(true) as HTMLElement;
          copy.hidden = true;
          return copy.outerHTML;
        }),
      ).toBe(markup);
      // Its field filter is in place, and its back icon steps back once.
      await page.locator('#name').pressSequentially('Ravi 42');
      expect(await page.locator('#name').inputValue()).toBe('Ravi');
      // Had the icon been wired twice, one click would go back two steps and miss
      // publicInformation.
      await page.locator('#suggestions .bh_btns_goback').click();
      await expectScreen(page, 'publicInformation');
      await page.locator('#publicInformation .bh_btns_goback').click();
      await expectScreen(page, 'main');
      // Opened again, it is the same screen, with what was typed.
      await visitScreens(page, ['suggestions']);
      expect(await page.locator('#name').inputValue()).toBe('Ravi');
      expect(await page.locator('template[data-screen="suggestions"]').count()).toBe(0);
      expect(pageErrors).toEqual([]);
    },
  );
});

describe('the Alerts screen built after the start', () => {
  it.each([
    ['default', false, ''],
    ['denied', true, alertsBlockedNote],
  ] as const)(
    'with the notification permission %s, offers "Get alerts" or says the browser blocks them',
    async (permission, blocked, note) => {
      const { page, pageErrors } = await open('index.html#main', {
        simulated: false,
        // The init script runs before the page's own scripts. The permission is passed as an
        // argument, because the function runs in the page and cannot see the test's variables.
        prepare: (context) =>
          context.addInitScript((state) => {
            Object.defineProperty(Notification, 'permission', { get: () => state });
          }, permission),
      });
      await visitScreens(page, ['publicadvisory']);
      // The button and the note exclude each other: denied hides the button and shows the note,
      // default does the reverse.
      expect(await page.locator('#get_alerts').isHidden()).toBe(blocked);
      expect(await page.locator('#get_alerts_note').isHidden()).toBe(!blocked);
      expect(await page.locator('#get_alerts_note').textContent()).toBe(note);
      expect(pageErrors).toEqual([]);
    },
  );
});
