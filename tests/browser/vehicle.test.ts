/*
 * Drives the vehicle lookup form in a browser for both kinds of request, RTA and towing, and
 * compares the result screens with the service's seed register. Most tests go through openLookup,
 * which enters from a home tile and waits for a new captcha; answerAndSend then fills in the form
 * and submits it. The captcha changes as the form is opened, refused, cleared or closed, so tests
 * remember the old value and wait for a different one before they go on. Recorded requests show
 * whether a lookup was sent, and some tests reroute them to change the question or the answer.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { velmarVehicleRegister } from '../../service/src/storage/vehicleSeed.ts';
import { shell } from './shell.ts';
import { expectScreen, holdRoute, shownScreen, useBrowser } from './support.ts';

const { open } = useBrowser();

/**
 * Expected values are taken from the register instead of being written out here, so they follow it
 * when its records change.
 */
const register = velmarVehicleRegister();
const towedKeys = new Set(register.towingRecords.map((record) => record.reg_key));
/**
 * Towing records carry only the key of the vehicle; number and owner come from this join. Each key
 * used here must have a vehicle, because the result is asserted to exist.
 */
const vehicleOf = (key: string) => register.vehicles.find((vehicle) => vehicle.reg_key === key)!;
/**
 * These picks take the first record of each kind. The register must keep at least one vehicle with
 * and one without a registration date, one towing record with and one without a phone, and one
 * vehicle never towed; otherwise a pick is undefined and the tests that use it fail.
 */
const dated = register.vehicles.find((vehicle) => vehicle.registered_on !== null)!;
const undated = register.vehicles.find((vehicle) => vehicle.registered_on === null)!;
const towedWithPhone = register.towingRecords.find((record) => record.police_mobile !== null)!;
const towedWithoutPhone = register.towingRecords.find((record) => record.police_mobile === null)!;
const neverTowed = register.vehicles.find((vehicle) => !towedKeys.has(vehicle.reg_key))!;

/**
 * The order matters: the tests compare the texts of these cells with a list of record fields in
 * the same order.
 */
const towingCells = ['t_reg_td', 't_owner_td', 'dDate_td', 'trps_td', 'location_td', 'officer_td'];

/**
 * Counts requests as they are sent, not their answers, so an empty list means that the page never
 * asked.
 */
function lookups(requests: Request[]): Request[] {
  return requests.filter((request) => request.url().includes('/zorelService/getVehicleDetails'));
}

function captchaValue(page: Page): Promise<string> {
  return page.inputValue('#captcha');
}

/**
 * Waits for a captcha that differs from `other`. With the default, one that is already on the
 * screen satisfies it at once, so pass the old value wherever a new one is expected.
 */
async function waitForCaptcha(page: Page, other = ''): Promise<string> {
  await page.waitForFunction((previous) => {
    // The lookup screen is built when the first captcha arrives, if not before.
    const value = (document.getElementById('captcha') as HTMLInputElement | null)?.value ?? '';
    return value !== '' && value !== previous;
  }, other);
  // The value can be in place while the indicator still covers the page. A missing indicator also
  // counts as hidden.
  await page.locator('.busy-indicator').waitFor({ state: 'hidden' });
  return captchaValue(page);
}

/** Opens a lookup from its home tile, with a fresh captcha in place. */
async function openLookup(address: string, tile: 'rtaDetails_main_id' | 'towed_vehicle_main_id') {
  // The listener is added once the page has started, so the list lacks the requests of the first
  // load; lookups come later and are all in it.
  const app = await open(address);
  const requests: Request[] = [];
  app.page.on('request', (request) => requests.push(request));
  await waitForCaptcha(app.page);
  // The home screen already has a captcha before the tile is tapped. Keeping its value lets the
  // second wait tell the new captcha from this one; without it a test could answer one that is
  // about to be replaced.
  const before = await captchaValue(app.page);
  await app.page.locator(`#${tile}`).click();
  await expectScreen(app.page, 'rta_details');
  await waitForCaptcha(app.page, before);
  return { ...app, requests };
}

async function answerAndSend(page: Page, regNo: string): Promise<void> {
  await page.fill('#vehicleNum', regNo);
  // The captcha is shown with blanks that do not belong to the answer. It is read at the moment of
  // the call, so the caller must have waited for the current one.
  await page.fill('#enterCaptch', (await captchaValue(page)).replace(/\s/g, ''));
  await page.locator('#submit_vehicleData').click();
}

/**
 * The texts come back in the order of the ids, whichever read finishes first.
 */
function cellTexts(page: Page, ids: string[]): Promise<string[]> {
  return Promise.all(ids.map((id) => page.locator(`#${id}`).textContent() as Promise<string>));
}

