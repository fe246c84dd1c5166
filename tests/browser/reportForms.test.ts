/*
 * Drives three forms in a real browser: suggestions, the photo report and the auto-rickshaw
 * complaint. The tests open a page, put values into its fields and submit, then compare the alerts
 * collected in app.alerts, the state of the fields and the exact request bodies. Bodies are
 * recorded only from the moment sentBodies is called, so that call has to come before the submit
 * it should see. Tables of refused input go through expectChecks, while tests of double sending
 * hold the request open so that a second click falls within the first one's wait.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  fieldValues,
  fillFields,
  focusedId,
  holdRequests,
  memberOrder,
  sentBodies,
  waitForAlert,
} from './reports.ts';
import { shell } from './shell.ts';
import { expectScreen, useBrowser, type AppPage } from './support.ts';

const { open } = useBrowser();

/**
 * The keys of values are element ids and override the valid form, so a case names just the fields
 * it changes. Without focus, as in the offline cases, the focused element is not checked.
 */
interface CheckCase {
  name: string;
  values: Record<string, string>;
  alert: string;
  focus?: string;
}

/** Fills each case over the valid form, submits, and expects its alert and focus. */
async function expectChecks(
  app: AppPage,
  valid: Record<string, string>,
  submit: string,
  cases: CheckCase[],
) {
  for (const check of cases) {
    await fillFields(app.page, { ...valid, ...check.values });
    // Alerts pile up over the life of the page, so only those past this index belong to the case.
    // Two neighbouring cases both expect "Please enter correct email" and differ only by position
    // in the list.
    const before = app.alerts.length;
    await app.page.locator(submit).click();
    // The new alerts must equal a list of one, so a form that reports two failing fields at once
    // does not match.
    await expect
      .poll(() => app.alerts.slice(before), { message: check.name })
      .toEqual([check.alert]);
    // Read once, without polling: the page must have moved the focus by the time its alert is
    // seen.
    if (check.focus) expect(await focusedId(app.page), check.name).toBe(check.focus);
  }
}

/**
 * The keys are element ids, used for filling and for reading back. The plus sign in the e-mail and
 * the spaces around the suggestion matter, since the expected body below carries both unchanged.
 */
const validSuggestion = {
  name: 'Ravi',
  email: 'ravi+traffic@mail.in',
  phone: '9876543210',
  sugtext: ' More signals ',
};

async function openSuggestions(file = 'index.html'): Promise<AppPage> {
  const app = await open(`${file}#suggestions`);
  await expectScreen(app.page, 'suggestions');
  return app;
}

