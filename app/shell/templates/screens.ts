/*
 * Builds the screens of an index page as data: ids, titles, header kinds and body markup, which
 * the page renderer then turns into sections. The start and main screens are joined with groups
 * made here and groups from the report, rules and vehicle modules. Navigation runs through ids, as
 * a tile's `screen` becomes a `#id` address. Lists are written empty, with an id or class by which
 * a script can find them. One emergency table feeds both the menu tiles and the list screens,
 * which keeps the two in step.
 */
import { advisoriesBody } from '../../alerts/screens.ts';
import { rulesScreens } from '../../directories/rulesScreens.ts';
import { emergencyScreens, type EmergencyScreen } from '../../server/cacheKeys.ts';
import type { Edition } from '../editions/editions.ts';
import type { EditionTexts } from '../editions/texts.ts';
import { developerName, developerSite } from './buildSettings.ts';
import type { HeaderKind } from './header.ts';
import type { Screen } from './screen.ts';
import { attrs, esc } from './html.ts';
import { teluguButtonText } from './splashTexts.ts';
import { renderTiles } from './tiles.ts';
import { reportScreens } from '../../reports/screens.ts';
import { vehicleScreens } from '../../vehicle/screens.ts';

/**
 * The caption goes on the menu tile, the title into the header of the list screen; the two may
 * differ.
 */
interface EmergencyListLook {
  caption: string;
  picture: string;
  title: string;
}

/** Tile and screen of each emergency list, in `serviceType` order. */
function emergencyLists(t: EditionTexts): (EmergencyListLook & { screen: EmergencyScreen })[] {
  // Keying the table by EmergencyScreen makes the compiler demand an entry for a name added to
  // that type. Three titles are fixed English in both editions, the other three follow the
  // edition's texts.
  const looks: Record<EmergencyScreen, EmergencyListLook> = {
    ambulance: {
      caption: t.tiles.ambulance,
      picture: 'tile_ambulance.png',
      title: 'Ambulance Services',
    },
    bloodbank: {
      caption: t.tiles.bloodBank,
      picture: 'tile_bloodbank.png',
      title: 'Blood Bank Services',
    },
    firestations: {
      caption: t.tiles.fireStation,
      picture: 'tile_fire.png',
      title: 'Fire Stations',
    },
    crimealert: {
      caption: t.tiles.crimeAlert,
      picture: 'tile_crime.png',
      title: t.tiles.crimeAlert,
    },
    women_childern_helpline: {
      caption: t.tiles.womenChildren,
      picture: 'tile_women_children.png',
      title: t.titles.womenChildren,
    },
    senior_citizen_helpline: {
      caption: t.tiles.seniors,
      picture: 'tile_seniors.png',
      title: t.tiles.seniors,
    },
  };
  // The order comes from emergencyScreens, so moving entries in the table above changes nothing on
  // the page. Callers derive ids from `screen`: 'ambulance' gives the tile id 'ambulance_main_id'
  // and the list id 'ambulance_id'.
  return emergencyScreens.map((screen) => ({ screen, ...looks[screen] }));
}

/**
 * Takes no edition texts, so both index pages carry the same start screen. The body brings its own
 * h1 because the header renderer returns an empty string for the id 'splash'.
 */
function splashBody(): string {
  return `<div class="splash">
<h1 class="splash-title">Velmar Traffic Live</h1>
<img class="splash-logo" src="images/logo.png" srcset="images/logo_320.png 2x, images/logo.png 3x" alt="Velmar Traffic Police" width="160" height="160" fetchpriority="high">
<p class="splash-caption">FOR YOU, WITH YOU, ALWAYS</p>
<p class="splash-prompt">Select Your Language below</p>
<div class="splash-buttons"><button type="button" id="splash_telugu" class="big-button" lang="te">${teluguButtonText}</button><button type="button" id="splash_english" class="big-button">English</button></div>
</div>`;
}

/**
 * Only the last tile names a screen and gets the address '#publicInformation'. The others get a
 * bare '#', so a script has just their ids, classes and `reloadIndex` to go by; renaming one here
 * needs the same change there.
 */
