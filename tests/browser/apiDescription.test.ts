/*
 * Opens the service's API page in a browser and holds its groups and summaries against the
 * service's own tag list, while noting requests that go to another origin.
 */
import { describe, expect, it } from 'vitest';
import { operationTags } from '../../service/src/plugins/apiDescription.ts';
import { serviceAddress, useBrowser } from './support.ts';

const { browser } = useBrowser();

describe('the browsable API description', () => {
  it('shows the operations grouped by domain with their summaries, all from the service', async () => {
    const context = await browser().newContext({ baseURL: serviceAddress() });
    try {
      const page = await context.newPage();
      const elsewhere: string[] = [];
      page.on('request', (request) => {
        // An origin has no trailing slash, so the service address must have none either.
        if (new URL(request.url()).origin !== serviceAddress()) elsewhere.push(request.url());
      });
      await page.goto('/api-docs/', { waitUntil: 'networkidle' });
      const groups = page.locator('.opblock-tag-section');
      await expect.poll(() => groups.count()).toBe(operationTags.length);
      const names = await page
        .locator('.opblock-tag')
        .evaluateAll((headings) => headings.map((heading) => heading.getAttribute('data-tag')));
      // Compares the order of the groups as well as their names.
      expect(names).toEqual(operationTags.map((tag) => tag.name));

      const desk = page.locator('.opblock-tag-section', { has: page.locator('[data-tag="desk"]') });
      const summaries = await desk.locator('.opblock-summary-description').allTextContents();
      expect(summaries.slice(0, 3)).toEqual([
        'Log in at the complaint desk',
        'Complaints open at the desk',
        'Accept or resolve a complaint',
      ]);
      expect(summaries).toContain('Complaints for the desk grid');
      expect(elsewhere).toEqual([]);
    } finally {
      // This context is made here and not through `open`, so the test closes it itself, even after
      // a failed expectation.
      await context.close();
    }
  });
});