describe('suggestions', () => {
  it('checks the fields in order, stopping at the first that fails, with its focus', async () => {
    const app = await openSuggestions();
    // One recording serves the whole test: it must stay empty through every refused submit and
    // hold a single body at the end.
    const sent = sentBodies(app.page, 'saveSuggestions');
    // The empty form breaks all four rules but expects just the name alert, which shows that
    // checking stops at the first failure.
    await expectChecks(app, validSuggestion, '#sug_submit', [
      {
        name: 'empty form',
        values: { name: '', email: '', phone: '', sugtext: '' },
        alert: 'Please enter name',
        focus: 'name',
      },
      { name: 'no e-mail', values: { email: '  ' }, alert: 'Please enter email', focus: 'email' },
      {
        name: 'five-letter ending',
        values: { email: 'ravi@mail.travel' },
        alert: 'Please enter correct email',
        focus: 'email',
      },
      {
        name: 'trailing space',
        values: { email: 'ravi@mail.in ' },
        alert: 'Please enter correct email',
        focus: 'email',
      },
      {
        name: 'no number',
        values: { phone: '' },
        alert: 'Please enter mobile number',
        focus: 'phone',
      },
      {
        name: 'eleven digits',
        values: { phone: '98765432101' },
        alert: 'Please enter mobile number',
        focus: 'phone',
      },
      {
        name: 'blank suggestion',
        values: { sugtext: '   ' },
        alert: 'Please enter suggestion',
        focus: 'sugtext',
      },
    ]);
    expect(sent).toEqual([]);

    // Here the connection is checked after the fields: with an empty name the name alert still
    // wins, and only a complete form gets as far as the connection alert.
    await shell.setNetwork(app.page, 'none');
    await expectChecks(app, validSuggestion, '#sug_submit', [
      { name: 'offline, empty name', values: { name: '' }, alert: 'Please enter name' },
      { name: 'offline, valid', values: {}, alert: 'Please Check Your Internet Connection' },
    ]);
    await shell.setNetwork(app.page, 'wifi');
    await fillFields(app.page, validSuggestion);
    await app.page.locator('#sug_submit').click();
    await waitForAlert(app.alerts, 'Thanks For Your Suggestion');
    // The count also covers the offline attempts, so a body sent while there was no network, or
    // queued and sent later, would make this 2.
    expect(sent).toHaveLength(1);
    // Compared as text rather than parsed, so the order of the members and the untrimmed " More
    // signals " are part of what is checked.
    expect(sent[0]).toBe(
      '{"email":"ravi+traffic@mail.in","suggestion":" More signals ","mobileNumber":"9876543210","name":"Ravi"}',
    );
    expect(Object.values(await fieldValues(app.page, Object.keys(validSuggestion)))).toEqual([
      '',
      '',
      '',
      '',
    ]);
  });

  it('keeps only Latin letters in the name and digits in the number, also in Telugu', async () => {
    const app = await openSuggestions('index-telugu.html');
    // Typed key by key, so that the filter meets each character as it would from a keyboard. The
    // space and the Telugu letters drop out here, and "98-76 54x" below leaves 987654.
    await app.page.locator('#name').pressSequentially('Ravi Kumar రవి');
    await app.page.locator('#phone').pressSequentially('98-76 54x');
    expect(await fieldValues(app.page, ['name', 'phone'])).toEqual({
      name: 'RaviKumar',
      phone: '987654',
    });
  });

  it('sends one suggestion at a time and keeps the fields when the request fails', async () => {
    const app = await openSuggestions();
    const sent = sentBodies(app.page, 'saveSuggestions');
    // With the request held, the first submit stays unfinished until release, and the busy
    // indicator proves it has begun before the second click is made.
    const held = await holdRequests(app.context, 'saveSuggestions');
    await fillFields(app.page, validSuggestion);
    await app.page.locator('#sug_submit').click();
    await app.page.locator('.busy-indicator', { hasText: 'Please wait...' }).waitFor();
    await app.page.locator('#sug_submit').click();
    held.release();
    await waitForAlert(app.alerts, 'Thanks For Your Suggestion');
    // The page's request event fires when a request is issued, not when it is answered, so a
    // second one would be counted even while held.
    expect(sent).toHaveLength(1);

    // The holding route is removed before one that aborts takes its place. An aborted request
    // fails although the shell reports no lost network, which is why "Network Problem" is expected
    // and not the connection alert.
    await app.context.unroute('**/zorelService/saveSuggestions');
    await app.context.route('**/zorelService/saveSuggestions', (route) => route.abort());
    // The successful submit emptied the form, so it is filled again; otherwise the name check
    // would stop this submit before any request.
    await fillFields(app.page, validSuggestion);
    await app.page.locator('#sug_submit').click();
    await waitForAlert(app.alerts, 'Network Problem');
    expect((await fieldValues(app.page, ['name']))['name']).toBe('Ravi');
  });
});

async function openPhotoReport(file = 'index.html'): Promise<AppPage> {
  const app = await open(`${file}#publicinterface`);
  await expectScreen(app.page, 'publicinterface');
  return app;
}

/**
 * The source decides both which picture is set and which button is pressed. The picture has to be
 * set before the click that asks for it.
 */
