/*
 * Tests the pop-up component by itself, on blank pages without the rest of the app. The component
 * is built once in memory, and its script and styles are put into a fresh page for each test. The
 * helpers then call it through the global that the build sets, while its callbacks write to an
 * event list on the window. The tests read that list together with ids, positions and stacking
 * levels, so they see both what the component shows and which callbacks it ran.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useBrowser } from './support.ts';

const { browser } = useBrowser();

let script = '';
let style = '';

/** The component alone, built as one script that sets `window.popupComponent`. */
beforeAll(async () => {
  // The project's own build settings are left out and nothing is written to disk; the result is
  // used straight from memory.
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      lib: { entry: 'app/popup/popup.ts', formats: ['iife'], name: 'popupComponent' },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  // The build may return one result or a list of them, so both are brought to one flat list of
  // files.
  const files = (Array.isArray(output) ? output : [output]).flatMap((result) => result.output);
  for (const file of files) {
    if (file.type === 'chunk') script += file.code;
    else if (file.fileName.endsWith('.css')) style += String(file.source);
  }
});

const contexts: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no context is closed a second
  // time after a later test.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

async function blankPage(width = 400, height = 700): Promise<Page> {
  const context = await browser().newContext({ viewport: { width, height } });
  contexts.push(context);
  const page = await context.newPage();
  // Without a body margin, the positions measured below count from the corner of the window.
  await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
  await page.addStyleTag({ content: style });
  await page.addScriptTag({ content: script });
  // The list must exist before the first pop-up opens, because the callbacks push to it.
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    w.events = [];
  });
  return page;
}

/** Opens a pop-up in the page; callbacks record what happened in `window.events`. */
function openPopup(page: Page, options: Record<string, unknown> = {}, refuseClose = false) {
  // Functions cannot be passed into the page, so the callbacks are made there and the wish to
  // refuse a close travels as a plain flag.
  return page.evaluate(
    ([given, refuse]) => {
      const w = window as unknown as {
        popupComponent: { popup: { init(o: unknown): void } };
        events: string[];
      };
      // Names the pop-up in the event list only; the component gets the options as given.
      const module = String((given as { module?: string }).module ?? 'project');
      w.popupComponent.popup.init({
        ...(given as object),
        onClose: () => {
          w.events.push(`close ${module}`);
          return refuse ? false : undefined;
        },
        onResize: () => w.events.push(`resize ${module}`),
      });
    },
    [options, refuseClose] as const,
  );
}

function call(page: Page, operation: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([name, values]) => {
      const popup = (window as unknown as { popupComponent: { popup: Record<string, unknown> } })
        .popupComponent.popup;
      const result = (popup[name] as (...a: unknown[]) => unknown)(...values);
      // An element cannot be handed back from the page, so its id stands for it; other results
      // pass unchanged.
      return result instanceof Element ? result.id : result;
    },
    [operation, args] as const,
  );
}

/**
 * Gives the overlay's level, then the dialog's, as the text of their inline styles, with null for
 * an element that is not there.
 */
function levels(page: Page, module: string) {
  return page.evaluate(
    (m) => [
      document.getElementById(`popUpOverlay-${m}`)?.style.zIndex ?? null,
      document.getElementById(`dialog-${m}`)?.style.zIndex ?? null,
    ],
    module,
  );
}

const events = (page: Page) =>
  page.evaluate(() => (window as unknown as { events: string[] }).events);

