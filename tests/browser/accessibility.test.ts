/*
 * Checks the app's pages in a real browser, one screen at a time. A page is opened, waitForStart
 * runs, and then each section.screen is shown alone by setting `hidden` on the others. Helpers run
 * inside the page and return plain lists of problems, which the tests compare with an empty list
 * so that a failure prints what was found. Axe's rules are joined by the suite's own checks for
 * control size, unmarked English text and cut-off content.
 */
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AxeResults } from 'axe-core';
import { pageFiles } from '../../app/shell/templates/pages.ts';
import { useBrowser, waitForStart } from './support.ts';

const { open } = useBrowser();

/**
 * Read as text because axe has to run inside the page, not in Node. Resolving through require
 * finds the file wherever the package is installed.
 */
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

// The redirect pages show nothing.
const checkedPages = Object.keys(pageFiles).filter(
  (file) => !['main.html', 'main-telugu.html'].includes(file),
);

/**
 * One shape for axe's violations and for the suite's own size check, so both end up in the same
 * list.
 */
interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** Shows each screen of the page in turn, as the router does, and collects what axe finds. */
async function findingsOnEveryScreen(page: Page, rules?: string[]): Promise<Finding[]> {
  // Defines window.axe in the page. It must come before the loop and is needed only once, since
  // switching screens does not load a new page.
  await page.evaluate(axeSource);
  const screens = await page.$$eval('section.screen', (all) => all.map((screen) => screen.id));
  const findings: Finding[] = [];
  for (const screen of screens) {
    await page.evaluate((id) => {
      for (const other of document.querySelectorAll<HTMLElement>('section.screen')) {
        // Hides every screen but the current one. The last screen is still showing when the
        // function returns.
        other.hidden = other.id !== id;
      }
    }, screen);
    // The callback runs in the browser and cannot see Node's variables, so the rule list is passed
    // as an argument. Given a list, axe runs just those rules; with null it runs everything under
    // the five tags.
    const results = (await page.evaluate(
      (only) =>
        (
          window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<unknown> } }
        ).axe.run(
          document,
          only
            ? { runOnly: { type: 'rule', values: only } }
            : {
                runOnly: {
                  type: 'tag',
                  values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'],
                },
              },
        ),
      rules ?? null,
    )) as AxeResults;
    // Not affected by `rules`: the size check also runs when only one axe rule was asked for.
    for (const small of await smallTargets(page)) {
      findings.push({ screen, rule: 'tap-target-44', impact: 'serious', targets: [small] });
    }
    for (const violation of results.violations) {
      // Minor and moderate findings are dropped and do not fail a test.
      if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
      findings.push({
        screen,
        rule: violation.id,
        impact: violation.impact,
        targets: violation.nodes.map((node) => node.target.join(' ')),
      });
    }
  }
  return findings;
}

/**
 * Controls on the shown screen smaller than 44 × 44 CSS px. Links inside running text are
 * exempt, as they are for WCAG's target size: the line's height is what they can have.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [tabindex="0"]',
    );
    const small: string[] = [];
    for (const control of controls) {
      // A check box or a radio button is tapped through its label as well.
      const label =
        control.matches('[type="checkbox"], [type="radio"]') && control.closest('label');
      // For a check box or radio button inside a label, the label's box counts: a 20 × 20 box in a
      // 300 × 48 label passes. For anything else `label` is false or null and the control itself
      // is measured.
      const box = (label || control).getBoundingClientRect();
      // A zero-sized box means the control is not rendered, for example because it sits on a
      // hidden screen.
      if (box.width === 0 || box.height === 0 || control.closest('[hidden]')) continue;
      // The map library's own markers and controls are the map's.
      if (control.closest('.leaflet-pane, .leaflet-control-container')) continue;
      if (control.matches('a') && control.closest('p, td, footer')) {
        const block = control.closest('p, td, footer')!;
        // The exemption needs other text around the link. In "Call 100 now" with only "100" linked
        // the two texts differ and the link is skipped; a link that is the block's whole text is
        // still measured.
        if ((block.textContent ?? '').trim() !== (control.textContent ?? '').trim()) continue;
      }
      // Compared before rounding, so a control 43.6 px wide is reported even though its entry
      // reads 44.
      if (box.width < 44 || box.height < 44) {
        const name = control.id
          ? `#${control.id}`
          : `${control.tagName.toLowerCase()}.${[...control.classList].join('.')}`;
        small.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  });
}

/** On a Telugu page, English text whose language is not marked `en`. */
function unmarkedEnglish(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    if (document.documentElement.lang !== 'te') return [];
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      // Two Latin letters in a row are needed, so a lone letter or a number does not count. A text
      // node that also contains a Telugu character is left out as a whole.
      if (!/[A-Za-z]{2,}/.test(text) || /[\u0C00-\u0C7F]/.test(text)) continue;
      const element = node.parentElement;
      if (!element || element.closest('[hidden], script, style')) continue;
      // The nearest ancestor with a lang attribute decides. Without a closer mark that is the root
      // element with 'te', and the text is reported, cut to 40 characters.
      if (element.closest('[lang]')?.getAttribute('lang') !== 'en') found.push(text.slice(0, 40));
    }
    return found;
  });
}

