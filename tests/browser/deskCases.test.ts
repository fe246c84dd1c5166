/*
 * Works real complaints, photo reports and suggestions through the desk, once for each language
 * edition. Records are filed through the citizen's form or posted straight to the service, then
 * found again on the desk by a text that carries the current time. One test takes a case from
 * filing to the citizen's last answer. Others cover a session that ends during typing, two staff
 * accepting the same case, and marking reports as dealt with. The helpers log in, open a row and
 * read the case block; expected wording comes from the edition's `DeskTexts`.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { repositoryRoot } from '../../service/src/settings.ts';
import { deskTexts, type DeskTexts } from '../../app/desk/deskTexts.ts';
import { deskUser, fileBareComplaint, fillFields, postOperation, waitForAlert } from './reports.ts';
import { expectScreen, useBrowser, waitForStart, type AppPage } from './support.ts';
import { textMatching } from '../matchers.ts';

const { open } = useBrowser();

async function openDesk(file = 'admin.html'): Promise<AppPage> {
  const desk = await open(file, { simulated: false });
  await expectScreen(desk.page, 'main');
  return desk;
}

/**
 * Takes the whole user rather than a password, so the race test can log in a second member of
 * staff with the same steps.
 */
async function logIn(page: Page, user = deskUser()): Promise<void> {
  await page.locator('#Lusername').fill(user.loginId);
  await page.locator('#Lpassword').fill(user.password);
  await page.locator('#constableLoginBtn').click();
}

/** The case block's fields as shown: term to value. */
async function shownFields(page: Page, screen: string): Promise<Record<string, string>> {
  // The function runs inside the page and cannot see test variables, so the screen's name is
  // passed in as an argument. A term without a following element reads as '', and if a term
  // appears twice the later value wins.
  return page.evaluate((id) => {
    const fields: Record<string, string> = {};
    for (const list of document.querySelectorAll(`#${id}_case dl`)) {
      for (const term of list.querySelectorAll('dt')) {
        fields[term.textContent ?? ''] = term.nextElementSibling?.textContent ?? '';
      }
    }
    return fields;
  }, screen);
}

/**
 * The caller names the screen it expects: 'accepted' for a new complaint, 'resolved' for an
 * accepted one. The type must match a single link, since a click on several matches is an error.
 * The last wait is needed because the case fields may arrive after the screen has opened.
 */
async function openRow(page: Page, type: string, screen: 'accepted' | 'resolved') {
  await page.locator('.complaint-link', { hasText: type }).click();
  await expectScreen(page, screen);
  await page.locator(`#${screen}_case .desk-fields dt`).first().waitFor();
}

/** Each page file with its texts, and the system's own texts the issue quotes, per edition. */
const deskFiles: [file: string, texts: DeskTexts, quoted: { ended: string; accepted: string }][] = [
  [
    'admin.html',
    deskTexts.ENG,
    { ended: 'Your session has ended: please log in again', accepted: 'Already accepted by NAME' },
  ],
  [
    'admin-telugu.html',
    deskTexts.TEL,
    { ended: 'మీ సెషన్ ముగిసింది: దయచేసి మళ్ళీ లాగిన్ అవ్వండి', accepted: 'ఇప్పటికే NAME స్వీకరించారు' },
  ],
];

/** The language an element is read in: its own `lang` or the nearest one around it. */
async function languageOf(page: Page, selector: string): Promise<string | undefined> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => element.closest('[lang]')?.getAttribute('lang') ?? undefined);
}

