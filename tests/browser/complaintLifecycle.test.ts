/*
 * Takes one complaint through the running service with two pages, the citizen's and the desk's.
 * The citizen files it, the desk accepts it, the citizen answers about attendance, the desk
 * resolves it, and the citizen answers about satisfaction. Each step relies on what the one before
 * left in the service, so they can't be reordered. The complaint type contains the current time,
 * which lets the desk find its row by text. Waits for a request or an answer are started before
 * the action that causes it. A separate test files a complaint without a position.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { deskUser, fillFields, sentBodies, waitForAlert } from './reports.ts';
import { expectScreen, startAt, useBrowser, waitForStart, type AppPage } from './support.ts';
import { anyInstanceOf } from '../matchers.ts';

const { open } = useBrowser();

/**
 * Returns the raw body of the first save request, so the caller can also check which keys were
 * sent. Should none have been caught, the empty string makes the caller's JSON.parse throw.
 */
async function fileComplaint(citizen: AppPage, type: string): Promise<string> {
  const bodies = sentBodies(citizen.page, 'saveAutocomplainData');
  await fillFields(citizen.page, { complaint_type: type, your_mno: '9876543210' });
  const answer = citizen.page.waitForResponse('**/saveAutocomplainData');
  await citizen.page.locator('#complaint_submit').click();
  expect((await answer).status()).toBe(200);
  await waitForAlert(citizen.alerts, 'Thanks For Your Complaint');
  return bodies[0] ?? '';
}

async function deskLogin(desk: Page): Promise<void> {
  const user = deskUser();
  await desk.locator('#Lusername').fill(user.loginId);
  await desk.locator('#Lpassword').fill(user.password);
  await desk.locator('#constableLoginBtn').click();
  await expectScreen(desk, 'complaint_grid');
}

/** Opens the row of this complaint type and presses the screen's button. */
async function moveOn(desk: Page, type: string, comment?: string): Promise<string> {
  // Started before the row is opened and awaited in both branches once the button is pressed.
  const saved = desk.waitForResponse('**/saveComplainReceiverRespond');
  await desk.locator('.complaint-link', { hasText: type }).click();
  // No comment means accept, a comment means resolve. The service's state of the complaint decides
  // which screen the row opens, so a call that doesn't fit it fails at the screen check.
  if (comment === undefined) {
    await expectScreen(desk, 'accepted');
    // Read before the button is pressed, because accepting leads back to the grid. The caller
    // takes the complaint's code from this title.
    const title = (await desk.locator('#accepted .desk-title').textContent()) ?? '';
    await desk.locator('#accept_btn').click();
    expect((await saved).status()).toBe(200);
    await expectScreen(desk, 'complaint_grid');
    return title;
  }
  await expectScreen(desk, 'resolved');
  await desk.locator('#resCmt').fill(comment);
  await desk.locator('#resolve_btn').click();
  expect((await saved).status()).toBe(200);
  await expectScreen(desk, 'complaint_grid');
  return '';
}

/**
 * Looks at the `hidden` property of each question group. The page must contain both groups, or the
 * script throws.
 */
async function shownGroups(page: Page) {
  return page.evaluate(() => ({
    reached: !document.querySelector<HTMLElement>('.conRched')!.hidden,
    satisfied: !document.querySelector<HTMLElement>('.conSats')!.hidden,
    title: document.querySelector('.caseReslv')?.textContent,
  }));
}

async function answeredCheck(page: Page): Promise<unknown> {
  // The wait begins as soon as the function is called, before its first await. Callers therefore
  // call it, load or tap, and await the promise last.
  return (await page.waitForResponse('**/getResolvedComplainsNotification')).json();
}