describe('vehicle RTA lookup', () => {
  it('checks number, answer and captcha in order, then shows the record; Close empties all', async () => {
    const { page, alerts, requests } = await openLookup('index.html#main', 'rtaDetails_main_id');
    await expect(page.locator('#rta_details .bar-title').textContent()).resolves.toBe(
      'Find Vehicle Details',
    );
    expect(await page.inputValue('#reqType')).toBe('RTA');

    // Three sends, each getting one check further: an answer without a number, a number without an
    // answer, then both with an answer that does not match. The order of the alerts shows the
    // order of the checks.
    await page.fill('#enterCaptch', 'x');
    await page.locator('#submit_vehicleData').click();
    await page.fill('#vehicleNum', dated.reg_num);
    await page.fill('#enterCaptch', '');
    await page.locator('#submit_vehicleData').click();
    const shown = await captchaValue(page);
    // The answer is the shown captcha with one blank in front, and that blank alone must make it a
    // mismatch.
    await page.fill('#enterCaptch', ` ${shown.replace(/\s/g, '')}`);
    await page.locator('#submit_vehicleData').click();
    expect(alerts).toEqual([
      'Please enter Vehicle Number',
      'Please enter captcha',
      'Captcha not matched',
    ]);
    // A failed check fetches a new captcha and keeps the answer.
    await waitForCaptcha(page, shown);
    expect(await page.inputValue('#enterCaptch')).toBe(` ${shown.replace(/\s/g, '')}`);
    // All three refusals happened in the page, so no lookup has gone out. This also makes the
    // first lookup found further down the valid one.
    expect(lookups(requests)).toEqual([]);

    // Typed as a person might: small letters and blanks.
    await answerAndSend(page, dated.reg_num.toLowerCase().replace(/^(\w{4})/, '$1 '));
    await expectScreen(page, 'rta_vehicle');
    // A number such as GD07AB1234 was typed as "gd07 ab1234", yet the cell must show the
    // register's form. The text is polled because the screen may be shown before its cells are
    // filled.
    await expect.poll(() => page.locator('#reg_td').textContent()).toBe(dated.reg_num);
    const cells = ['owner_td', 'fuelType_td', 'vehcolor_td', 'makersname_td', 'mfgyr_td'];
    expect(await cellTexts(page, [...cells, 'dtreg_td', 'chasis_td'])).toEqual([
      dated.owner_name,
      dated.fuel_type,
      dated.color,
      dated.maker_name,
      dated.mfg_year,
      dated.registered_on,
      dated.chassis_no,
    ]);
    await expect.poll(() => page.locator('.busy-indicator').isHidden()).toBe(true);
    const [sent] = lookups(requests);
    const query = new URL(sent!.url()).searchParams;
    // Comparing the whole list fixes the names and their order, and fails on any extra parameter.
    expect([...query.keys()]).toEqual(['regNo', 'ctrl', 'captchaToken', 'captchaAnswer']);
    expect(await sent!.headerValue('content-type')).toBe('application/json');

    // Close fetches another captcha, so the present one is kept to recognise the change.
    const captchaBefore = await captchaValue(page);
    await page.locator('#vehDetails_c_btn').click();
    await expectScreen(page, 'rta_details');
    await waitForCaptcha(page, captchaBefore);
    expect([await page.inputValue('#vehicleNum'), await page.inputValue('#enterCaptch')]).toEqual([
      '',
      '',
    ]);
    // The result screen is no longer shown, but the text of a hidden element can still be read,
    // which proves that the record was emptied and not just covered.
    expect(await page.locator('#reg_td').textContent()).toBe('');
    // A single step back must reach the home menu, so the closed result may not remain in the
    // history between the two.
    await page.goBack();
    await expectScreen(page, 'main');
  });

  it('a record without a registration date leaves that cell empty', async () => {
    const { page } = await openLookup('index-telugu.html#main', 'rtaDetails_main_id');
    await answerAndSend(page, undated.reg_num);
    // Waiting for the number first proves that the answer has been drawn; an empty date cell read
    // earlier would prove nothing.
    await expect.poll(() => page.locator('#reg_td').textContent()).toBe(undated.reg_num);
    expect(await page.locator('#dtreg_td').textContent()).toBe('');
  });
});

