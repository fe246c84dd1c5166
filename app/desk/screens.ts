import type { Screen } from '../shell/templates/screen.ts';
import { advisoryScreens } from './advisories/advisoryScreens.ts';
import type { DeskScreen } from './deskScreen.ts';
import { overviewScreens } from './overview/overviewScreens.ts';
import { reportScreens } from './reports/reportScreens.ts';
import { userScreens } from './users/userScreens.ts';

/**
 * Every added desk screen, in menu order. A feature adds its screens here, and its code to
 * `deskFeatures` in desk.ts.
 */
const deskScreens: DeskScreen[] = [
  ...overviewScreens,
  ...reportScreens,
  ...advisoryScreens,
  ...userScreens,
];

export const addedScreens: Screen[] = deskScreens;

export const menuEntries = deskScreens.flatMap((screen) =>
  screen.menu ? [{ screen: screen.id, ...screen.menu }] : [],
);
