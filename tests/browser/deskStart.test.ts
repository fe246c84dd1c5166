/*
 * Checks when the desk page asks for its session: not in a fresh browser, again on a reload while
 * logged in, and not after logging out. Two arrays collect session requests and console errors
 * through all the reloads, so the expected counts add up from step to step.
 */
import { describe, expect, it } from 'vitest';
import { deskUser } from './reports.ts';
import { expectScreen, useBrowser } from './support.ts';

const { open } = useBrowser();

describe('the desk page at its start', () => {
  it('asks for no session a browser never had, so nothing is refused; one it has still opens the grid', async () => {
    const asked: string[] = [];
    const refusals: string[] = [];
    const app = await open('admin.html', {
      simulated: false,
      // Listeners added after open returns would miss what the page did while starting.
      prepare: (context) => {
        context.on('request', (request) => {
          if (new URL(request.url()).pathname === '/desk/session') asked.push(request.url());
        });
        // The browser itself logs a refused request as a console error, so this catches refusals
        // the page keeps quiet about.
        context.on('console', (message) => {
          if (message.type() === 'error') refusals.push(message.text());
        });
      },
    });
    await expectScreen(app.page, 'main');
    expect(asked).toEqual([]);
    expect(refusals).toEqual([]);

    await app.page.locator('#Lusername').fill(deskUser().loginId);
    await app.page.locator('#Lpassword').fill(deskUser().password);
    await app.page.locator('#constableLoginBtn').click();
    await expectScreen(app.page, 'complaint_grid');
    // Polled, as the grid may show before the request is recorded.
    await expect.poll(() => asked.length).toBe(1);
    await app.page.reload();
    await expectScreen(app.page, 'complaint_grid');
    expect(asked).toHaveLength(2);

    // Logged out, the next start asks nothing again.
    await app.page.locator('#desk_logout').click();
    await expectScreen(app.page, 'main');
    await app.page.reload();
    await expectScreen(app.page, 'main');
    expect(asked).toHaveLength(2);
    expect(refusals).toEqual([]);
  });
});