function mainBody(t: EditionTexts): string {
  const tiles = renderTiles([
    {
      caption: t.tiles.publicInterface,
      picture: 'tile_public_interface.png',
      id: 'publicinterface_main_id',
      reloadIndex: 'publicinterface',
    },
    {
      caption: t.tiles.fareEstimation,
      picture: 'tile_fare_estimation.png',
      className: 'page_reload switchPage',
      reloadIndex: 'estimate',
    },
    {
      caption: t.tiles.liveTraffic,
      picture: 'tile_live_traffic.png',
      className: 'page_reload switchPage',
      reloadIndex: 'live_traffic',
    },
    {
      caption: t.tiles.nearBy,
      picture: 'tile_near_by.png',
      className: 'page_reload switchPage',
      reloadIndex: 'nearps',
    },
    { caption: t.tiles.eChallan, picture: 'tile_echallan.png', id: 'echallan_main_id' },
    {
      caption: t.tiles.towedVehicle,
      picture: 'tile_towed_vehicle.png',
      id: 'towed_vehicle_main_id',
    },
    { caption: t.tiles.rtaDetails, picture: 'tile_rta_details.png', id: 'rtaDetails_main_id' },
    {
      caption: t.tiles.publicComplaints,
      picture: 'tile_public_complaints.png',
      className: 'page_reload switchPage',
      reloadIndex: 'autocomplaint',
    },
    {
      caption: t.tiles.publicInformation,
      picture: 'tile_public_information.png',
      id: 'pbc_adv_main_id',
      screen: 'publicInformation',
    },
  ]);
  // The address sits in `link` while `href` stays '#', so opening it is left to a script. attrs
  // escapes attribute values itself; the name is element text and needs its own esc.
  const credit = `<footer class="credit">Designed &amp; Developed by : <a${attrs({ class: 'brnSite', href: '#', link: developerSite })}>${esc(developerName)}</a></footer>`;
  return tiles + credit;
}

/** A list under its search field, with the note shown when the typed text matches no row. */
function searchedList(t: EditionTexts, listId: string, placeholder: string): string {
  // One id ties three parts together: for 'vlm_stations' it is the field's data-filter, the note's
  // data-no-results and the id of the list. The placeholder doubles as the accessible name, since
  // the field has no label element.
  const field = `<input type="search" class="list-search"${attrs({ 'data-filter': listId, placeholder, 'aria-label': placeholder })}>`;
  const note = `<p class="no-results"${attrs({ 'data-no-results': listId, role: 'status' })} hidden>${esc(t.noResults)}</p>`;
  return field + list(listId, 'list inset') + note;
}

function list(id: string, className = 'list'): string {
  return `<ul${attrs({ id, class: className })}></ul>`;
}

/**
 * Titles and captions are passed as plain text because the header and tile renderers escape them;
 * escaping here too would make the entities visible. A tile's `screen` must equal the `id` of a
 * listed screen, as 'aboutvlmpolice' does here. Both are plain strings, so the compiler misses a
 * typo.
 */
function menuScreens(t: EditionTexts): Screen[] {
  return [
    {
      id: 'publicInformation',
      title: 'About Public Information',
      header: 'standard',
      body: renderTiles([
        { caption: t.tiles.alerts, picture: 'tile_alerts.png', screen: 'publicadvisory' },
        { caption: t.tiles.suggestions, picture: 'tile_suggestions.png', screen: 'suggestions' },
        { caption: t.tiles.rules, picture: 'tile_rules.png', screen: 'rename' },
        {
          caption: t.tiles.aboutPolice,
          picture: 'tile_about_police.png',
          screen: 'aboutvlmpolice',
        },
      ]),
    },
    {
      id: 'aboutvlmpolice',
      title: t.tiles.aboutPolice,
      header: 'standard',
      body: renderTiles([
        {
          caption: t.tiles.aboutApp,
          picture: 'tile_about_app.png',
          screen: 'aboutzorel',
          id: 'aboutApp_main_id',
        },
        { caption: t.tiles.policeInfo, picture: 'tile_police_info.png', screen: 'vlmpoliceinfo' },
        {
          caption: t.tiles.orgChart,
          picture: 'tile_org_chart.png',
          screen: 'organization',
          id: 'organizationLink',
        },
        {
          caption: t.tiles.officers,
          picture: 'tile_officers.png',
          screen: 'officers',
          id: 'trafice_officers_main_id',
        },
      ]),
    },
    {
      id: 'rename',
      title: t.tiles.rules,
      header: 'standard',
      body: renderTiles([
        {
          caption: t.tiles.violations,
          picture: 'tile_violations.png',
          screen: 'traffic_violations',
        },
        {
          caption: t.tiles.websites,
          picture: 'tile_websites.png',
          screen: 'zorelwebsites',
          id: 'zorelwebsite_main_id',
        },
        { caption: t.tiles.faq, picture: 'tile_faq.png', screen: 'faq', id: 'faq_main_id' },
        { caption: t.tiles.safetyTips, picture: 'tile_safety_tips.png', screen: 'roadsafety_tips' },
        { caption: t.tiles.signs, picture: 'tile_signs.png', screen: 'traffic_signs' },
        { caption: t.tiles.facebook, picture: 'tile_facebook.png', id: 'fb_main_id' },
      ]),
    },
    {
      id: 'vlmpoliceinfo',
      title: 'Traffic Police Info',
      header: 'standard',
      body: renderTiles([
        { caption: t.tiles.controlRoom, picture: 'tile_control_room.png', screen: 'in-page-2' },
        {
          caption: t.tiles.stations,
          picture: 'tile_stations.png',
          screen: 'vlmpolicestations',
          id: 'vlm_stations_main',
        },
        { caption: t.tiles.emergency, picture: 'tile_emergency.png', screen: 'emergency' },
      ]),
    },
    {
      id: 'emergency',
      title: t.tiles.emergency,
      header: 'standard',
      body: renderTiles(
        emergencyLists(t).map(({ caption, picture, screen }) => ({
          caption,
          picture,
          screen,
          id: `${screen}_main_id`,
        })),
      ),
    },
  ];
}

