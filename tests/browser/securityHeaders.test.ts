import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { repositoryRoot } from '../../service/src/settings.ts';
import { serviceAddress, useBrowser } from './support.ts';

const { open, browser } = useBrowser();

/** Every page file of the build, so pages added later are checked too. */
const pageFiles = readdirSync(join(repositoryRoot, 'dist'))
  .filter((file) => file.endsWith('.html'))
  .sort();

type ViolationWindow = { cspViolations: string[] };

async function recordViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as ViolationWindow).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.violatedDirective} blocked ${event.blockedURI || '(inline)'}`);
    });
  });
}

/** Violations the page reported, and the console's complaints about the policy. */
function watchPolicy(page: Page): () => Promise<string[]> {
  const consoleLines: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) consoleLines.push(message.text());
  });
  return async () => [
    ...(await page.evaluate(() => (window as unknown as ViolationWindow).cspViolations ?? [])),
    ...consoleLines,
  ];
}

/** Waits until the pictures the screen shows have loaded (or been refused). */
async function picturesInView(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.images]
      .filter((image) => {
        const box = image.getBoundingClientRect();
        return box.width > 0 && box.top < innerHeight;
      })
      .every((image) => image.complete),
  );
}

async function screenIds(page: Page): Promise<string[]> {
  return page.locator('section.screen').evaluateAll((screens) => screens.map((s) => s.id));
}

describe('the content security policy fits every screen', () => {
  // In the simulator the page only gains the shell's script, so its start is checked there.
  it.each(pageFiles)('%s: every screen, and its start in the simulator', async (file) => {
    for (const simulated of [false, true]) {
      const { page } = await open(file, { simulated, prepare: recordViolations });
      const violations = watchPolicy(page);
      // A page file that sends on to another leaves that one's screens to its own case.
      const arrived = new URL(page.url()).pathname.endsWith(`/${file}`);
      for (const id of simulated || !arrived ? [] : await screenIds(page)) {
        await page.evaluate((screen) => (location.hash = screen), id);
        await page.locator(`section.screen[id="${id}"]:not([hidden])`).waitFor();
        await picturesInView(page);
      }
      await page.waitForLoadState('networkidle');
      expect({ file, simulated, violations: await violations() }).toEqual({
        file,
        simulated,
        violations: [],
      });
    }
  });

  it.each(['/simulator.html', '/api-docs/'])('%s loads without a violation', async (address) => {
    const context = await browser().newContext({ baseURL: serviceAddress() });
    try {
      await recordViolations(context);
      const page = await context.newPage();
      const violations = watchPolicy(page);
      const response = await page.goto(address, { waitUntil: 'networkidle' });
      expect(response?.headers()['content-security-policy']).toContain("default-src 'self'");
      expect(await violations()).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the site icon', () => {
  it('is served from the build at /favicon.ico, so no page load asks in vain', async () => {
    const response = await fetch(`${serviceAddress()}/favicon.ico`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/x-icon');
    const bytes = Buffer.from(await response.arrayBuffer());
    // An icon file: reserved 0, type 1, then the number of pictures.
    expect([...bytes.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
    expect(bytes.readUInt16LE(4)).toBeGreaterThan(0);
  });
});
