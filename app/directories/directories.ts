import { cacheKey, emergencyScreens, listNames } from '../server/cacheKeys.ts';
import type { ListRenderer } from '../common/dom.ts';
import { cacheThenRefresh, renderFromCache } from '../server/cacheThenRefresh.ts';
import type { InputOf } from '../server/serviceClient.ts';
import type { Language } from '../../contract/languages.ts';
import type { DirectoryContext } from '../shell/pageState.ts';
import {
  emergencyListRenderer,
  getAbouApp,
  getStations,
  getTrafficeOfficer,
  getWebsites,
} from './contactLists.ts';
import { getFaqs, wireFaq } from './faq.ts';
import { wireOrganizationChart } from './orgChart.ts';
import { wireSearchFields } from './search.ts';
import { onClick } from '../shell/controls.ts';
import { eachElement } from '../shell/lazyScreens.ts';

/** What the directory requests carry besides their own parameters. */

type DirectoryOperation =
  | 'getEmergencyContacts'
  | 'getVlmPoliceStations'
  | 'getTrafficOfficers'
  | 'getZorelWebsites'
  | 'getAboutZorelApp'
  | 'getZorelQuestions';

interface DirectoryList<Name extends DirectoryOperation = DirectoryOperation> {
  tileId: string;
  listName: string;
  render: ListRenderer;
  operation: Name;
  parameters: (context: DirectoryContext) => InputOf<Name>;
}

// The load time travels as the text of the date, as it always has.
const dated = (context: DirectoryContext) => ({
  updatedDate: String(context.updatedDate),
  language: context.language,
});

const emergencyDirectories: DirectoryList[] = emergencyScreens.map((screen, serviceType) => ({
  tileId: `${screen}_main_id`,
  listName: `${screen}_`,
  render: emergencyListRenderer(screen),
  operation: 'getEmergencyContacts',
  parameters: (context) => ({ serviceType, ...dated(context) }),
}));

const stations: DirectoryList = {
  tileId: 'vlm_stations_main',
  listName: listNames.stations,
  render: getStations,
  operation: 'getVlmPoliceStations',
  parameters: dated,
};
const officers: DirectoryList = {
  tileId: 'trafice_officers_main_id',
  listName: listNames.officers,
  render: getTrafficeOfficer,
  operation: 'getTrafficOfficers',
  parameters: dated,
};
const websites: DirectoryList = {
  tileId: 'zorelwebsite_main_id',
  listName: listNames.websites,
  render: getWebsites,
  operation: 'getZorelWebsites',
  parameters: dated,
};
const about: DirectoryList = {
  tileId: 'aboutApp_main_id',
  listName: listNames.about,
  render: getAbouApp,
  operation: 'getAboutZorelApp',
  parameters: dated,
};
const faq: DirectoryList = {
  tileId: 'faq_main_id',
  listName: listNames.faq,
  render: getFaqs,
  operation: 'getZorelQuestions',
  parameters: dated,
};

const tiledDirectories = [stations, officers, websites, about, faq, ...emergencyDirectories];

function refreshDirectory<Name extends DirectoryOperation>(
  list: DirectoryList<Name>,
  context: DirectoryContext,
): void {
  cacheThenRefresh({
    key: cacheKey(list.listName, context.language),
    render: list.render,
    operation: list.operation,
    parameters: list.parameters(context),
  });
}

/** Each list's tile fills its list on the same tap that opens the list's screen. */
export function wireDirectories(context: DirectoryContext): void {
  for (const list of tiledDirectories) {
    onClick(`#${list.tileId}`, () => refreshDirectory(list, context));
  }
  wireSearchFields();
  wireFaq(context);
  wireOrganizationChart();
}

/**
 * The lists shown from the cache at every load, each drawn into its screen as that screen is
 * built (at once for a screen already in place), so always after the seeding; emergency lists
 * wait for their tiles.
 */
export function renderStartupLists(language: Language): void {
  for (const list of [websites, faq, officers, stations, about]) {
    eachElement(list.render.selector, () =>
      renderFromCache(cacheKey(list.listName, language), list.render),
    );
  }
}
