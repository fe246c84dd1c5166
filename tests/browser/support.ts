import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { launchChromium } from '../../scripts/chromium.ts';

export function serviceAddress(): string {
  return inject('serviceAddress');
}

type OpenOptions = Parameters<typeof openApp>[2];

/**
 * Holds the context's requests to addresses of `pattern` until `release` is called (only the
 * first `held` of them, when given; later ones go through); `requested` settles once the first
 * of them is held.
 */
export async function holdRoute(
  context: BrowserContext,
  pattern: string,
  held = Number.POSITIVE_INFINITY,
): Promise<{ release: () => void; requested: Promise<void> }> {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let heldOne = () => undefined as void;
  const requested = new Promise<void>((resolve) => (heldOne = resolve));
  let seen = 0;
  await context.route(pattern, async (route) => {
    if (seen++ < held) {
      heldOne();
      await released;
    }
    await route.continue();
  });
  return { release, requested };
}

/**
 * One browser per test file; each test opens fresh contexts (a fresh store) through `open`,
 * which closes them after the test whether it passed or not.
 */
export function useBrowser(): {
  browser: () => Browser;
  open: (address: string, options?: OpenOptions) => Promise<AppPage>;
} {
  let browser: Browser | undefined;
  const opened: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((context) => context.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });
  const current = () => {
    if (!browser) throw new Error('browser not started');
    return browser;
  };
  return {
    browser: current,
    open: async (address, options) => {
      const app = await openApp(current(), address, options);
      opened.push(app.context);
      return app;
    },
  };
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Alerts seen so far, in order; they are accepted at once. */
  alerts: string[];
  /** Uncaught errors of the page's scripts. */
  pageErrors: string[];
}

/**
 * Opens a page file through the device simulator (`/sim/…`), or as a plain web page.
 * `prepare` sets up the context (routes, init scripts) before the first load. Alerts are
 * collected and accepted. The offline worker is kept out unless `offlineWorker` is set: a
 * page it answered would never reach the test's routes.
 */
export async function openApp(
  browser: Browser,
  address: string,
  options: {
    simulated?: boolean;
    offlineWorker?: boolean;
    baseURL?: string;
    prepare?: (context: BrowserContext) => unknown;
  } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    baseURL: options.baseURL ?? serviceAddress(),
    serviceWorkers: options.offlineWorker ? 'allow' : 'block',
    viewport: { width: 400, height: 780 },
    permissions: ['geolocation'],
    geolocation: { latitude: 16.506174, longitude: 80.648015 },
  });
  try {
    await options.prepare?.(context);
    const page = await context.newPage();
    const alerts: string[] = [];
    const pageErrors: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      // A test may end, closing its page, while an alert is still up.
      dialog.accept().catch(() => undefined);
    });
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await startAt(page, pageAddress(address, options.simulated ?? true), options.baseURL);
    return { context, page, alerts, pageErrors };
  } catch (error) {
    // The caller never gets this context, so nobody else could close it.
    await context.close();
    throw error;
  }
}

/** Loads the first page file as the app's start does: the history holds no earlier entry. */
export async function startAt(page: Page, address: string, base?: string): Promise<void> {
  const target = new URL(address, base ?? serviceAddress()).href;
  await page.evaluate((url) => location.replace(url), target);
  await page.waitForURL(target);
  await waitForStart(page);
}

/** Waits until the screen with this id is the one shown. */
export async function expectScreen(page: Page, id: string): Promise<void> {
  await page.locator(`section.screen[id="${id}"]:not([hidden])`).waitFor();
}

/**
 * Opens each screen in turn by its address, as a link of the page would: a screen is built on
 * its first use, so this is how a test reaches one it does not come to through the tiles.
 */
export async function visitScreens(page: Page, ids: string[]): Promise<void> {
  for (const id of ids) {
    await page.evaluate((screen) => (location.hash = screen), id);
    await expectScreen(page, id);
  }
}

export function pageAddress(address: string, simulated = true): string {
  return simulated ? `/sim/${address}` : `/${address}`;
}

/** Waits until the page file has run both start-up steps. */
export async function waitForStart(
  page: Page,
  step: 'screens' | 'platform' = 'platform',
): Promise<void> {
  const steps = step === 'screens' ? ['screens', 'platform'] : ['platform'];
  await page.waitForFunction(
    (wanted) => wanted.includes(document.documentElement.dataset.started ?? ''),
    steps,
  );
}

export async function shownScreen(page: Page): Promise<string> {
  return page.locator('section.screen:not([hidden])').getAttribute('id') as Promise<string>;
}

export async function storeValue(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((k) => localStorage.getItem(k), key);
  return text === null ? null : JSON.parse(text);
}
