import type { Screen } from '../shell/templates/screen.ts';

/** A screen of the desk beyond the login, the grid and the two decisions. */
export interface DeskScreen extends Screen {
  /** Its entry in the desk's menu; absent for a screen opened from another one. */
  menu?: { label: string; adminOnly?: boolean };
}
