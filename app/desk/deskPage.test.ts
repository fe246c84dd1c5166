/*
 * Builds both desk page files and compares them as text, without a browser. The pages are cut into
 * screens by id once, and the tests then check that both files hold the same screens in the same
 * order, that the added ones are in Telugu, and that the original four keep their English wording.
 */
import { describe, expect, it } from 'vitest';
import { deskPageFiles } from './deskPage.ts';
import { deskTexts } from './deskTexts.ts';

/** The screens of a page file by id, as built. */
function screensOf(page: string): Map<string, string> {
  const screens = new Map<string, string>();
  const sections = /(<section\b[^>]*\bid="([^"]+)"[^>]*>[\s\S]*?<\/section>)/g;
  // Group 2 is the id and group 1 the whole section. A Map keeps insertion order, which the
  // comparison of keys below relies on.
  for (const match of page.matchAll(sections)) screens.set(match[2] ?? '', match[1] ?? '');
  return screens;
}

/**
 * Listed in page order, since the first test compares it with the first four screens.
 */
const original = ['main', 'complaint_grid', 'accepted', 'resolved'];

describe('the two desk page files', () => {
  const files = deskPageFiles();
  const english = screensOf(files['admin.html']?.() ?? '');
  const telugu = screensOf(files['admin-telugu.html']?.() ?? '');

  it('have the same screens', () => {
    expect([...telugu.keys()]).toEqual([...english.keys()]);
    expect([...english.keys()].slice(0, 4)).toEqual(original);
  });

  it('leave no English text unmarked and none untranslated on the added Telugu screens', () => {
    const added = [...telugu.entries()].filter(([id]) => !original.includes(id));
    // Guards the loop below, which would pass without checking anything if no added screens were
    // found.
    expect(added.length).toBeGreaterThan(5);
    for (const [id, html] of added) {
      // The page marks English as it builds; an added screen has none to mark.
      expect(html, id).not.toContain('lang="en"');
      // The range is the Unicode block for Telugu; a single letter of it is enough to pass.
      expect(html, id).toMatch(/[\u0C00-\u0C7F]/);
    }
  });

  it('keep the texts of the original screens as they are in both', () => {
    // Takes out the language marks and bare spans, so that the two login screens differ only if
    // something else does.
    const plain = (html: string) => html.replace(/ lang="en"/g, '').replace(/<\/?span>/g, '');
    expect(plain(telugu.get('main') ?? '')).toBe(plain(english.get('main') ?? ''));
    // In the Telugu page file the original English is marked as English.
    expect(telugu.get('accepted')).toContain('<p lang="en">Complaint Action Done!</p>');
    // The label must directly follow the button's tag, so a span around it would fail here.
    expect(telugu.get('accepted')).toMatch(/id="accept_btn"[^>]*>Accept</);
    expect(telugu.get('resolved')).toMatch(/id="resolve_btn"[^>]*>Resolved</);
    expect(telugu.get('resolved')).toContain('placeholder="Enter your Comments"');
    const grid = telugu.get('complaint_grid') ?? '';
    for (const text of ['Auto Complaints', 'Search Sortby...', 'Mobile Number', 'Geo Location']) {
      expect(grid).toContain(text);
    }
    // Unlike the English titles above, this heading is expected in Telugu.
    expect(grid).toContain(`>${deskTexts.TEL.grid.statusColumn}<`);
  });
});