async function attachSample(page: Page, source: 'camera' | 'library'): Promise<void> {
  await shell.setPicture(page, source, await shell.samplePicture(page));
  await page.locator(source === 'camera' ? '#capture_photo' : '#choose_photo').click();
  // An image that failed to load also counts as complete, so the width above zero is what shows
  // that the picture was decoded.
  await page.waitForFunction(() => {
    const preview = document.getElementById('smallImage') as HTMLImageElement;
    return !preview.hidden && preview.complete && preview.naturalWidth > 0;
  });
  // The conversion reads the same picture once more, right after the preview.
  await page.locator('#smallImage[data-converted]').waitFor();
}

/**
 * Types a place and leaves the field, as a user does before sending: the place suggestions,
 * which would otherwise come up over the form once they arrive, stay closed.
 */
async function typePlace(page: Page, text: string): Promise<void> {
  const field = page.locator('#pub_geoLocation');
  await field.fill(text);
  await field.blur();
}

describe('photo report', () => {
  it('leaves out the photo until one was attached, and sends it empty after a report', async () => {
    const app = await openPhotoReport();
    const sent = sentBodies(app.page, 'saveCapturedImage');
    // The option is picked by its label but the body carries its value: "Others" goes out as
    // others, and "Violation by Police" further down as Over_charging.
    await app.page.locator('#category').selectOption({ label: 'Others' });
    await typePlace(app.page, 'Benz Circle');
    await app.page.locator('#pub_submit').click();
    await waitForAlert(app.alerts, 'Thanks For Your Information');
    // The exact text shows that there is no image member at all, which a comparison of single
    // members could miss.
    expect(sent[0]).toBe(
      '{"mobileNumber":"","geoLocation":"Benz Circle","remarks":"","category":"others"}',
    );
    // A successful report clears the category and keeps the place, so the second report only needs
    // a category.
    expect(await fieldValues(app.page, ['category', 'pub_geoLocation'])).toEqual({
      category: '',
      pub_geoLocation: 'Benz Circle',
    });

    await app.page.locator('#category').selectOption({ label: 'Violation by Police' });
    await app.page.locator('#pub_submit').click();
    // Waits on the number of bodies, because the thanks from the first report is still in the
    // alerts and waitForAlert would return at once.
    await expect.poll(() => sent.length).toBe(2);
    expect(JSON.parse(sent[1] ?? '')).toEqual({
      mobileNumber: '',
      image: '',
      geoLocation: 'Benz Circle',
      remarks: '',
      category: 'Over_charging',
    });
  });

  it('refuses a photo alone, the network check first, and sends the photo as bare Base64 PNG', async () => {
    const app = await openPhotoReport();
    const sent = sentBodies(app.page, 'saveCapturedImage');
    await shell.setNetwork(app.page, 'none');
    // The form is still empty here, so getting the connection alert instead of "No data entered"
    // shows which check runs first.
    await app.page.locator('#pub_submit').click();
    await waitForAlert(app.alerts, 'Please Check Your Internet Connection');
    await shell.setNetwork(app.page, 'wifi');
    await attachSample(app.page, 'camera');
    await app.page.locator('#pub_submit').click();
    await waitForAlert(app.alerts, 'No data entered.Cannot be submitted.');

    await fillFields(app.page, { pub_remarks: 'Signal broken', pub_phone: '9876543210' });
    // Set up before the click, since an answer that arrived before the wait began would be missed.
    const stored = app.page.waitForResponse('**/saveCapturedImage');
    await app.page.locator('#pub_submit').click();
    expect((await stored).status()).toBe(200);
    await waitForAlert(app.alerts, 'Thanks For Your Information');
    // The first body recorded must be this one; had either refused submit above sent anything, it
    // would stand at index 0 instead.
    const body = JSON.parse(sent[0] ?? '{}') as { image?: string };
    expect(memberOrder(sent[0])).toEqual([
      'mobileNumber',
      'image',
      'geoLocation',
      'remarks',
      'category',
    ]);
    // Anchored at the start, where a Base64 PNG begins with its fixed signature, so a "data:"
    // prefix or another image format fails.
    expect(body.image).toMatch(/^iVBORw0KGgo[A-Za-z0-9+/]+=*$/);
    expect(await app.page.locator('#smallImage').isHidden()).toBe(true);
  });

  it('keeps the earlier photo when the camera is cancelled', async () => {
    const app = await openPhotoReport();
    await attachSample(app.page, 'library');
    // A null picture stands for a cancelled camera. The preview and the next body must both still
    // hold the picture taken from the library.
    await shell.setPicture(app.page, 'camera', null);
    await app.page.locator('#capture_photo').click();
    await waitForAlert(app.alerts, 'No attachment added');
    expect(await app.page.locator('#smallImage').getAttribute('src')).toBeTruthy();
    const sent = sentBodies(app.page, 'saveCapturedImage');
    await fillFields(app.page, { pub_remarks: 'Still here' });
    await app.page.locator('#pub_submit').click();
    await waitForAlert(app.alerts, 'Thanks For Your Information');
    expect((JSON.parse(sent[0] ?? '{}') as { image?: string }).image).toMatch(/^iVBOR/);
  });

  it('sends one report at a time, and the same body from the Telugu edition', async () => {
    const bodies: string[] = [];
    for (const file of ['index.html', 'index-telugu.html']) {
      const app = await openPhotoReport(file);
      const sent = sentBodies(app.page, 'saveCapturedImage');
      const held = await holdRequests(app.context, 'saveCapturedImage');
      await fillFields(app.page, { pub_remarks: 'Jam', pub_phone: '98765' });
      await typePlace(app.page, ' Ring Road ');
      await app.page.locator('#category').selectOption('traffic_violation');
      await app.page.locator('#pub_submit').click();
      // The second click comes while the first request is held, and must not add a body.
      await app.page.locator('#pub_submit').click();
      held.release();
      await waitForAlert(app.alerts, 'Thanks For Your Information');
      expect(sent).toHaveLength(1);
      bodies.push(sent[0] ?? '');
    }
    // The whole texts are compared, so the category value and the treatment of the spaces around "
    // Ring Road " must agree between the editions.
    expect(bodies[1]).toBe(bodies[0]);
  });
});