describe('pop-up component', () => {
  it('stacks each further pop-up 1000 higher; a replaced one still counts', async () => {
    const page = await blankPage();
    await openPopup(page, { module: 'a' });
    expect(await levels(page, 'a')).toEqual(['1', '2']);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('dialog-a');
    await openPopup(page, { module: 'a' });
    expect(await page.locator('.commonPopup, .popUpOverlay').count()).toBe(2);
    // The first pop-up a was still counted when its successor was placed: 1 × 1000 + 1 gives 1001
    // for the overlay, and the dialog lies one above.
    expect(await levels(page, 'a')).toEqual(['1001', '1002']);
    await openPopup(page, { module: 'b' });
    // Only one a is left in the page, so b gets the same levels; with a and b open, c then starts
    // at 2001.
    expect(await levels(page, 'b')).toEqual(['1001', '1002']);
    await openPopup(page, { module: 'c' });
    expect(await levels(page, 'c')).toEqual(['2001', '2002']);
    await openPopup(page, { module: 'd', closeOthers: true, z_index: 0 });
    expect(await levels(page, 'd')).toEqual(['1', '2']);
    expect(await page.locator('.commonPopup').count()).toBe(1);
    // A given level is used as it stands, even though d is still open.
    await openPopup(page, { module: 'e', z_index: 50 });
    expect(await levels(page, 'e')).toEqual(['50', '51']);
    // Neither replacing a pop-up nor closeOthers runs onClose.
    expect(await events(page)).toEqual([]);
  });

  it('forms every id from the module name and lays out the defaults in 400 × 700', async () => {
    const page = await blankPage();
    await openPopup(page, { module: 'm', title: true, titleText: 'Hello' });
    const ids = await page.evaluate(() =>
      [...document.querySelectorAll('[id]')].map((element) => element.id),
    );
    expect(ids).toEqual([
      'dialog-m',
      'dialog-m-innerMain',
      'dialog-m-innerMain-container',
      'close-m',
      'popUpOverlay-m',
    ]);
    const box = await page.locator('#dialog-m').evaluate((element) => {
      const outer = element.getBoundingClientRect();
      return [outer.left, outer.top, outer.width, outer.height, element.clientWidth];
    });
    // A margin of 30 on each side leaves 400 − 60 = 340 by 700 − 60 = 640. The client width is 10
    // less, as it leaves out borders.
    expect(box).toEqual([30, 30, 340, 640, 330]);
    const button = await page.locator('#close-m').boundingBox();
    // The button is centred on the dialog's top right corner: 358 + 12 = 370 = 30 + 340, and 18 +
    // 12 = 30.
    expect(button).toEqual({ x: 358, y: 18, width: 24, height: 24 });
    expect(await page.locator('.commonPopupTtl').textContent()).toBe('Hello');
    const content = await page
      .locator('#dialog-m-innerMain-container')
      .evaluate((element: HTMLElement) => [
        element.offsetTop,
        element.offsetHeight,
        element.offsetWidth,
      ]);
    // The content starts 30 below the top edge inside the dialog and takes the rest: 640 − 10 − 30
    // = 600.
    expect(content).toEqual([30, 600, 330]);
    // This one returns a selector, with its hash sign, whereas the two calls below return
    // elements, which the helper reduces to ids.
    expect(await call(page, 'getPopupMainContainer', 'm')).toBe('#dialog-m');
    expect(await call(page, 'getContainer', 'm')).toBe('dialog-m-innerMain-container');
    expect(await call(page, 'getInnerContainer', 'm')).toBe('dialog-m-innerMain');
  });

  it('close: empty name, a refusing onClose, and closeAll without onClose', async () => {
    const page = await blankPage();
    expect(await call(page, 'close', '')).toBe(false);
    await openPopup(page, { module: 'keep' }, true);
    await call(page, 'close', 'keep');
    // onClose returned false, so both the dialog and its overlay stay.
    expect(await page.locator('#dialog-keep, #popUpOverlay-keep').count()).toBe(2);
    await openPopup(page, { module: 'other' });
    await page.locator('#close-other').click();
    expect(await page.locator('#dialog-other').count()).toBe(0);
    await openPopup(page, { module: 'third' });
    await call(page, 'closeAll');
    // closeAll also removes keep, whose onClose would have refused, because it does not ask.
    expect(await page.locator('.commonPopup, .popUpOverlay').count()).toBe(0);
    expect(await call(page, 'getLatestOpenPopup')).toBe('');
    expect(await events(page)).toEqual(['close keep', 'close other']);
  });

  it('Escape closes the latest pop-up that allows it, one per press', async () => {
    const page = await blankPage();
    // The latest is the one opened at the latest time: each opens a moment after the other.
    const start = Date.parse('2026-01-01T08:00:00Z');
    // The clock is fixed by hand, since pop-ups opened within the same millisecond could not be
    // told apart by time.
    await page.clock.setFixedTime(start);
    await openPopup(page, { module: 'first' });
    await page.clock.setFixedTime(start + 5);
    await openPopup(page, { module: 'second' });
    await page.clock.setFixedTime(start + 10);
    await openPopup(page, { module: 'stays', closeOnEscape: false });
    expect(await call(page, 'getLatestOpenPopup')).toBe('stays');
    // Added after the component's own listener. It is missing from the events below, so the
    // component keeps the key press from reaching it, even on the third press, which closes
    // nothing.
    await page.evaluate(() => {
      window.addEventListener('keydown', () =>
        (window as unknown as { events: string[] }).events.push('later listener'),
      );
    });
    await page.keyboard.press('Escape');
    expect(await page.locator('#dialog-second').count()).toBe(0);
    expect(await page.locator('#dialog-first').count()).toBe(1);
    await page.keyboard.press('Escape');
    // The third press finds only stays, which does not allow Escape, so one pop-up remains.
    await page.keyboard.press('Escape');
    expect(await page.locator('.commonPopup').count()).toBe(1);
    expect(await events(page)).toEqual(['close second', 'close first']);
  });

  it('a resize lays out every pop-up once and calls onResize, not during an opening', async () => {
    const page = await blankPage();
    await openPopup(page, { module: 'x' });
    await openPopup(page, { module: 'y', width: 100, height: 100 });
    // Opening x again replaces it and puts it after y, which is why y comes first in the events
    // below. A single entry for x shows that the replaced one no longer reacts.
    await openPopup(page, { module: 'x' });
    expect(await events(page)).toEqual([]);
    await page.setViewportSize({ width: 300, height: 500 });
    await expect.poll(() => events(page)).toEqual(['resize y', 'resize x']);
    const x = await page
      .locator('#dialog-x')
      .evaluate((element) => element.getBoundingClientRect());
    // The same margin of 30 applies to the new window: 300 − 60 = 240 and 500 − 60 = 440.
    expect([x.left, x.top, x.width, x.height]).toEqual([30, 30, 240, 440]);
  });

  it('the full position fills its parent without overlay, at least min size', async () => {
    // The window is smaller than the least size on purpose: the dialog must come out at 600 by 400
    // instead of shrinking to 300 by 200.
    const page = await blankPage(300, 200);
    await openPopup(page, { module: 'full', position: 'full' });
    const box = await page.locator('#dialog-full').evaluate((element) => {
      const outer = element.getBoundingClientRect();
      return [outer.left, outer.top, outer.width, outer.height, element.style.zIndex];
    });
    // With no overlay beneath it, the dialog itself takes level 1 instead of 2.
    expect(box).toEqual([0, 0, 600, 400, '1']);
    expect(await page.locator('.popUpOverlay').count()).toBe(0);
  });
});
