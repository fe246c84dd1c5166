import type { Screen } from '../shell/templates/screen.ts';
import type { DeskTexts } from './deskTexts.ts';

/** A feature's screens, in the texts of a page file. */
export type DeskScreens = (texts: DeskTexts) => DeskScreen[];

/** A screen of the desk beyond the login, the grid and the two decisions. */
export interface DeskScreen extends Screen {
  /** Its entry in the desk's menu; absent for a screen opened from another one. */
  menu?: { label: string; adminOnly?: boolean };
}