/**
 * The credit screens aboutzorel and developedby link to each other. The first therefore has a back
 * icon fixed to aboutvlmpolice on the edition's own page, and the second, which has no header
 * controls, brings its own Close link.
 */
function directoryScreens(t: EditionTexts, edition: Edition): Screen[] {
  // The section takes `id` and the list inside it `id` plus '_id', as an id must not repeat within
  // a document.
  const contactList = (id: string, title: string): Screen => ({
    id,
    title,
    header: 'standard',
    body: list(`${id}_id`, 'list contacts'),
  });
  return [
    {
      id: 'vlmpolicestations',
      title: 'VLM Police Stations',
      header: 'standard',
      body: searchedList(t, 'vlm_stations', 'Search Station'),
    },
    ...emergencyLists(t).map(({ screen, title }) => contactList(screen, title)),
    {
      id: 'officers',
      title: 'Traffic Officers',
      header: 'noLanguage',
      body: `<ul class="list officers_list_view"></ul>`,
    },
    {
      id: 'zorelwebsites',
      title: 'Useful Websites',
      header: 'standard',
      body: searchedList(t, 'zorelwebsites_id', 'Search Website'),
    },
    {
      id: 'aboutzorel',
      title: 'About Corvo',
      header: 'fixedBack',
      backAddress: `${edition.page}.html#aboutvlmpolice`,
      body: `<div id="aboutApp_id" class="about-text"></div><a class="credits-link" href="#developedby"><img loading="lazy" src="images/logo.png" alt="Developed by" width="80" height="80"></a>`,
    },
    {
      id: 'developedby',
      title: 'Developed by',
      header: 'none',
      body: `<div class="credits"><a${attrs({ class: 'brnSite', href: '#', link: developerSite })}><img loading="lazy" src="images/brindle_address.png" alt="${esc(developerName)}" width="480" height="200"></a><a class="big-button" href="#aboutzorel">Close</a></div>`,
    },
    {
      id: 'faq',
      title: 'FAQs',
      header: 'standard',
      body: `<div id="faq_id" class="faq-list"></div>`,
    },
  ];
}

/** Screens whose content arrives with later features; they exist so addresses and history work. */
function laterScreens(t: EditionTexts, edition: Edition): Screen[] {
  // Gives a screen with an empty body; entries below spread it first and then set `body`. In the
  // reverse order the empty string would win and the screen would be blank.
  const titled = (id: string, title: string, header: HeaderKind = 'standard'): Screen => ({
    id,
    title,
    header,
    body: '',
  });
  // Screens with the header 'none' get no back icon, so their bodies carry a Close button of the
  // class `go-back`.
  return [
    ...rulesScreens(t),
    {
      id: 'comingsoon',
      title: 'Under Construction',
      header: 'none',
      body: `<p class="notice">Coming Soon</p><button type="button" class="big-button go-back">Close</button>`,
    },
    {
      id: 'telugu',
      title: 'తెలుగు',
      header: 'none',
      body: `<p class="notice">త్వరలో</p><button type="button" class="big-button go-back">Close</button>`,
    },
    {
      ...titled('womensecurity', 'Women Security'),
      body: `<p class="notice">This Page in Under Construction</p>`,
    },
    {
      ...titled('towedvehicle', t.tiles.towedVehicle),
      body: searchedList(t, 'towed_vehicle_id', 'Search Station'),
    },
    {
      ...titled('publicadvisory', 'Alerts'),
      body: advisoriesBody(edition.asksFromNotification),
    },
  ];
}

/**
 * `t` and `edition` must belong to the same language. Nothing here checks that; renderIndexPage
 * ensures it by looking both up with one key.
 */
export function indexScreens(t: EditionTexts, edition: Edition): Screen[] {
  // Ids must be unique across the joined groups, since they become section ids and template keys,
  // and no step here removes duplicates. The main screen does not set `shownFirst`, so it is
  // rendered inside an inert template.
  return [
    // Shown by the page file itself until the router runs: the loading screen of a slow start.
    {
      id: 'splash',
      title: 'Velmar Traffic Live',
      header: 'none',
      body: splashBody(),
      shownFirst: true,
    },
    { id: 'main', title: t.mainTitle, header: 'main', body: mainBody(t) },
    ...menuScreens(t),
    ...directoryScreens(t, edition),
    ...reportScreens(edition),
    ...laterScreens(t, edition),
    ...vehicleScreens(edition.language, t.titles.rtaDetails),
  ];
}
