import type { Screen } from '../shell/templates/screen.ts';
import { advisoryScreens } from './advisories/advisoryScreens.ts';
import type { DeskScreens } from './deskScreen.ts';
import type { DeskTexts } from './deskTexts.ts';
import { overviewScreens } from './overview/overviewScreens.ts';
import { reportScreens } from './reports/reportScreens.ts';
import { userScreens } from './users/userScreens.ts';

/**
 * Every added desk screen, in menu order. A feature adds its screens here, and its code to
 * `deskFeatures` in desk.ts.
 */
const deskScreens: DeskScreens[] = [overviewScreens, reportScreens, advisoryScreens, userScreens];

export const addedScreens = (texts: DeskTexts): Screen[] =>
  deskScreens.flatMap((screens) => screens(texts));

export const menuEntries = (texts: DeskTexts) =>
  deskScreens
    .flatMap((screens) => screens(texts))
    .flatMap((screen) => (screen.menu ? [{ screen: screen.id, ...screen.menu }] : []));
