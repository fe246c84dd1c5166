import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { servicePathPattern } from '../src/servicePaths.ts';
import { loadSettings, type Settings } from '../src/settings.ts';
import { tempDir, testSettings } from './helpers.ts';

/** The paths of every route the service adds, but the preflights it answers on every path. */
async function routesOf(overrides: Partial<Settings>): Promise<string[]> {
  const routes: string[] = [];
  const app = await buildApp(testSettings(overrides), {
    onRoute: (route) => {
      if (route.method !== 'OPTIONS') routes.push(route.url);
    },
  });
  await app.close();
  return routes;
}

describe('the development stand-ins', () => {
  it('are all on by default; the development server forwards every path but the page files', async () => {
    const defaults = loadSettings({});
    expect([defaults.simulator, defaults.localMapPeers]).toEqual([true, true]);
    const routes = await routesOf({
      simulator: defaults.simulator,
      localMapPeers: defaults.localMapPeers,
      pagesDir: tempDir('pages'),
    });
    const pageRoutes = ['/', '/*'];
    expect(routes).toEqual(expect.arrayContaining(pageRoutes));
    const served = routes.filter((url) => !pageRoutes.includes(url));
    expect(served).toEqual(
      expect.arrayContaining(['/simulator.html', '/sim/*', '/local/nominatim/search']),
    );
    expect(served.filter((url) => !servicePathPattern.test(url))).toEqual([]);
    for (const page of ['/index.html', '/admin.html', '/assets/index.js', '/simple.html']) {
      expect({ page, forwarded: servicePathPattern.test(page) }).toEqual({
        page,
        forwarded: false,
      });
    }
  });

  it('are gone with the deployment settings', async () => {
    const routes = await routesOf({ simulator: false, localMapPeers: false });
    const standIns = routes.filter((url) => /^\/(sim|simulator|local)\b/.test(url));
    expect(standIns).toEqual([]);
    expect(routes).toContain('/ZOREL/rest/zorelService/getZones');
  });
});
