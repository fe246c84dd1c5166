/*
 * Two browser tests drive the desk page and replace chosen answers of the service through routes.
 * The first feeds the page answers that lack members, then checks the alerts, the blocks left
 * empty and the recovery once the route is gone; the second compares the requests the page sends
 * with exact strings. Both start from loggedIn, which hands over a page that already shows the
 * complaint grid. Alerts and page errors gather on the object that open returns, so their counts
 * run on through a whole test.
 */
import type { Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { deskUser, waitForAlert } from './reports.ts';
import { expectScreen, useBrowser, type AppPage } from './support.ts';

const { open } = useBrowser();

/**
 * The last wait matters: only when the grid shows is the login over, so a caller can use the menu
 * and the filters at once.
 */
async function loggedIn(): Promise<AppPage> {
  const desk = await open('admin.html', { simulated: false });
  await expectScreen(desk.page, 'main');
  await desk.page.locator('#Lusername').fill(deskUser().loginId);
  await desk.page.locator('#Lpassword').fill(deskUser().password);
  await desk.page.locator('#constableLoginBtn').click();
  await expectScreen(desk.page, 'complaint_grid');
  return desk;
}

/** Path, query and body of a request, as sent. */
const sent = (request: Request) => {
  const address = new URL(request.url());
  // postData gives null for a request without a body, so such a line ends in a space, as in 'GET
  // /desk/session '. The expected strings below keep that space.
  return `${request.method()} ${address.pathname}${address.search} ${request.postData() ?? ''}`;
};

describe('the desk through the typed client', () => {
  it('takes the failure path for an answer of another form, and works on once it is right', async () => {
    const desk = await loggedIn();
    // A page of photo reports whose report lacks every member but a numeric id.
    await desk.context.route('**/desk/photo-reports', (route) =>
      route.fulfill({ json: { reports: [{ id: 7 }], next: null } }),
    );
    await desk.page.locator('.desk-menu-item[data-screen=photo_reports]').click();
    await expectScreen(desk.page, 'photo_reports');
    await waitForAlert(
      desk.alerts,
      'The service sent an answer the desk cannot read. Please try again.',
    );
    // Read once and without polling, which holds only because the alert has been seen: before the
    // answer came, an empty list would prove nothing.
    expect(await desk.page.locator('#photo_report_list li').count()).toBe(0);

    // A complaint in full without its vehicle number leaves the case block empty.
    await desk.context.route('**/desk/complaints/*', (route) =>
      route.fulfill({ json: { id: 'c-1', code: 'AC-1' } }),
    );
    // Puts one complaint into the grid whose id, c-1, leads the click on its row to the detail
    // route above.
    await desk.context.route('**/zorelService/getNewComplainsNotification', (route) =>
      route.fulfill({
        json: [
          {
            id: 'c-1',
            code: 'AC-1',
            type: 'Overcharging',
            createdDate: '2026-12-24',
            address: '',
            mobileNo: '9876543210',
            complainStatus: 0,
          },
        ],
      }),
    );
    await desk.page.locator('.desk-menu-item[data-screen=complaint_grid]').click();
    await desk.page.locator('#apply_filters').click();
    // The wait is set up before the click, since an answer that came before the wait began would
    // be missed.
    const detail = desk.page.waitForResponse('**/desk/complaints/c-1');
    await desk.page.locator('.complaint-link', { hasText: 'Overcharging' }).click();
    await expectScreen(desk.page, 'accepted');
    await detail;
    // One alert is left from the photo reports, and the unreadable complaint adds the second.
    await expect.poll(() => desk.alerts.length).toBe(2);
    expect(await desk.page.locator('#accepted_case dt').count()).toBe(0);
    expect(await desk.page.locator('#accepted .desk-title').textContent()).toBe(
      'Complaint ID - AC-1',
    );

    // Takes away only the photo report route; the two complaint routes stay. From here the list
    // comes from the service itself.
    await desk.context.unroute('**/desk/photo-reports');
    const listed = desk.page.waitForResponse('**/desk/photo-reports');
    await desk.page.locator('.desk-menu-item[data-screen=photo_reports]').click();
    await expectScreen(desk.page, 'photo_reports');
    expect((await listed).status()).toBe(200);
    // What the service holds is not fixed here, so either rows or the note for an empty list will
    // do. It polls because the answer can arrive before the page has drawn it.
    await expect
      .poll(async () => {
        const list = await desk.page.locator('#photo_report_list li').count();
        const empty = await desk.page.locator('#photo_reports_empty').isVisible();
        return list > 0 || empty;
      })
      .toBe(true);
    // Still two, so the readable answer raised no further alert.
    expect(desk.alerts).toHaveLength(2);
    expect(desk.pageErrors).toEqual([]);
  });

  it('sends the filters, the download link and a mark as the desk always has', async () => {
    const desk = await loggedIn();
    const requests: string[] = [];
    // Added after the login, so requests made before this point are not in the list, and paths
    // outside /desk/ are left out.
    desk.page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/desk/')) requests.push(sent(request));
    });
    // Only 2 is ticked here, yet the query below has status=0%2C1%2C2: 0 and 1 are already ticked
    // when the grid opens.
    await desk.page.locator('input[name=status][value="2"]').check();
    // The values carry characters on which encodings differ. In the form encoding expected below a
    // space becomes +, brackets %28 and %29, and the tilde in 'ap 16~' %7E, where
    // encodeURIComponent would write %20 and leave brackets and tilde alone.
    await desk.page.locator('#filter_type').fill('Rude (driver) & co');
    await desk.page.locator('#filter_from').fill('2026-12-01');
    await desk.page.locator('#filter_search').fill('ap 16~');
    const listed = desk.page.waitForResponse('**/desk/complaints?*');
    await desk.page.locator('#apply_filters').click();
    await listed;
    // Equality of the whole array also proves that setting the filters sent nothing before the
    // button was pressed.
    expect(requests).toEqual([
      'GET /desk/complaints?status=0%2C1%2C2&type=Rude+%28driver%29+%26+co&from=2026-12-01&q=ap+16%7E ',
    ]);
    // The download link is built from the same filters; the session is asked first.
    const download = desk.page.waitForRequest('**/desk/complaints.csv?*');
    await desk.page.locator('#export_csv').click();
    expect(new URL((await download).url()).search).toBe(
      '?status=0%2C1%2C2&type=Rude+%28driver%29+%26+co&from=2026-12-01&q=ap+16%7E',
    );
    // The download is the last entry by now, so the one before it must be the session request.
    expect(requests.at(-2)).toBe('GET /desk/session ');

    await desk.context.route('**/desk/suggestions', (route) =>
      route.fulfill({
        json: {
          suggestions: [
            {
              id: 's/1 ?',
              createdAt: '2026-12-24T10:00:00.000Z',
              name: 'Ravi',
              email: '',
              mobileNumber: '9876543210',
              suggestion: 'More signals',
              dealtBy: null,
              dealtAt: null,
            },
          ],
          next: null,
        },
      }),
    );
    // The star stands for one path segment. The id 's/1 ?' matches only if its slash is sent as
    // %2F; a bare slash would make two segments, and a bare question mark would cut the path
    // short.
    await desk.context.route('**/desk/suggestions/*/dealt-with', (route) =>
      route.fulfill({ json: { id: 's/1 ?', dealtBy: 'desk', dealtAt: '2026-12-24T10:01:00Z' } }),
    );
    await desk.page.locator('.desk-menu-item[data-screen=suggestions]').click();
    const marked = desk.page.waitForRequest('**/dealt-with');
    await desk.page.locator('.suggestion-card .mark-dealt').click();
    expect(sent(await marked)).toBe('POST /desk/suggestions/s%2F1%20%3F/dealt-with {}');
    expect(desk.pageErrors).toEqual([]);
  });
});