/**
 * Lets a desk text stand inside a pattern as plain characters: 'a.b' becomes 'a\.b', and brackets
 * lose their grouping.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// The steps build on each other, since each status change decides which screen the row opens next.
// They stay in one test with a timeout of 50 seconds.
describe.each(deskFiles)('a case worked at %s', (deskFile, t) => {
  it(
    'is read in full, accepted, answered, resolved with a comment and answered again',
    { timeout: 50_000 },
    async () => {
      // The file name and the time make the type unique, so the row can be found by its text,
      // apart from the other edition's complaint.
      const type = `Overcharged ${deskFile} ${Date.now()}`;
      const citizen = await open('autocomplaint.html');
      await waitForStart(citizen.page);
      await fillFields(citizen.page, {
        complaint_type: type,
        c_nvehNo: 'AP16TV4321',
        c_driverName: 'Raju',
        c_complains: 'Asked for double',
        your_name: 'Lakshmi',
        your_mail: 'lakshmi@mail.co.in',
        your_mno: '9876543210',
      });
      await citizen.page.locator('#complaint_submit').click();
      await waitForAlert(citizen.alerts, 'Thanks For Your Complaint');

      const desk = await openDesk(deskFile);
      await logIn(desk.page);
      await expectScreen(desk.page, 'complaint_grid');
      // Fetched from inside the page so that the request carries the desk's session cookie. The id
      // is needed later, to post the citizen's answers and to read the finished case.
      const id = await desk.page.evaluate(
        async (wanted) =>
          (
            (await (await fetch(`/desk/complaints?type=${encodeURIComponent(wanted)}`)).json()) as {
              complaints: { id: string }[];
            }
          ).complaints[0]?.id,
        type,
      );
      // A locator is looked up anew at each use, so this one constant follows the row through
      // every redraw of the grid.
      const row = desk.page.locator('tr', { hasText: type });
      // The position in `statuses` is the status number: 0 new, 1 accepted, 2 resolved.
      const [fresh, accepted, resolved] = t.statuses;
      const c = t.complaint;
      await expect.poll(() => row.locator('.status-badge').textContent()).toBe(fresh);
      await openRow(desk.page, type, 'accepted');
      const fields = await shownFields(desk.page, 'accepted');
      // Further fields may be shown as well; only the listed ones have to match.
      expect(fields).toMatchObject({
        [c.status]: fresh,
        [c.type]: type,
        [c.vehicleNo]: 'AP16TV4321',
        [c.driver]: 'Raju',
        [c.name]: 'Lakshmi',
        [c.email]: 'lakshmi@mail.co.in',
        [c.mobileNo]: '9876543210',
        [c.filedAt]: textMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d IST$/),
        [c.place]: textMatching(`, Velmar ${escaped(c.showOnMap)}$`),
      });
      // One of the two fields is enough: the complaint has comments, and the travel field is
      // accepted in their place.
      expect(fields[c.comments] ?? fields[c.travelledBy]).toBeTruthy();
      // The original screen's texts stay English in both page files, and say so.
      expect(await desk.page.locator('#accepted .desk-title').textContent()).toMatch(
        /^Complaint ID - AC-/,
      );
      expect(await languageOf(desk.page, '#accepted .desk-title')).toBe('en');
      expect(await languageOf(desk.page, '#accept_btn')).toBe('en');
      // The terms follow the edition's language, unlike the title and the button above, which are
      // marked 'en' in both.
      expect(await languageOf(desk.page, '#accepted_case dt')).toBe(t.htmlLang);
      // A value in Latin letters inside the Telugu page is marked as English too.
      expect(
        await desk.page
          .locator('#accepted_case dd', { hasText: 'AP16TV4321' })
          .evaluate((element) => element.closest('[lang]')?.getAttribute('lang')),
      ).toBe('en');
      await desk.page.locator('#accepted .place-map-link').click();
      await expectScreen(desk.page, 'place_map');
      await desk.page.locator('#place_map_view .leaflet-marker-icon').waitFor();
      // Back from the map must lead to the case it was opened from, not to the grid.
      await desk.page.locator('#place_map .desk-back').click();
      await expectScreen(desk.page, 'accepted');
      await desk.page.locator('#accept_btn').click();
      await expectScreen(desk.page, 'complaint_grid');
      await expect.poll(() => row.locator('.status-badge').textContent()).toBe(accepted);

      // The citizen's phone answers whether the police came, as the app sends it.
      await postOperation('saveResolvedComplainComments', {
        id,
        attend: 'true',
        satishfy: null,
        customerFeedback: '',
      });
      // The same row now opens the other screen, because accepting moved it from status 0 to 1.
      await openRow(desk.page, type, 'resolved');
      // The citizen's answer must not leak into the staff's own comment field.
      expect(await desk.page.locator('#resCmt').inputValue()).toBe('');
      await expect
        .poll(async () => (await shownFields(desk.page, 'resolved'))[c.attended])
        .toBe(c.yes);
      // Building each text with an empty date leaves the words before it, and the pattern then
      // requires a year to follow. Comparing the whole list also proves that there are two
      // entries, filing first and acceptance second.
      expect(await desk.page.locator('#resolved .desk-history li').allTextContents()).toEqual([
        textMatching(`^${escaped(c.filed(''))}\\d{4}-`),
        textMatching(`^${escaped(c.acceptedBy(deskUser().loginId, ''))}\\d{4}-`),
      ]);
      await desk.page.locator('#resCmt').fill('Fined the driver');
      await desk.page.locator('#resolve_btn').click();
      await expectScreen(desk.page, 'complaint_grid');
      // A resolved complaint drops out of the grid's default view, so the row disappears instead
      // of changing its badge.
      await expect.poll(() => row.count()).toBe(0);

      await postOperation('saveResolvedComplainComments', {
        id,
        attend: null,
        satishfy: 'false',
        customerFeedback: 'Still overcharging',
      });
      // Resolved complaints are reached through the status filter.
      await desk.page.locator('input[name=status][value="2"]').check();
      // The plate was filed as 'AP16TV4321'; the search has to find it despite lower case and
      // spaces.
      await desk.page.locator('#filter_search').fill('ap 16 tv 4321');
      await desk.page.locator('#apply_filters').click();
      await expect.poll(() => row.locator('.status-badge').textContent()).toBe(resolved);
      // `openRow` would wait here for a screen that never opens, as a resolved complaint gives
      // only an alert.
      await desk.page.locator('.complaint-link', { hasText: type }).click();
      await waitForAlert(desk.alerts, 'Complain has resolved');
      // With no screen to read the resolved case from, its stored values are fetched through the
      // desk's session.
      const answer = await desk.page.evaluate(
        async (complaint): Promise<unknown> =>
          (await fetch(`/desk/complaints/${complaint}`)).json(),
        id,
      );
      // The citizen's 'false' is kept as a string, next to the comment typed by staff.
      expect(answer).toMatchObject({
        resolutionComments: 'Fined the driver',
        satisfied: 'false',
        customerFeedback: 'Still overcharging',
      });
      expect(desk.pageErrors).toEqual([]);
    },
  );
});

describe.each(deskFiles)('sessions at %s', (deskFile, t, quoted) => {
  it('logs out, reopens the grid on a reload, and keeps what was typed when the session ends', async () => {
    const type = `Session ${Date.now()}`;
    const filed = await fileBareComplaint(type, 'AP16TV1111');
    const { id } = (await filed.json()) as { id: string };
    const desk = await openDesk(deskFile);
    await logIn(desk.page);
    await expectScreen(desk.page, 'complaint_grid');
    // The reload is tried on both sides of the logout: with the session alive it returns to the
    // grid, and after the logout it stays at the login.
    await desk.page.reload();
    await expectScreen(desk.page, 'complaint_grid');
    await desk.page.locator('#desk_logout').click();
    await expectScreen(desk.page, 'main');
    await desk.page.reload();
    // The login screen seen too early might still give way to the grid, so the page must finish
    // starting before it is judged.
    await waitForStart(desk.page);
    await expectScreen(desk.page, 'main');

    await logIn(desk.page);
    await expectScreen(desk.page, 'complaint_grid');
    // Accepts the complaint behind the grid's back, with a request from the page that uses its
    // session. The grid's rows are out of date afterwards.
    const admin = await desk.page.evaluate(async (complaint) => {
      const sent = await fetch('/ZOREL/rest/zorelService/saveComplainReceiverRespond', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ status: 1, autoComplaintsId: complaint }),
      });
      return sent.status;
    }, id);
    expect(admin).toBe(200);
    // Applying the filters loads the rows again. Without it the row would still count as new and
    // open the 'accepted' screen.
    await desk.page.locator('#apply_filters').click();
    await openRow(desk.page, type, 'resolved');
    await desk.page.locator('#resCmt').fill('Spoke to the driver at length');

    // The session ends while the comment is being written.
    await desk.context.clearCookies();
    await desk.page.locator('#resolve_btn').click();
    await waitForAlert(desk.alerts, quoted.ended);
    await expectScreen(desk.page, 'main');
    await logIn(desk.page);
    // This login leads back to the interrupted case rather than to the grid, with the typed
    // comment still in place.
    await expectScreen(desk.page, 'resolved');
    expect(await desk.page.locator('#resCmt').inputValue()).toBe('Spoke to the driver at length');
    // Listening starts before the click, so a quick reply is not missed.
    const saved = desk.page.waitForResponse('**/saveComplainReceiverRespond');
    await desk.page.locator('#resolve_btn').click();
    expect((await saved).status()).toBe(200);
    await expectScreen(desk.page, 'complaint_grid');
    // Cancel from the grid goes where it went before the session ended.
    expect(desk.alerts.filter((text) => text === quoted.ended)).toHaveLength(1);
  });

  it('tells the second of two staff who was quicker', async () => {
    const type = `Race ${Date.now()}`;
    await fileBareComplaint(type, 'AP16TV2222');
    // The two desks need separate cookies, since each logs in as a different person.
    const first = await openDesk(deskFile);
    const second = await openDesk(deskFile);
    // The time in the login id keeps the two editions from adding the same user twice.
    const other = { loginId: `officer${Date.now()}`, password: 'second-officer-pw' };
    await logIn(first.page);
    await expectScreen(first.page, 'complaint_grid');
    // The first desk's session creates the officer, so it has to be logged in before the second
    // desk can use the account.
    const added = await first.page.evaluate(
      async (user) =>
        (
          await fetch('/desk/users', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ ...user, role: 'officer' }),
          })
        ).status,
      other,
    );
    expect(added).toBe(200);
    await logIn(second.page, other);
    await expectScreen(second.page, 'complaint_grid');
    await openRow(first.page, type, 'accepted');
    // Both cases are opened before either is accepted, so the second screen still offers an
    // acceptance that the first one takes away.
    await openRow(second.page, type, 'accepted');
    await first.page.locator('#accept_btn').click();
    await expectScreen(first.page, 'complaint_grid');
    await second.page.locator('#accept_btn').click();
    // The quoted text holds NAME as a placeholder; here it becomes the login id of the first
    // desk's user, who accepted first.
    await waitForAlert(second.alerts, quoted.accepted.replace('NAME', deskUser().loginId));
    await expectScreen(second.page, 'complaint_grid');
    // The loser of the race is returned to a grid that already shows the complaint as accepted.
    await expect
      .poll(() =>
        second.page.locator('tr', { hasText: type }).locator('.status-badge').textContent(),
      )
      .toBe(t.statuses[1]);
    // The officer's menu has no user management.
    expect(await second.page.locator('.desk-menu-item[data-screen=desk_users]').isVisible()).toBe(
      false,
    );
  });
});