describe('towed vehicle lookup', () => {
  it('English: six rows, the station phone split at the colon, the control room note', async () => {
    const { page } = await openLookup('index.html#main', 'towed_vehicle_main_id');
    expect(await page.locator('#rta_details .bar-title').textContent()).toBe('Find Towed Vehicle');
    const vehicle = vehicleOf(towedWithPhone.reg_key);
    await answerAndSend(page, vehicle.reg_num);
    await expectScreen(page, 'rta_towed_vehicle');
    await expect.poll(() => page.locator('#t_reg_td').textContent()).toBe(vehicle.reg_num);
    expect(await cellTexts(page, towingCells)).toEqual([
      vehicle.reg_num,
      vehicle.owner_name,
      towedWithPhone.detained_date,
      towedWithPhone.trps_name,
      towedWithPhone.location,
      towedWithPhone.officer,
    ]);
    // A phone of the form "text:number" fills the two cells with its parts. The record needs
    // exactly one colon, since the list must have two entries to match.
    expect(await cellTexts(page, ['twd_text', 'twd_num'])).toEqual(
      towedWithPhone.police_mobile!.split(':'),
    );
    await expect(page.locator('#rta_towed_vehicle').textContent()).resolves.toContain(
      'Please contact Velmar Traffic Control Room: Phone:',
    );

    // The next answer, without a phone, leaves the seventh row empty.
    await page.locator('#tvehDetails_c_btn').click();
    await expectScreen(page, 'rta_details');
    await waitForCaptcha(page);
    const second = vehicleOf(towedWithoutPhone.reg_key);
    await answerAndSend(page, second.reg_num);
    // The number of the second vehicle shows that the new answer is drawn, so the empty phone
    // cells below cannot be a reading taken before it arrived.
    await expect.poll(() => page.locator('#t_reg_td').textContent()).toBe(second.reg_num);
    expect(await cellTexts(page, ['twd_text', 'twd_num'])).toEqual(['', '']);
  });

  it('Telugu: has no phone row; the Telugu labels and the grey captcha', async () => {
    const { page } = await openLookup('index-telugu.html#main', 'towed_vehicle_main_id');
    expect(await page.locator('label[for="vehicleNum"]').textContent()).toBe(
      'వాహనం నెంబర్ ను ఎంటర్ చేయండి : ',
    );
    expect(await page.locator('#submit_vehicleData').textContent()).toBe('సమాచారాన్ని పొందండి');
    expect(await page.getAttribute('#enterCaptch', 'type')).toBe('text');
    // A count of zero means that the cell does not exist on this page; an empty cell would still
    // be counted.
    expect(await page.locator('#twd_text').count()).toBe(0);
    // The computed style gives the colour in rgb form, however the style sheet writes it.
    expect(
      await page.locator('#captcha').evaluate((field) => getComputedStyle(field).backgroundColor),
    ).toBe('rgb(217, 221, 226)');
  });
});

describe('not found and refused lookups', () => {
  it.each([
    ['index.html#main', 'This vehicle is not in the list of towed vehicles'],
    ['index-telugu.html#main', 'No Data Found'],
  ])(
    '%s alerts "%s", empties the fields, fetches a captcha, keeps the empty result open',
    async (address, message) => {
      const { page, alerts } = await openLookup(address, 'towed_vehicle_main_id');
      const shown = await captchaValue(page);
      // This vehicle is in the register but has no towing record, so the towing lookup finds
      // nothing for a number that is otherwise known.
      await answerAndSend(page, neverTowed.reg_num);
      await expect.poll(() => alerts).toEqual([message]);
      await waitForCaptcha(page, shown);
      // The result screen stays open with its six cells empty, while the form behind it is emptied
      // as well; its fields can be read although they are not shown.
      expect(await shownScreen(page)).toBe('rta_towed_vehicle');
      expect(await cellTexts(page, towingCells)).toEqual(Array(6).fill(''));
      expect([await page.inputValue('#vehicleNum'), await page.inputValue('#enterCaptch')]).toEqual(
        ['', ''],
      );
    },
  );

  it('a lookup whose captcha the service no longer holds shows its refusal text', async () => {
    const { page, alerts } = await openLookup('index.html#main', 'rtaDetails_main_id');
    // The app's own check passes, but the token the service gets is not one it handed out.
    await page.route('**/getVehicleDetails?**', (route) => {
      // Only the token is replaced on the way out; number and answer go on as the page sent them.
      // The refusal therefore comes from the service and not from the check in the page.
      const address = new URL(route.request().url());
      address.searchParams.set('captchaToken', 'spent');
      return route.continue({ url: address.href });
    });
    await answerAndSend(page, dated.reg_num);
    await expect
      .poll(() => alerts)
      .toEqual(['This captcha has expired or was used already. Please try again']);
    expect(await page.locator('#reg_td').textContent()).toBe('');
  });

  it('the service refuses a direct call without a captcha answer', async () => {
    const { page } = await open('index.html#main');
    // The call is made inside the page, so the relative address goes to the service that delivered
    // it. Leaving out both captcha parameters bypasses the form and tests the service's own check.
    const answer = await page.evaluate(async (regNo) => {
      const response = await fetch(
        `/ZOREL/rest/zorelService/getVehicleDetails?regNo=${regNo}&ctrl=RTA`,
        { headers: { 'Content-Type': 'application/json' } },
      );
      return { code: response.status, body: (await response.json()) as unknown };
    }, dated.reg_num);
    expect(answer).toEqual({ code: 403, body: { status: 'Please enter the captcha shown' } });
  });
});

