/*
 * Checks what the back key does on the two report screens: leave at once, or ask first when input
 * would be lost. openForm brings the page to a form whose fields addFormFields has put in, then a
 * test fills some, presses back through the simulated shell and answers the dialog. What counts as
 * input, and what Ok clears, differs between the screens. The header's back icon takes a path of
 * its own, without the question.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { nativeDialog, shell } from './shell.ts';
import { expectScreen, useBrowser } from './support.ts';

const { open } = useBrowser();

/**
 * The report forms arrive with their own feature; their fields are what the back key reads.
 * A screen not yet built takes them in its template, so they are there when it is built.
 */
async function addFormFields(page: Page): Promise<void> {
  await page.evaluate(() => {
    // A search of the document does not reach into a template's content, so a screen still waiting
    // in its template has to be looked up there. The names inside run in the page, not in the
    // test.
    const content = (id: string) =>
      document.querySelector(`#${id} .content`) ??
      document
        .querySelector<HTMLTemplateElement>(`template[data-screen="${id}"]`)!
        .content.querySelector(`#${id} .content`)!;
    // Replaces whatever the content held, so the ids occur once and the fields start empty.
    content('suggestions').innerHTML =
      '<input id="name"><input id="email"><input id="phone"><textarea id="sugtext"></textarea>';
    content('publicinterface').innerHTML =
      '<select id="category"><option value=""></option><option value="parking">Parking</option></select>' +
      '<input id="place"><input id="pub_phone"><textarea id="pub_remarks"></textarea><img id="smallImage">';
  });
}

async function openForm(screen: 'suggestions' | 'publicinterface') {
  const app = await open('index.html#main');
  // Has to come before the form is opened, or a screen built from its template would be built
  // without the fields.
  await addFormFields(app.page);
  await app.page.locator('#pbc_adv_main_id').click();
  // Both ways start on publicInformation, the screen that a step back must return to. Suggestions
  // is reached by its link, the other form by setting the hash.
  if (screen === 'suggestions')
    await app.page.locator('#publicInformation a[href="#suggestions"]').click();
  else await app.page.evaluate(() => (location.hash = 'publicinterface'));
  await expectScreen(app.page, screen);
  return app;
}

describe('back key on the report screens', () => {
  it('leaves empty suggestions at once', async () => {
    const { page } = await openForm('suggestions');
    await shell.pressBack(page);
    await expectScreen(page, 'publicInformation');
  });

  it('asks when a field holds only blanks; Cancel keeps everything, Ok clears and steps back', async () => {
    const { page } = await openForm('suggestions');
    // Three blanks are input as well: the check does not trim, so the question must come.
    await page.locator('#sugtext').fill('   ');
    await page.locator('#name').fill('Ravi');
    await shell.pressBack(page);
    const question = await nativeDialog(page);
    expect(question.title).toBe('Confirmation');
    expect(question.message).toBe('Your data will be lost. Press Ok to continue.');
    expect(question.buttons).toEqual(['Cancel', 'Ok']);
    await question.press('Cancel');
    await expectScreen(page, 'suggestions');
    expect(await page.locator('#name').inputValue()).toBe('Ravi');

    // Cancel must leave the key working: a second press asks again, and a new dialog has to be
    // fetched for it.
    await shell.pressBack(page);
    await (await nativeDialog(page)).press('Ok');
    await expectScreen(page, 'publicInformation');
    // The fields are read after the screen was left, since they stay in the document while another
    // screen shows.
    const values = await page.$$eval('#name, #email, #phone, #sugtext', (fields) =>
      fields.map((field) => (field as HTMLInputElement).value),
    );
    expect(values).toEqual(['', '', '', '']);
  });

  it('the header back icon leaves suggestions without asking and keeps the text', async () => {
    const { page } = await openForm('suggestions');
    await page.locator('#email').fill('ravi@example.in');
    // The same filled form that makes the back key ask is left here without a dialog, and for that
    // reason nothing may be cleared.
    await page.locator('#suggestions .bh_btns_goback').click();
    await expectScreen(page, 'publicInformation');
    expect(await page.locator('#email').inputValue()).toBe('ravi@example.in');
  });

  it('on publicinterface a chosen category alone does not hold the user back', async () => {
    const { page } = await openForm('publicinterface');
    // The choice does not count as input, so no dialog comes. As nothing was confirmed, it is also
    // kept.
    await page.locator('#category').selectOption('parking');
    await shell.pressBack(page);
    await expectScreen(page, 'publicInformation');
    expect(await page.locator('#category').inputValue()).toBe('parking');
  });

  it('on publicinterface Ok clears phone, remarks, picture and category but keeps the place', async () => {
    const { page } = await openForm('publicinterface');
    await page.locator('#category').selectOption('parking');
    await page.locator('#place').fill('Benz Circle');
    // The picture is set by its src alone. The category would not bring up the question, as the
    // test before shows, so it is the place or the picture that does.
    await page.evaluate(() =>
      document.getElementById('smallImage')!.setAttribute('src', 'images/logo.png'),
    );
    await shell.pressBack(page);
    await (await nativeDialog(page)).press('Ok');
    await expectScreen(page, 'publicInformation');
    // Clearing the picture has two parts: the src attribute is removed and the element hidden. The
    // place is the one value that outlives Ok.
    const state = await page.evaluate(() => ({
      category: (document.getElementById('category') as HTMLSelectElement).value,
      place: (document.getElementById('place') as HTMLInputElement).value,
      picture: document.getElementById('smallImage')!.hasAttribute('src'),
      pictureHidden: document.getElementById('smallImage')!.hidden,
    }));
    expect(state).toEqual({
      category: '',
      place: 'Benz Circle',
      picture: false,
      pictureHidden: true,
    });
  });

  it('dismissing the question leaves everything as it was', async () => {
    const { page } = await openForm('publicinterface');
    await page.locator('#pub_remarks').fill('Signal not working');
    await shell.pressBack(page);
    // Awaited only so that the dialog is open before its Dismiss button is looked for; the answer
    // buttons are not used.
    await nativeDialog(page);
    // Closes the dialog with neither Ok nor Cancel, which must have the same effect as Cancel:
    // same screen, same text.
    await page.locator('shell-sim-dialog').getByRole('button', { name: 'Dismiss' }).click();
    await expectScreen(page, 'publicinterface');
    expect(await page.locator('#pub_remarks').inputValue()).toBe('Signal not working');
  });
});