/** Elements of the shown screen whose content is cut off or spills out of them. */
function clippedElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const clipped: string[] = [];
    const screen = document.querySelector('section.screen:not([hidden])');
    for (const element of screen?.querySelectorAll<HTMLElement>('*') ?? []) {
      // An element without client rectangles is not rendered, so it has nothing to cut off. The
      // map's contents are left out as well.
      if (element.closest('.leaflet-container, [hidden]') || element.getClientRects().length === 0)
        continue;
      // Hidden on purpose for screen readers; a field being typed into scrolls its own text.
      if (element.matches('.visually-hidden')) continue;
      // Read-only inputs stay in the check, because their text is the app's own output.
      if (element.matches('input:not([readonly]), textarea')) continue;
      const style = getComputedStyle(element);
      const scrolls = /auto|scroll/.test(style.overflowX);
      // Both widths are rounded to whole pixels, so a difference of one is tolerated: 201 in 200
      // passes, 202 in 200 does not.
      const spills = element.scrollWidth > element.clientWidth + 1;
      // Only elements without child elements are reported, so one long word is not listed again
      // for each of its containers. Inline elements have a clientWidth of 0 and are skipped.
      if (spills && !scrolls && element.clientWidth > 0 && element.children.length === 0) {
        clipped.push(
          `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 20)}"`,
        );
      }
    }
    return clipped;
  });
}

describe('accessibility of every screen', () => {
  it.each(checkedPages)('%s: no serious or critical finding, one main landmark', async (file) => {
    const { page } = await open(file);
    await waitForStart(page, 'screens');
    // The locator counts hidden elements too, so this covers the whole page and not just the
    // screen on show.
    expect(await page.locator('main').count()).toBe(1);
    expect(await findingsOnEveryScreen(page)).toEqual([]);
    expect(await unmarkedEnglish(page)).toEqual([]);
  });

  it.each(checkedPages)('%s: in the dark theme every text keeps its contrast', async (file) => {
    const { page } = await open(file);
    await page.emulateMedia({ colorScheme: 'dark' });
    await waitForStart(page, 'screens');
    // Makes sure the dark colours are in effect first; otherwise the contrast check could pass on
    // the light theme.
    expect(
      await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor),
    ).toBe('rgb(18, 20, 23)');
    expect(await findingsOnEveryScreen(page, ['color-contrast'])).toEqual([]);
  });

  it.each(checkedPages)('%s: nothing is cut off at twice the text size', async (file) => {
    const { page } = await open(file);
    await waitForStart(page, 'screens');
    // Doubling the root size enlarges what is sized in rem or inherits from the root; lengths set
    // in px stay as they are. !important keeps the page's own root size from winning.
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    const screens = await page.$$eval('section.screen', (all) => all.map((screen) => screen.id));
    const found: string[] = [];
    for (const screen of screens) {
      await page.evaluate((id) => {
        for (const other of document.querySelectorAll<HTMLElement>('section.screen')) {
          other.hidden = other.id !== id;
        }
      }, screen);
      // The screen's id is put in front, because the helper's entries name only the element and
      // its text.
      found.push(...(await clippedElements(page)).map((element) => `${screen}: ${element}`));
    }
    expect(found).toEqual([]);
  });
});
