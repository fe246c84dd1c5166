/*
 * Runs the same login and grid checks against the English and the Telugu desk page. A test opens
 * the page at its login screen, logs in through the form and then works on the complaint grid.
 * Grid tests replace the list answer before logging in, because the login itself opens the grid
 * and loads its rows. Bodies the page posts are collected by `sentBodies`, which has to start
 * before the click whose request it should catch.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerWith, deskUser, sentBodies, waitForAlert } from './reports.ts';
import { expectScreen, useBrowser, type AppPage } from './support.ts';
import { deskTexts, type DeskTexts } from '../../app/desk/deskTexts.ts';

const { open } = useBrowser();

/**
 * Expects to land on the login screen, so no session may be alive in the browser context: with
 * one, the page opens the grid instead.
 */
async function openDesk(file: string): Promise<AppPage> {
  const app = await open(file, { simulated: false });
  await expectScreen(app.page, 'main');
  return app;
}

/**
 * The default password is looked up at each call, and passing `undefined` selects it too, which
 * lets a caller set `viaEnter` alone. Enter is pressed inside the password field, so that path
 * never touches the button.
 */
async function logIn(page: Page, password = deskUser().password, viaEnter = false): Promise<void> {
  await page.locator('#Lusername').fill(deskUser().loginId);
  await page.locator('#Lpassword').fill(password);
  if (viaEnter) await page.locator('#Lpassword').press('Enter');
  else await page.locator('#constableLoginBtn').click();
}

/**
 * One record for each status, 0, 1 and 2, with the middle one given as the string '1', so the page
 * has to read both forms. The first type holds markup that would change the page title if it were
 * inserted as HTML. Empty address and phone values are covered as well.
 */
const records = [
  {
    id: 'c-7',
    code: 'AC-20261223-0007',
    type: '<img src=x onerror="document.title=1">',
    createdDate: '2026-12-23',
    address: '16.5,80.6',
    mobileNo: '9876543210',
    complainStatus: 0,
  },
  {
    id: 'c-8',
    code: 'AC-20261223-0008',
    type: 'Rude driver',
    createdDate: '2025-01-02',
    address: '',
    mobileNo: '9876500000',
    complainStatus: '1',
  },
  {
    id: 'c-9',
    code: 'AC-20261223-0009',
    type: 'Done already',
    createdDate: '2024-05-06',
    address: '',
    mobileNo: '',
    complainStatus: 2,
  },
];

/** Logs in to a grid loaded with `answer`, and waits until its rows are shown. */
async function gridWith(app: AppPage, answer: unknown[]): Promise<void> {
  await answerWith(app.context, 'getNewComplainsNotification', answer);
  // Starts listening before the login, since the list may be answered before the grid screen is
  // seen.
  const answered = app.page.waitForResponse(/getNewComplainsNotification/);
  await logIn(app.page);
  await expectScreen(app.page, 'complaint_grid');
  // For an empty answer this is the wait that counts: the row count is 0 before any reply too, so
  // the poll below would pass at once.
  await answered;
  // The screen opens first; the rows follow once the answer is read.
  await expect.poll(() => app.page.locator('.table-custom-2 tbody tr').count()).toBe(answer.length);
}

// Both page files: the original texts the same in each, the added ones in its language.
const deskFiles: [string, DeskTexts][] = [
  ['admin.html', deskTexts.ENG],
  ['admin-telugu.html', deskTexts.TEL],
];