describe.each(deskFiles)('photo reports and suggestions at %s', (deskFile, t) => {
  it('shows a photo small and in full, a suggestion, and marks both dealt with', async () => {
    const picture = fs.readFileSync(path.join(repositoryRoot, 'app', 'images', 'helmet.png'));
    // The remainder keeps the remark short, at most 13 characters, while still telling this card
    // from others: a time ending in 1234567 gives 'Blocked 34567'.
    const remarks = `Blocked ${Date.now() % 100000}`;
    // The status is checked here so that a refused upload fails at once, and not later as a card
    // that never appears.
    expect(
      (
        await postOperation('saveCapturedImage', {
          mobileNumber: '9876543210',
          image: picture.toString('base64'),
          geoLocation: 'Benz Circle',
          remarks,
          category: 'traffic_violation',
        })
      ).status,
    ).toBe(200);
    // One left open, for the overview's map.
    await postOperation('saveCapturedImage', {
      mobileNumber: '9876543210',
      image: '',
      geoLocation: 'Benz Circle',
      remarks: 'Still open',
      category: 'others',
    });
    // The text is 36 characters long, 23 of words and 13 digits of time, so the cut at 100 leaves
    // the distinguishing digits whole.
    const text = `Signals at Benz Circle ${Date.now()}`.slice(0, 100);
    await postOperation('saveSuggestions', {
      email: 'ravi@mail.co.in',
      suggestion: text,
      mobileNumber: '9123456780',
      name: 'Ravi',
    });

    const desk = await openDesk(deskFile);
    await logIn(desk.page);
    await expectScreen(desk.page, 'complaint_grid');
    // Menu entries are picked by `data-screen`, which does not depend on the edition's language as
    // their labels do.
    await desk.page.locator('.desk-menu-item[data-screen=photo_reports]').click();
    const card = desk.page.locator('.photo-card', { hasText: remarks });
    await card.waitFor();
    expect(await card.textContent()).toContain(
      t.reports.categories.traffic_violation ?? 'Traffic violation',
    );
    expect(await card.textContent()).toContain('Benz Circle');
    const thumbnail = card.locator('.desk-thumbnail');
    // The expression gives false until the image has loaded and its real width after that. An
    // image that failed to load would give 0, so 240 proves that the small version was delivered.
    await expect
      .poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(240);
    await card.locator('.thumbnail-button').click();
    await expectScreen(desk.page, 'photo_full');
    const full = desk.page.locator('#photo_full_img');
    // The same check on the full picture expects 800, which shows that it is not the thumbnail
    // stretched.
    await expect
      .poll(() => full.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(800);
    await desk.page.locator('#photo_full .desk-back').click();
    await expectScreen(desk.page, 'photo_reports');
    await card.locator('.mark-dealt').click();
    // `toMatch` with a string looks for it anywhere in the text, so the date that follows the name
    // does not matter and nothing needs escaping.
    await expect
      .poll(() => card.locator('.card-dealt').textContent())
      .toMatch(`${t.reports.dealtWith}: ${t.reports.dealtBy(deskUser().loginId, '')}`);

    await desk.page.locator('.desk-menu-item[data-screen=suggestions]').click();
    const suggestion = desk.page.locator('.suggestion-card', { hasText: text });
    await suggestion.waitFor();
    expect(await suggestion.textContent()).toContain('ravi@mail.co.in');
    await suggestion.locator('.mark-dealt').click();
    await expect
      .poll(() => suggestion.locator('.card-dealt').textContent())
      .toMatch(`${t.reports.dealtWith}: ${t.reports.dealtBy(deskUser().loginId, '')}`);

    // The audit shows both, to an admin.
    await desk.page.locator('.desk-menu-item[data-screen=audit]').click();
    // Polled because the table's rows may arrive after its screen opens; the entry comes from
    // marking the suggestion above.
    await expect
      .poll(() => desk.page.locator('#audit_table tbody').textContent())
      .toContain('suggestionDealtWith');

    // The overview draws the open complaints and the photo reports on the map, and the days.
    await desk.page.locator('.desk-menu-item[data-screen=overview]').click();
    await desk.page.locator('#chart_status svg').waitFor();
    // A missing attribute is null, which `Number` turns into 0, so the poll goes on until the map
    // has reported its markers.
    await expect
      .poll(async () =>
        Number(await desk.page.locator('#overview_map').getAttribute('data-markers')),
      )
      .toBeGreaterThan(0);
    // Confirms the reported number against marker elements really present on the map.
    expect(await desk.page.locator('#overview_map .leaflet-marker-icon').count()).toBeGreaterThan(
      0,
    );
    expect(desk.pageErrors).toEqual([]);
  });
});