describe('lookup tiles and shown values', () => {
  it('Clear empties the number and the answer and shows a new captcha, looking nothing up', async () => {
    const { page, requests } = await openLookup('index.html#main', 'towed_vehicle_main_id');
    await page.fill('#vehicleNum', dated.reg_num);
    await page.fill('#enterCaptch', '12345');
    const shown = await captchaValue(page);
    await page.locator('#veh_clear').click();
    await waitForCaptcha(page, shown);
    expect([await page.inputValue('#vehicleNum'), await page.inputValue('#enterCaptch')]).toEqual([
      '',
      '',
    ]);
    // Clear empties what was typed but keeps the kind of request, so the next send still asks
    // about towed vehicles.
    expect(await page.inputValue('#reqType')).toBe('towing');
    expect(await shownScreen(page)).toBe('rta_details');
    expect(lookups(requests)).toEqual([]);
  });

  it('a lookup sent before its code has loaded runs once the code arrives, on what was sent', async () => {
    // A placeholder that keeps the variable typed until `prepare` replaces it. That happens before
    // the first load, so the hold is in place before the page can ask for the lookup code.
    let held = { release: () => undefined as void, requested: Promise.resolve() };
    const { page } = await open('index.html#main', {
      prepare: async (context) => {
        held = await holdRoute(context, '**/assets/lookup-*.js');
      },
    });
    const requests: Request[] = [];
    page.on('request', (request) => requests.push(request));
    const first = await waitForCaptcha(page);
    await page.locator('#rtaDetails_main_id').click();
    await expectScreen(page, 'rta_details');
    await waitForCaptcha(page, first);
    await answerAndSend(page, dated.reg_num);
    // Typed after the tap: the waiting lookup keeps what the form held when it was sent.
    await page.fill('#vehicleNum', '');
    await page.fill('#enterCaptch', 'wrong');
    // The code is asked for and held: the lookup waits for it, and nothing else may send one.
    await held.requested;
    expect(await shownScreen(page)).toBe('rta_details');
    expect(lookups(requests)).toEqual([]);
    // Lets the held script through. The number field is empty and the answer wrong by now, so a
    // lookup that read the form again would not reach the result.
    held.release();
    await expectScreen(page, 'rta_vehicle');
    await expect.poll(() => page.locator('#reg_td').textContent()).toBe(dated.reg_num);
    // Exactly one request: the early tap was neither lost nor sent twice.
    expect(lookups(requests)).toHaveLength(1);
  });

  it('with no network a tile alerts and the home menu stays', async () => {
    const { page, alerts } = await open('index.html#main');
    await shell.setNetwork(page, 'none');
    await page.locator('#rtaDetails_main_id').click();
    // The second tile can be clicked only if the first one left the home menu in place.
    await page.locator('#towed_vehicle_main_id').click();
    expect(alerts).toEqual(Array(2).fill('Please Check Your Internet Connection'));
    expect(await shownScreen(page)).toBe('main');
  });

  it('shows every value as plain text', async () => {
    const { page } = await openLookup('index.html#main', 'rtaDetails_main_id');
    const markup = '<img src=x onerror="window.injected=1">';
    // The test answers in place of the service, so the number sent need not be in the register.
    // The page's own captcha check still runs first, which is why the form is filled in properly.
    await page.route('**/getVehicleDetails?**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ status: 'DATA', regNum: markup, ownerName: '<b>Owner</b>' }),
      }),
    );
    await answerAndSend(page, 'GD07AB1234');
    await expect.poll(() => page.locator('#reg_td').textContent()).toBe(markup);
    expect(await page.locator('#owner_td').textContent()).toBe('<b>Owner</b>');
    // The markup must appear letter for letter in the cells and create no elements. Had it been
    // parsed, the broken image would run its handler and set the property looked for below.
    expect(await page.locator('#rta_vehicle img, #rta_vehicle b').count()).toBe(0);
    expect(await page.evaluate(() => 'injected' in window)).toBe(false);
  });
});