describe.each(deskFiles)('%s', (deskFile, t) => {
  describe('complaint desk login', () => {
    it('asks for the name first, then the password, and refuses a wrong one', async () => {
      const app = await openDesk(deskFile);
      const sent = sentBodies(app.page, 'complainReceiverLogin');
      await app.page.locator('#constableLoginBtn').click();
      await waitForAlert(app.alerts, 'Enter username');
      await app.page.locator('#Lusername').fill('desk');
      await app.page.locator('#constableLoginBtn').click();
      await waitForAlert(app.alerts, 'Enter password');
      expect(app.alerts).toEqual(['Enter username', 'Enter password']);
      // Both prompts came from the page itself: no login request left it while a field was empty.
      expect(sent).toEqual([]);

      await logIn(app.page, 'not-the-password');
      await waitForAlert(app.alerts, 'Invalid username or password');
      // The body is compared as raw text, so the order of the keys matters as well as their
      // values.
      expect(sent).toEqual(['{"loginId":"desk","password":"not-the-password"}']);
      await expectScreen(app.page, 'main');
      // A refused login keeps the typed password in its field.
      expect(await app.page.locator('#Lpassword').inputValue()).toBe('not-the-password');
    });

    it('logs in with Enter and lists the filed complaints', async () => {
      const app = await openDesk(deskFile);
      await logIn(app.page, undefined, true);
      await expectScreen(app.page, 'complaint_grid');
      const headings = await app.page.locator('.table-custom-2 th').allTextContents();
      // Five headings are the same in both page files; only the status column takes its text from
      // `t`.
      expect(headings).toEqual([
        'ID',
        'Complaint Type',
        'Year',
        'Area (Geo Location)',
        'Mobile Number',
        t.grid.statusColumn,
      ]);
    });
  });

  describe('complaint grid', () => {
    it('shows every value as text, the year of the date, and opens by status', async () => {
      const app = await openDesk(deskFile);
      await gridWith(app, records);
      const rows = app.page.locator('.table-custom-2 tbody tr');
      expect(await rows.count()).toBe(3);
      // The markup in the first type must come back character for character as cell text, and
      // '2026-12-23' must be cut to '2026'. The image count below confirms that no element was
      // built from it.
      expect(await rows.first().locator('td').allTextContents()).toEqual([
        'AC-20261223-0007',
        records[0]?.type,
        '2026',
        '16.5,80.6',
        '9876543210',
        t.statuses[0],
      ]);
      expect(await app.page.locator('.table-custom-2 tbody img').count()).toBe(0);

      // Status 2 opens no screen: the alert appears and the grid stays.
      await app.page.locator('.complaint-link', { hasText: 'Done already' }).click();
      await waitForAlert(app.alerts, 'Complain has resolved');
      await expectScreen(app.page, 'complaint_grid');

      const saved = sentBodies(app.page, 'saveComplainReceiverRespond');
      // This one answer serves both saves below, even the one for c-8, so the test judges the
      // saves by what was sent and not by the reply.
      await answerWith(app.context, 'saveComplainReceiverRespond', {
        id: 'c-7',
        complainStatus: 1,
      });
      await app.page.locator('.complaint-link').first().click();
      await expectScreen(app.page, 'accepted');
      expect(await app.page.locator('#accepted .desk-title').textContent()).toBe(
        'Complaint ID - AC-20261223-0007',
      );
      // Cancel must not save anything. A request sent here would show up as an extra entry in
      // `saved`, which is compared in full at the end.
      await app.page.locator('#accepted .desk-cancel').click();
      await expectScreen(app.page, 'complaint_grid');
      await app.page.locator('.complaint-link').first().click();
      await app.page.locator('#accept_btn').click();
      await expectScreen(app.page, 'complaint_grid');

      // This record's status is the string '1', and it must lead to the resolve screen just as the
      // number would.
      await app.page.locator('.complaint-link', { hasText: 'Rude driver' }).click();
      await expectScreen(app.page, 'resolved');
      expect(await app.page.locator('#resolved .desk-title').textContent()).toBe(
        'Complaint ID- - AC-20261223-0008',
      );
      await app.page.locator('#resolve_btn').click();
      // No screen change is awaited after the last click, so the poll gives the second request
      // time to leave.
      await expect.poll(() => saved.length).toBe(2);
      // Accepting sends status 1 without a `comments` key, while resolving sends status 2 with the
      // key present even when nothing was typed.
      expect(saved).toEqual([
        '{"status":1,"autoComplaintsId":"c-7","loginId":"desk"}',
        '{"status":2,"autoComplaintsId":"c-8","loginId":"desk","comments":""}',
      ]);
      expect(app.pageErrors).toEqual([]);
    });

    it('leaves the table empty for an empty answer, and shows or hides columns', async () => {
      const app = await openDesk(deskFile);
      await gridWith(app, []);
      expect(await app.page.locator('.table-custom-2 tbody tr').count()).toBe(0);
      expect(app.alerts).toEqual([]);

      // A reload with the session alive opens the grid again, without a login.
      await app.context.unroute('**/zorelService/getNewComplainsNotification');
      // The table had no rows under the earlier answer, so the count of 3 below can only come from
      // the reloaded page.
      await answerWith(app.context, 'getNewComplainsNotification', records);
      await app.page.reload();
      await expectScreen(app.page, 'complaint_grid');
      await expect.poll(() => app.page.locator('.table-custom-2 tbody tr').count()).toBe(3);
      const mobile = app.page.locator('.table-custom-2 th', { hasText: 'Mobile Number' });
      const type = app.page.locator('.table-custom-2 th', { hasText: 'Complaint Type' });
      // A phone's width hides the higher priorities; the type always shows.
      expect(await mobile.isVisible()).toBe(false);
      expect(await type.isVisible()).toBe(true);
      await app.page.getByRole('button', { name: 'Search Sortby...' }).click();
      // Ticking a column overrides the hiding by width, and unticking one hides it whatever the
      // width.
      await app.page.getByLabel('Mobile Number').check();
      expect(await mobile.isVisible()).toBe(true);
      await app.page.getByLabel('Area').uncheck();
      expect(await app.page.locator('.table-custom-2 th', { hasText: 'Area' }).isVisible()).toBe(
        false,
      );

      // The list closes on Escape, and on a tap outside it.
      const choices = app.page.locator('#column_choices');
      await app.page.keyboard.press('Escape');
      await expect.poll(() => choices.isVisible()).toBe(false);
      await app.page.getByRole('button', { name: 'Search Sortby...' }).click();
      // The list has to be seen open before the tap outside; otherwise the last check could pass
      // on a list that had not opened yet.
      await expect.poll(() => choices.isVisible()).toBe(true);
      await app.page.locator('#grid_filters legend').click();
      await expect.poll(() => choices.isVisible()).toBe(false);
    });
  });
});
