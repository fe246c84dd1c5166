import { cacheKey, emergencyListNames, listNames } from '../server/cacheKeys.ts';
import { cacheThenRefresh, renderFromCache, type Renderer } from '../server/cacheThenRefresh.ts';
import type { QueryParameters } from '../server/queryString.ts';
import type { Language } from '../shell/editions/editions.ts';
import {
  getAbouApp,
  getAmbulances,
  getBloodBank,
  getCrimAlert,
  getFireStations,
  getSeniorServices,
  getStations,
  getTrafficeOfficer,
  getWebsites,
  getWomenService,
} from './contactLists.ts';
import { renderFaqsFromCache, wireFaq } from './faq.ts';
import { wireSearchFields } from './search.ts';

export interface DirectoryContext {
  language: Language;
  updatedDate: Date;
}

interface DirectoryList {
  tileId: string;
  listName: string;
  render: Renderer;
  operation: string;
  parameters: (context: DirectoryContext) => QueryParameters;
}

const dated = (context: DirectoryContext): QueryParameters => ({
  updatedDate: context.updatedDate,
  language: context.language,
});

const emergencyRenderers: Record<(typeof emergencyListNames)[number], Renderer> = {
  ambulance_: getAmbulances,
  bloodbank_: getBloodBank,
  firestations_: getFireStations,
  crimealert_: getCrimAlert,
  women_childern_helpline_: getWomenService,
  senior_citizen_helpline_: getSeniorServices,
};

const emergencyDirectories: DirectoryList[] = emergencyListNames.map((listName, serviceType) => ({
  tileId: `${listName.replace(/_$/, '')}_main_id`,
  listName,
  render: emergencyRenderers[listName],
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

const tiledDirectories = [stations, officers, websites, about, ...emergencyDirectories];

function refreshDirectory(list: DirectoryList, context: DirectoryContext): void {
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
    document
      .getElementById(list.tileId)
      ?.addEventListener('click', () => refreshDirectory(list, context));
  }
  wireSearchFields();
  wireFaq(context);
}

/** The lists shown from the cache at every load; emergency lists wait for their tiles. */
export function renderStartupLists(language: Language): void {
  const fromCache = (list: DirectoryList) =>
    renderFromCache(cacheKey(list.listName, language), list.render);
  fromCache(websites);
  renderFaqsFromCache(language);
  fromCache(officers);
  fromCache(stations);
  fromCache(about);
}
