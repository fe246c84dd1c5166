/*
 * Drives the built pages in a browser and checks how screens follow one another: by buttons,
 * header icons, the back key, language switches and a start from a notification. Each test opens
 * an address, whose hash picks the first screen, acts on the page or on the simulated shell, and
 * then compares the shown screen with the address or the history. A move within one page file
 * needs only a check of the screen, while a move to another file loads a new document, so its
 * start has to be awaited first.
 */
import { describe, expect, it } from 'vitest';
import { nativeDialog, shell } from './shell.ts';
import { expectScreen, shownScreen, useBrowser, visitScreens, waitForStart } from './support.ts';

const { open } = useBrowser();

describe('start and home screen', () => {
  it('opens at splash; English shows main as a new history step', async () => {
    const { page } = await open('index.html');
    expect(await shownScreen(page)).toBe('splash');
    await expect(page.locator('#splash').textContent()).resolves.toContain(
      'FOR YOU, WITH YOU, ALWAYS',
    );
    await page.getByRole('button', { name: 'English' }).click();
    await page.waitForURL(/index\.html#main$/);
    expect(await shownScreen(page)).toBe('main');
    await expect(page.locator('#main .tile').count()).resolves.toBe(9);
    // Landing on splash proves that main was added to the history; had it replaced the splash
    // entry, there would be no splash to return to.
    await page.goBack();
    expect(await shownScreen(page)).toBe('splash');
  });

  it('the Telugu button loads index-telugu at main', async () => {
    const { page } = await open('index.html');
    await page.getByRole('button', { name: 'తెలుగు' }).click();
    await page.waitForURL(/index-telugu\.html#main$/);
    // This is another page file, not a hash change, so the matching address alone does not mean
    // its screens are ready.
    await waitForStart(page);
    expect(await shownScreen(page)).toBe('main');
    await expect(page.locator('#main .bar-title').textContent()).resolves.toBe('వెల్మార్ ట్రాఫిక్ లైవ్');
  });

  it.each(['main.html', 'main-telugu.html'])(
    '%s goes on at once to index at splash',
    async (address) => {
      const { page } = await open(address);
      expect(page.url()).toMatch(/\/index\.html$/);
      expect(await shownScreen(page)).toBe('splash');
    },
  );

  it('the back key on splash at start leads nowhere', async () => {
    const { page } = await open('index.html');
    // The app's own listener takes the press; the step back it takes finds no earlier entry.
    expect(await shell.pressBack(page)).toBe('listener');
    // With a single entry the step back has nowhere to go, so address and screen must stay as they
    // were.
    expect(await page.evaluate(() => history.length)).toBe(1);
    expect((await shell.state(page)).exited).toBe(false);
    expect(page.url()).toMatch(/\/sim\/index\.html$/);
    expect(await shownScreen(page)).toBe('splash');
  });
});

describe('exit confirmation', () => {
  it('the back key on main asks "Exit Application?"; No stays, Yes closes the app', async () => {
    const { page } = await open('index.html#main');
    await shell.pressBack(page);
    const question = await nativeDialog(page);
    expect(question.title).toBe('Exit');
    expect(question.message).toBe('Exit Application?');
    expect(question.buttons).toEqual(['No', 'Yes']);
    await question.press('No');
    expect(await shownScreen(page)).toBe('main');
    expect((await shell.state(page)).exited).toBe(false);

    // The home icon on main itself raises the same question as the back key, here answered the
    // other way.
    await page.locator('#main .homeMain').click();
    await (await nativeDialog(page)).press('Yes');
    await expect.poll(async () => (await shell.state(page)).exited).toBe(true);
  });
});

describe('header controls and history', () => {
  it('back icon steps back, home icon opens main as a new step', async () => {
    const { page } = await open('index.html#main');
    await page.locator('#pbc_adv_main_id').click();
    await page.locator('#publicInformation a[href="#rename"]').click();
    await expectScreen(page, 'rename');
    await page.locator('#rename .bh_btns_goback').click();
    await expect.poll(() => shownScreen(page)).toBe('publicInformation');
    // The history is now main, publicInformation, with rename still ahead. Opening main as a new
    // step drops rename, so going back once must give publicInformation.
    await page.locator('#publicInformation .bh_btns_home').click();
    await expect.poll(() => shownScreen(page)).toBe('main');
    await page.goBack();
    expect(await shownScreen(page)).toBe('publicInformation');
  });

  it('the back icon of aboutzorel goes to aboutvlmpolice as a new step', async () => {
    const { page } = await open('index.html#aboutvlmpolice');
    await page.locator('#aboutApp_main_id').click();
    await expectScreen(page, 'aboutzorel');
    // This icon has another class than the one on rename: it adds an entry instead of stepping
    // back, so the browser's own back then returns to aboutzorel.
    await page.locator('#aboutzorel .bh_btns_back').click();
    await expect.poll(() => shownScreen(page)).toBe('aboutvlmpolice');
    await page.goBack();
    expect(await shownScreen(page)).toBe('aboutzorel');
  });

  it('a language switch on an emergency list shows the other edition with an empty list; back returns', async () => {
    const { page } = await open('index.html#emergency');
    await page.locator('#ambulance_main_id').click();
    await expect(page.locator('#ambulance_id li').count()).resolves.toBeGreaterThan(0);
    await page.locator('#ambulance .bh_btns_telugu').click();
    await page.waitForURL(/index-telugu\.html#ambulance$/);
    await waitForStart(page);
    expect(await shownScreen(page)).toBe('ambulance');
    // The hash carries the screen over to the other edition, but not the list that the tile had
    // filled.
    expect(await page.locator('#ambulance_id li').count()).toBe(0);

    await shell.pressBack(page);
    await page.waitForURL(/\/sim\/index\.html#ambulance$/);
    await waitForStart(page);
    expect(await shownScreen(page)).toBe('ambulance');
    // Loaded afresh: emergency lists are filled only by their tiles.
    expect(await page.locator('#ambulance_id li').count()).toBe(0);
  });

  it('screens officers and splash carry no language icon', async () => {
    const { page } = await open('index.html');
    expect(await page.locator('#splash .bar').count()).toBe(0);
    await visitScreens(page, ['officers']);
    expect(await page.locator('#officers .bh_btns_telugu').count()).toBe(0);
    // The zero above would also hold if the header were missing; finding these two icons shows
    // that it is there.
    expect(await page.locator('#officers .bh_btns_goback, #officers .bh_btns_home').count()).toBe(
      2,
    );
  });
});

describe('links that leave the screens', () => {
  it('the developer credit opens its site in the web viewer and stays on main', async () => {
    const { page, context } = await open('index.html#main');
    // The route must be set before the click, so that the frame gets this fixed answer and the
    // test needs no outside network.
    await context.route('https://www.brindlelabs.example/**', (route) =>
      route.fulfill({ body: 'Brindle', contentType: 'text/html' }),
    );
    await page.locator('#main .brnSite').click();
    const frame = page.locator('#dialog-brindleSite iframe');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe('https://www.brindlelabs.example/');
    await expect
      .poll(() => page.frameLocator('#dialog-brindleSite iframe').locator('body').textContent())
      .toBe('Brindle');
    // A single page in the context shows that the link opened no new tab.
    expect(context.pages()).toHaveLength(1);
    expect(page.url()).toMatch(/#main$/);
  });
});

describe('started from a notification', () => {
  it.each([
    ['index.html#main', 'publicadvisory', true],
    ['index-telugu.html#main', 'main', false],
  ])('%s shows %s', async (address, screen, asks) => {
    const { page } = await open(address);
    await shell.setFromNotification(page, true);
    // The flag is set after the first load, so the app has to start again to meet it.
    await page.reload();
    await waitForStart(page);
    await expectScreen(page, screen);
    const actions = (await shell.state(page)).log
      .filter((entry) => entry.kind === 'exec')
      .map((entry) => entry.text);
    // The English edition must ask the shell and leave main for publicadvisory; the Telugu one
    // must stay on main without asking.
    expect(actions.some((text) => text.includes('isFromNotification'))).toBe(asks);
  });
});
