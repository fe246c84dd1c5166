/*
 * Checks which questions a complaint's status and earlier answer lead to, with routed answers in
 * place of the service's two complaint operations. `checkWith` fixes the answer and opens the
 * page, `groupsShown` reads which questions are on show, and `submitAnswers` presses the button
 * and returns the body sent. The routes go on the context before the first load, because the
 * Telugu edition asks as soon as it loads. The last tests do the same for the separate
 * notification pages.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectScreen, shownScreen, useBrowser } from './support.ts';

const { open } = useBrowser();

/**
 * The given fields come last and so replace the defaults, as the record with id 42 does.
 */
const record = (fields: Record<string, unknown>) => ({ id: 41, code: 'AC-1', ...fields });

/** The Telugu edition checks at every load; the check's answer is set before the page loads. */
async function checkWith(answer: unknown[], file = 'index-telugu.html#main') {
  // A placeholder until the next line: the Promise constructor runs its function at once, so
  // `answered` is the real resolver before the page is opened.
  let answered = () => undefined as void;
  const checked = new Promise<void>((resolve) => (answered = resolve));
  const app = await open(file, {
    prepare: async (context) => {
      await context.route('**/zorelService/getResolvedComplainsNotification', async (route) => {
        await route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) });
        answered();
      });
      // Answers the save as a success, so that the page can move on without the service.
      await context.route('**/zorelService/saveResolvedComplainComments', (route) =>
        route.fulfill({ contentType: 'application/json', body: '{"id":"41"}' }),
      );
    },
  });
  // `checked` sits inside an object, so awaiting `checkWith` doesn't wait for it. The English
  // edition needs this, as it asks only after a tap.
  return { ...app, checked };
}

async function groupsShown(page: Page) {
  return page.evaluate(() => {
    // A group counts as shown when it is both not hidden and marked active. The helper is defined
    // in here because the script runs in the page and can't reach functions of the test.
    const state = (selector: string) => {
      const group = document.querySelector<HTMLElement>(selector)!;
      return !group.hidden && group.classList.contains('active');
    };
    return { reached: state('.conRched'), satisfied: state('.conSats') };
  });
}

async function submitAnswers(page: Page): Promise<unknown> {
  const request = page.waitForRequest('**/saveResolvedComplainComments');
  await page.locator('.complainres_btn:visible').click();
  return JSON.parse((await request).postData() ?? '');
}

describe('the complaint status check', () => {
  // Status 1 is accepted and 2 resolved, each given as number and as text. Attendance is asked
  // while attend is null, the text "null" or missing; satisfaction is asked at status 2. A
  // resolved complaint without attend therefore brings both questions.
  it.each([
    {
      name: 'accepted, attend "null"',
      answer: [record({ complainStatus: 1, attend: 'null' })],
      reached: true,
      satisfied: false,
    },
    {
      name: 'accepted, attend missing',
      answer: [record({ complainStatus: '1' })],
      reached: true,
      satisfied: false,
    },
    {
      name: 'resolved, attend given',
      answer: [record({ complainStatus: '2', attend: 'true' })],
      reached: false,
      satisfied: true,
    },
    {
      name: 'resolved, no attend',
      answer: [record({ complainStatus: 2, attend: null })],
      reached: true,
      satisfied: true,
    },
  ])('$name asks the right questions', async ({ answer, reached, satisfied }) => {
    const { page } = await checkWith(answer);
    await expectScreen(page, 'case_resolved');
    expect(await groupsShown(page)).toEqual({ reached, satisfied });
    expect(await page.locator('#case_resolved .caseReslv').textContent()).toBe('Complaint Id-AC-1');
    // Sent without touching the form: a question on show gives its preselected 'true', the other
    // null. The numeric id 41 goes out as text.
    expect(await submitAnswers(page)).toEqual({
      id: '41',
      attend: reached ? 'true' : null,
      satishfy: satisfied ? 'true' : null,
      customerFeedback: '',
    });
    await expectScreen(page, 'main');
  });

  it.each([
    { name: 'accepted and answered', answer: [record({ complainStatus: 1, attend: 'true' })] },
    { name: 'new', answer: [record({ complainStatus: 0 })] },
    { name: 'nothing', answer: [] },
  ])('$name opens nothing', async ({ answer }) => {
    const { page, checked } = await checkWith(answer);
    // First the answer has to be delivered, then the page has to mark its check as done. Without
    // both waits the unchanged address might only mean that it was read too early.
    await checked;
    await page.waitForFunction(() => document.documentElement.dataset.complaintCheck === 'done');
    // Opening the questions would have changed the address in the same step.
    expect(await page.evaluate(() => location.hash)).toBe('#main');
    expect(await shownScreen(page)).toBe('main');
  });

  it('asks only about the first of several, and the English edition from the start screen', async () => {
    const answer = [
      record({ complainStatus: 2, code: 'AC-FIRST' }),
      record({ id: 42, code: 'AC-2', complainStatus: 1 }),
    ];
    // The second record would be asked about if it came alone, so the title shows that the first
    // one wins by its place in the list.
    const { page } = await checkWith(answer, 'index.html');
    await expectScreen(page, 'splash');
    await page.locator('#splash_english').click();
    await expectScreen(page, 'case_resolved');
    expect(await page.locator('#case_resolved .caseReslv').textContent()).toBe(
      'Complaint Id-AC-FIRST',
    );
    expect(await page.locator('.conRched .choice').allTextContents()).toEqual([' Yes', ' No']);
    await page.locator('input[name="reached"][value="false"]').check();
    await page.locator('#customerFeedback').fill('Late');
    expect(await submitAnswers(page)).toEqual({
      id: '41',
      attend: 'false',
      satishfy: 'true',
      customerFeedback: 'Late',
    });
  });
});

describe('the notification pages', () => {
  it.each([
    { file: 'con_notification.html', main: '/index.html#main' },
    { file: 'con_notification-telugu.html', main: '/index-telugu.html#main' },
  ])('$file asks, sends no feedback text, and returns to $main', async ({ file, main }) => {
    const { page } = await checkWith([record({ complainStatus: 2, attend: 'null' })], file);
    await page.locator('#case_resolved').waitFor();
    expect(await groupsShown(page)).toEqual({ reached: true, satisfied: true });
    // The body has three keys: customerFeedback is left out here, while the screen in the main
    // page files sends it even when empty.
    expect(await submitAnswers(page)).toEqual({ id: '41', attend: 'true', satishfy: 'true' });
    await page.waitForURL((url) => url.href.endsWith(main));
  });

  it('cancel returns to the main screen without sending', async () => {
    const { page } = await checkWith([record({ complainStatus: 1 })], 'con_notification.html');
    await page.locator('#case_resolved').waitFor();
    let sent = false;
    // Attached before cancel is pressed, and the flag is read once the main page has been reached.
    page.on('request', (request) => {
      if (request.url().endsWith('saveResolvedComplainComments')) sent = true;
    });
    await page.locator('.can').click();
    await page.waitForURL((url) => url.href.endsWith('/index.html#main'));
    expect(sent).toBe(false);
  });
});
