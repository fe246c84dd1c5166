/*
 * Drives the pages in a browser with answers and input the forms are not made for. The first group
 * replaces a service route with a reply of the wrong shape, then checks that the page reports a
 * failure or stays usable, without a page error. The second group puts more text into each field
 * than `fieldLimits` allows and counts what the field kept. One test follows the cut text through
 * submit into the posted body.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fieldLimits } from '../../contract/limits.ts';
import { fieldValues, fillFields, sentBodies, waitForAlert } from './reports.ts';
import { expectScreen, useBrowser } from './support.ts';

const { open } = useBrowser();

/** Types `length` characters into a field as a user (or a paste) would. */
async function typeInto(page: Page, id: string, length: number): Promise<string> {
  // Clears the field first, so the length read back counts only the inserted characters.
  await page.locator(`#${id}`).fill('');
  await page.locator(`#${id}`).focus();
  await page.keyboard.insertText('a'.repeat(length));
  return (await fieldValues(page, [id]))[id] ?? '';
}

describe('answers of another form than the contract gives', () => {
  it('a suggestion answered without its id takes the failure path', async () => {
    const app = await open('index.html#suggestions');
    await expectScreen(app.page, 'suggestions');
    // The reply is valid JSON with the default status 200, so the missing id is all that marks it
    // as a failure.
    await app.context.route('**/zorelService/saveSuggestions', (route) =>
      route.fulfill({ json: { stored: true } }),
    );
    await fillFields(app.page, {
      name: 'Ravi',
      email: 'ravi@mail.in',
      phone: '9876543210',
      sugtext: 'More signals',
    });
    await app.page.locator('#sug_submit').click();
    await waitForAlert(app.alerts, 'Network Problem');
    expect(app.alerts).not.toContain('Thanks For Your Suggestion');
    // The failure keeps what was typed, so the citizen can send it again.
    expect((await fieldValues(app.page, ['name']))['name']).toBe('Ravi');
    expect(app.pageErrors).toEqual([]);
  });

  it('a captcha answered as a number leaves the field empty and the page working', async () => {
    let answered = () => undefined as void;
    // The executor runs at once, so `answered` is already the real resolver when the page opens
    // and the route handler calls it.
    const captchaAnswered = new Promise<void>((resolve) => (answered = resolve));
    const app = await open('index.html#main', {
      // The captcha is requested without any click, so its route goes in through `prepare`; added
      // after `open`, it could miss the request.
      prepare: async (context) => {
        await context.route('**/zorelService/getCaptchaForVehicleDetails', async (route) => {
          await route.fulfill({ json: 12345, headers: { 'Captcha-Token': 'forged' } });
          answered();
        });
      },
    });
    // Without this wait, an empty captcha field could simply mean that no reply had come yet.
    await captchaAnswered;
    await app.page.locator('.busy-indicator').waitFor({ state: 'hidden' });
    await app.page.locator('#rtaDetails_main_id').click();
    await expectScreen(app.page, 'rta_details');
    await app.page.locator('.busy-indicator').waitFor({ state: 'hidden' });
    expect(await app.page.inputValue('#captcha')).toBe('');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('field limits', () => {
  it.each([
    ['c_complains', fieldLimits.complaint.comments],
    ['your_name', fieldLimits.complaint.name],
    ['complaint_type', fieldLimits.complaint.type],
    ['complaint_tarvle_by', fieldLimits.complaint.complaintTravelBy],
    ['c_driverName', fieldLimits.complaint.driverName],
    ['your_mail', fieldLimits.complaint.email],
  ])('the complaint form holds %s to the service limit of %i', async (id, limit) => {
    const app = await open('autocomplaint.html');
    // An exact length fails both ways: for a field that takes too much and for one that cuts
    // earlier than the service does.
    expect(await typeInto(app.page, id, limit + 200)).toHaveLength(limit);
  });

  it('a complaint with the longest comments and name the form takes is filed', async () => {
    const app = await open('autocomplaint.html');
    const sent = sentBodies(app.page, 'saveAutocomplainData');
    await fillFields(app.page, {
      complaint_tarvle_by: 'Auto',
      complaint_type: 'Over charging',
      c_nvehNo: 'AP16TV1234',
      c_driverName: 'Raju',
      your_mail: '',
      your_mno: '9876543210',
    });
    // What a citizen types beyond the limits never reaches the service.
    await typeInto(app.page, 'c_complains', 2200);
    // Both typed counts must stay above their limits, or the exact lengths checked below would
    // fall short.
    await typeInto(app.page, 'your_name', 210);
    await app.page.locator('#complaint_submit').click();
    await waitForAlert(app.alerts, 'Thanks For Your Complaint');
    expect(app.alerts).not.toContain('Network Problem');
    // If nothing was sent, `{}` leaves both properties undefined, so the length checks fail rather
    // than the parse.
    const body = JSON.parse(sent[0] ?? '{}') as { comments: string; name: string };
    expect(body.comments).toHaveLength(fieldLimits.complaint.comments);
    expect(body.name).toHaveLength(fieldLimits.complaint.name);
  });

  it.each([
    ['name', fieldLimits.suggestion.name],
    ['email', fieldLimits.suggestion.email],
    ['sugtext', fieldLimits.suggestion.suggestion],
  ])('the suggestion form holds %s to the service limit of %i', async (id, limit) => {
    const app = await open('index.html#suggestions');
    await expectScreen(app.page, 'suggestions');
    expect(await typeInto(app.page, id, limit + 10)).toHaveLength(limit);
  });
});