/**
 * An empty e-mail belongs to the valid set because this form accepts it. The keys must be ids of
 * fields that Playwright's fill can write to, as fillFields uses nothing else.
 */
const validComplaint = {
  complaint_tarvle_by: 'Auto',
  complaint_type: 'Over charging',
  c_nvehNo: 'AP16TV1234',
  c_driverName: 'Raju',
  c_complains: 'Asked double',
  your_name: 'Lakshmi',
  your_mail: '',
  your_mno: '9876543210',
};

describe('auto-rickshaw complaint', () => {
  it('checks vehicle, e-mail and mobile in order, after the network', async () => {
    const app = await open('autocomplaint.html');
    const sent = sentBodies(app.page, 'saveAutocomplainData');
    // The 16-character vehicle number is one over the 15 that the next test sends successfully.
    await expectChecks(app, validComplaint, '#complaint_submit', [
      {
        name: '16 characters',
        values: { c_nvehNo: 'AP16TV1234567890' },
        alert: 'Please enter valid vehicle no',
        focus: 'c_nvehNo',
      },
      {
        name: 'doubled dot',
        values: { your_mail: 'ravi..k@mail.in' },
        alert: 'Please enter valid email address',
        focus: 'your_mail',
      },
      {
        name: 'leading space',
        values: { your_mail: ' ravi@mail.in' },
        alert: 'Please enter valid email address',
        focus: 'your_mail',
      },
      {
        name: 'four-letter ending',
        values: { your_mail: 'ravi@mail.info' },
        alert: 'Please enter valid email address',
        focus: 'your_mail',
      },
      {
        name: 'nine digits',
        values: { your_mno: '987654321' },
        alert: 'Please enter valid mobile number',
        focus: 'your_mno',
      },
      {
        name: 'no number',
        values: { your_mno: '' },
        alert: 'Please enter valid mobile number',
        focus: 'your_mno',
      },
    ]);
    await shell.setNetwork(app.page, 'none');
    // The vehicle number is too long here as well, yet the connection alert is expected: this form
    // checks the network first, unlike the suggestions form.
    await expectChecks(app, validComplaint, '#complaint_submit', [
      {
        name: 'offline',
        values: { c_nvehNo: 'AP16TV1234567890' },
        alert: 'Please Check Your Internet Connection',
      },
    ]);
    expect(sent).toEqual([]);
  });

  it('files with 15 characters, a blank or a joined e-mail, and empties all but the type', async () => {
    const app = await open('autocomplaint.html');
    const sent = sentBodies(app.page, 'saveAutocomplainData');
    for (const values of [
      { c_nvehNo: 'AP16TV123456789' },
      { your_mail: '   ' },
      { your_mail: 'ravi.k-r@mail-box.co.in' },
    ]) {
      await fillFields(app.page, { ...validComplaint, ...values });
      // Each round ends with the same thanks, so the alerts are cut at this index; searching the
      // whole list would match the previous round.
      const before = app.alerts.length;
      await app.page.locator('#complaint_submit').click();
      await expect.poll(() => app.alerts.slice(before)).toEqual(['Thanks For Your Complaint']);
    }
    expect(sent).toHaveLength(3);
    // The body also has lat, lang and deviceId, which match none of the fields filled here. Only
    // the names and their order are checked.
    expect(memberOrder(sent[0])).toEqual([
      'type',
      'vehicleNo',
      'driverName',
      'comments',
      'name',
      'email',
      'mobileNo',
      'lat',
      'lang',
      'deviceId',
      'complaintTravelBy',
    ]);
    const ids = Object.keys(validComplaint);
    const left = await fieldValues(app.page, ids);
    // Every id is expected empty, then complaint_type overrides its entry; the order of the spread
    // and the override matters.
    expect(left).toEqual({
      ...Object.fromEntries(ids.map((id) => [id, ''])),
      complaint_type: 'Over charging',
    });
  });

  it('filters as typed, and both editions send the same members', async () => {
    const bodies: string[] = [];
    for (const file of ['autocomplaint.html', 'autocomplaint-telugu.html']) {
      const app = await open(file);
      await app.page.locator('#c_nvehNo').pressSequentially('AP 16-TV 12');
      await app.page.locator('#your_name').pressSequentially('Ravi Kumar');
      await app.page.locator('#your_mno').pressSequentially('98765-43210');
      expect(await fieldValues(app.page, ['c_nvehNo', 'your_name', 'your_mno'])).toEqual({
        c_nvehNo: 'AP16TV12',
        your_name: 'RaviKumar',
        your_mno: '9876543210',
      });
      const sent = sentBodies(app.page, 'saveAutocomplainData');
      await app.page.locator('#complaint_submit').click();
      await waitForAlert(app.alerts, 'Thanks For Your Complaint');
      // Only names and order are kept, as a string, so that toBe can compare the two editions;
      // their values may differ.
      bodies.push(JSON.stringify(memberOrder(sent[0])));
    }
    expect(bodies[1]).toBe(bodies[0]);
  });

  it.each([
    { file: 'autocomplaint.html', control: '.complaint_home', target: '/index.html#main' },
    {
      file: 'autocomplaint-telugu.html',
      control: '.bh_btn:first-child',
      target: '/index-telugu.html#main',
    },
    { file: 'autocomplaint-telugu.html', control: 'back key', target: '/index-telugu.html#main' },
    { file: 'autocomplaint.html', control: 'back key', target: '/index.html#main' },
  ])('$file: $control leads to $target', async ({ file, control, target }) => {
    const { page } = await open(file);
    // "back key" is a marker, not a selector; the other controls are CSS selectors to click.
    if (control === 'back key') await shell.pressBack(page);
    else await page.locator(control).click();
    await page.waitForURL((url) => url.href.endsWith(target));
  });
});
