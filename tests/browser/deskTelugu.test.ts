/*
 * Walks through the Telugu desk from login to user list and checks on the way that no English is
 * left where a screen reader would speak Telugu. It first files a complaint, a photo report and a
 * suggestion under one mark, so that the screens have rows to show. On the screens it opens, the
 * test waits for content and then runs englishReadAsTelugu, which must return an empty list. The
 * wait has to come first, because a screen without its rows would pass unchecked.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { deskTexts } from '../../app/desk/deskTexts.ts';
import { deskUser, fileBareComplaint, postOperation } from './reports.ts';
import { expectScreen, useBrowser } from './support.ts';

const { open } = useBrowser();
const t = deskTexts.TEL;

/**
 * Texts and labels of a screen that are read as Telugu but hold English words: what a
 * screen reader would speak wrongly, or what was left untranslated.
 */
async function englishReadAsTelugu(page: Page, screen: string): Promise<string[]> {
  // The function runs inside the page and cannot see variables of the test, so the screen's id is
  // handed over as an argument.
  return page.evaluate((id) => {
    // Two Latin letters in a row are needed, so a lone letter or a number is no finding.
    const english = /[A-Za-z]{2,}/;
    const telugu = /[\u0C00-\u0C7F]/;
    const found: string[] = [];
    const root = document.getElementById(id) as HTMLElement;
    // The nearest lang attribute decides: a part marked en inside a page marked te counts as
    // English.
    const language = (element: Element | null) => element?.closest('[lang]')?.getAttribute('lang');
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const element = node.parentElement;
      if (element?.closest('script, style, .leaflet-control-attribution')) continue;
      // A text with even one Telugu letter passes, so 'AP16' next to a Telugu word is accepted
      // while 'Log out' alone is reported, unless it stands under lang en.
      if (english.test(text) && !telugu.test(text) && language(element) !== 'en') found.push(text);
    }
    for (const element of root.querySelectorAll('*')) {
      // These attributes can be spoken or shown though they are no text nodes. A finding reads
      // like 'title=Close', which tells it from a text.
      for (const name of ['placeholder', 'aria-label', 'alt', 'title']) {
        const value = element.getAttribute(name) ?? '';
        if (english.test(value) && !telugu.test(value) && language(element) !== 'en') {
          found.push(`${name}=${value}`);
        }
      }
    }
    return found;
  }, screen);
}

/**
 * Fails right here if the service refuses the entry, rather than later at a row that never
 * appears.
 */
async function post(operation: string, body: unknown): Promise<void> {
  expect((await postOperation(operation, body)).status).toBe(200);
}

async function show(page: Page, screen: string): Promise<void> {
  await page.locator(`.desk-menu-item[data-screen=${screen}]`).click();
  await expectScreen(page, screen);
}

describe('the Telugu desk', () => {
  it('shows the added screens in Telugu, the original ones in English, and marks each', async () => {
    // The time keeps the mark apart from those of earlier runs. Its words are English, so the
    // empty findings below also require that the page puts what people wrote under lang en.
    const mark = `Telugu desk ${Date.now()}`;
    expect((await fileBareComplaint(mark, 'AP16TV3333')).status).toBe(200);
    await post('saveCapturedImage', {
      mobileNumber: '9876543210',
      image: '',
      geoLocation: 'Benz Circle',
      remarks: mark,
      category: 'happening_crime',
    });
    await post('saveSuggestions', {
      email: 'ravi@mail.co.in',
      suggestion: mark,
      mobileNumber: '9123456780',
      name: 'Ravi',
    });
    const desk = await open('admin-telugu.html', { simulated: false });
    await expectScreen(desk.page, 'main');
    expect(await desk.page.locator('html').getAttribute('lang')).toBe('te');
    expect(await desk.page.title()).toBe(t.pageTitle);
    // The login stays as it was, in English, and says so.
    expect(await desk.page.locator('#constableLoginBtn').textContent()).toBe('Login');
    expect(await englishReadAsTelugu(desk.page, 'main')).toEqual([]);

    await desk.page.locator('#Lusername').fill(deskUser().loginId);
    await desk.page.locator('#Lpassword').fill(deskUser().password);
    await desk.page.locator('#constableLoginBtn').click();
    await expectScreen(desk.page, 'complaint_grid');
    // Compares the whole list, so a missing, added or moved menu item fails as well as a wrong
    // text.
    expect(await desk.page.locator('#desk_menu .desk-menu-item').allTextContents()).toEqual([
      t.menu.complaints,
      t.menu.overview,
      t.menu.photoReports,
      t.menu.suggestions,
      t.menu.advisories,
      t.menu.users,
      t.menu.audit,
      t.menu.logOut,
    ]);
    // Written out here instead of taken from deskTexts, so a changed entry there is noticed too.
    expect(await desk.page.locator('#grid_filters legend').textContent()).toBe('స్థితి');
    expect(await desk.page.locator('#apply_filters').textContent()).toBe('చూపించు');
    await desk.page.locator('.table-custom-2 tbody tr', { hasText: mark }).waitFor();
    expect(await englishReadAsTelugu(desk.page, 'complaint_grid')).toEqual([]);

    await show(desk.page, 'overview');
    await desk.page.locator('#chart_status svg').waitFor();
    // The filters have not been touched, so the sentence names the two statuses the grid starts
    // with.
    expect(await desk.page.locator('#overview_filters').textContent()).toMatch(
      /^ఫిర్యాదుల పట్టిక ఫిల్టర్ల ప్రకారం. స్థితి: కొత్తది, స్వీకరించబడింది.$/,
    );
    expect(await englishReadAsTelugu(desk.page, 'overview')).toEqual([]);

    await show(desk.page, 'photo_reports');
    const report = desk.page.locator('.photo-card', { hasText: mark });
    await report.waitFor();
    expect(await report.textContent()).toContain('వర్గం: జరుగుతున్న నేరం');
    expect(await englishReadAsTelugu(desk.page, 'photo_reports')).toEqual([]);

    // The second member of a pair is a row that appears once the screen's data has arrived.
    for (const [screen, shown] of [
      ['suggestions', '.suggestion-card'],
      ['desk_advisories', '#advisory_table tbody tr'],
      ['desk_users', '#user_table tbody tr'],
      ['audit', '#audit_table tbody tr'],
    ] as const) {
      await show(desk.page, screen);
      await desk.page.locator(shown).first().waitFor();
      // The screen's name goes along as the message, so a failure inside the loop tells which
      // screen it was.
      expect(await englishReadAsTelugu(desk.page, screen), screen).toEqual([]);
    }
    expect(await desk.page.locator('#user_table th').allTextContents()).toEqual([
      'వినియోగదారు',
      'పాత్ర',
      'స్థితి',
      'మార్పు',
    ]);
    expect(await desk.page.locator('#user_table tbody tr').first().textContent()).toContain(
      'నిర్వాహకులు',
    );

    // A refusal of the service is told in Telugu.
    await show(desk.page, 'desk_users');
    // This is the name of the user now logged in, so it is already taken and the service has to
    // refuse it.
    await desk.page.locator('#new_user_name').fill(deskUser().loginId);
    await desk.page.locator('#new_user_password').fill('a-long-password');
    await desk.page.locator('#add_user_btn').click();
    // The list must hold just this one alert, which also shows that no screen before raised any.
    await expect.poll(() => desk.alerts).toEqual([`${deskUser().loginId} అనే పేరు ఇప్పటికే వాడుకలో ఉంది`]);
    expect(desk.pageErrors).toEqual([]);
  });
});
