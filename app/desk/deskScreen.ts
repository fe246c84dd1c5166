import { attrs } from '../shell/templates/html.ts';
import type { Screen } from '../shell/templates/screen.ts';
import type { DeskTexts } from './deskTexts.ts';

/** A feature's screens, in the texts of a page file. */
export type DeskScreens = (texts: DeskTexts) => DeskScreen[];

/** A screen of the desk beyond the login, the grid and the two decisions. */
export interface DeskScreen extends Screen {
  /** Its entry in the desk's menu; absent for a screen opened from another one. */
  menu?: { label: string; adminOnly?: boolean };
}

/**
 * A table in a box that scrolls sideways when the table is wider than the screen; the box
 * takes the keyboard's focus, so that it scrolls without a pointer too.
 */
export function scrollingTable(label: string, table: string): string {
  return `<div class="table-scroll" tabindex="0" role="region"${attrs({ 'aria-label': label })}>${table}</div>`;
}