describe.each(['admin.html', 'admin-telugu.html'])(
  'a complaint from the citizen to %s and back',
  (deskFile) => {
    it(
      'is filed, accepted, resolved, asked about in the right order and asked no more',
      { timeout: 90_000 },
      async () => {
        const type = `Overcharging ${Date.now()}`;
        const citizen = await open('autocomplaint.html');
        await citizen.page.waitForFunction(() => document.documentElement.dataset.started);
        const body = JSON.parse(await fileComplaint(citizen, type)) as unknown;
        // The other fields are left open; what matters is that the position goes along as `lat`
        // and `lang`, together with a device id.
        expect(body).toMatchObject({
          lat: 16.506174,
          lang: 80.648015,
          deviceId: anyInstanceOf(String),
        });

        const desk = await open(deskFile, { simulated: false });
        await deskLogin(desk.page);
        const row = desk.page.locator('tr', { hasText: type });
        // The position by the nearest named place.
        await expect.poll(() => row.locator('td').nth(3).textContent()).toMatch(/, Velmar$/);
        const title = await moveOn(desk.page, type);
        expect(title).toMatch(/^Complaint ID - AC-\d{8}-\d{4}$/);
        // Leaves the bare code, 'AC-' with eight and four digits, which the citizen's title must
        // show in turn.
        const code = title.replace('Complaint ID - ', '');

        // The Telugu edition checks at every load: only the attendance question so far.
        const check = answeredCheck(citizen.page);
        await startAt(citizen.page, '/sim/index-telugu.html#main');
        // One entry, so this citizen's device must have no other complaint waiting for an answer.
        expect(await check).toHaveLength(1);
        await expectScreen(citizen.page, 'case_resolved');
        expect(await shownGroups(citizen.page)).toEqual({
          reached: true,
          satisfied: false,
          title: `Complaint Id-${code}`,
        });
        expect(await citizen.page.locator('.conRched .choice').allTextContents()).toEqual([
          ' అవును',
          ' లేదు',
        ]);
        const attendance = citizen.page.waitForRequest('**/saveResolvedComplainComments');
        await citizen.page.locator('.complainres_btn').click();
        // No choice was touched, so 'true' is the preselected one, sent as text. The question that
        // was not shown goes out as null.
        expect(JSON.parse((await attendance).postData() ?? '')).toEqual({
          id: anyInstanceOf(String),
          attend: 'true',
          satishfy: null,
          customerFeedback: '',
        });
        await expectScreen(citizen.page, 'main');

        // The session outlives a reload.
        await desk.page.reload();
        await expectScreen(desk.page, 'complaint_grid');
        // The comment makes this the resolving step; afterwards the row has to leave the grid.
        await moveOn(desk.page, type, 'Fined the driver');
        await expect
          .poll(() => desk.page.locator('.complaint-link', { hasText: type }).count())
          .toBe(0);

        // The English edition checks from the start screen: now only the satisfaction question.
        await startAt(citizen.page, '/sim/index.html');
        // Started after the load and before the tap, as it is the tap that makes the English
        // edition check.
        const resolvedCheck = answeredCheck(citizen.page);
        await citizen.page.locator('#splash_english').click();
        await resolvedCheck;
        await expectScreen(citizen.page, 'case_resolved');
        expect(await shownGroups(citizen.page)).toMatchObject({ reached: false, satisfied: true });
        await citizen.page.locator('input[name="satishfy"][value="false"]').check();
        await citizen.page.locator('#customerFeedback').fill('Still overcharging');
        const satisfaction = citizen.page.waitForResponse('**/saveResolvedComplainComments');
        await citizen.page.locator('.complainres_btn').click();
        const sent = await satisfaction;
        expect(sent.status()).toBe(200);
        // Matches the raw text, which pins the order of the keys too. This time attend is null, as
        // only satisfaction was asked.
        expect(sent.request().postData()).toMatch(
          /^\{"id":"[^"]+","attend":null,"satishfy":"false","customerFeedback":"Still overcharging"\}$/,
        );
        await expectScreen(citizen.page, 'main');

        await startAt(citizen.page, '/sim/index.html');
        const lastCheck = answeredCheck(citizen.page);
        await citizen.page.locator('#splash_english').click();
        // With both answers given the service has nothing left to ask, and the tap leads straight
        // to the main screen.
        expect(await lastCheck).toEqual([]);
        await expectScreen(citizen.page, 'main');
        expect(citizen.pageErrors).toEqual([]);
      },
    );
  },
);

describe('a complaint without a position', () => {
  it('files a complaint without a position when the position service refuses', async () => {
    const citizen = await open('autocomplaint.html', {
      // Takes back the permissions granted to the context, so the browser refuses the page its
      // position.
      prepare: (context) => context.clearPermissions(),
    });
    await waitForStart(citizen.page);
    const body = JSON.parse(await fileComplaint(citizen, `No position ${Date.now()}`)) as {
      deviceId?: unknown;
    };
    // Looks at the keys, so a null sent under either name would fail as well.
    expect(Object.keys(body)).not.toContain('lat');
    expect(Object.keys(body)).not.toContain('lang');
    expect(body.deviceId).toEqual(anyInstanceOf(String));
  });
});
