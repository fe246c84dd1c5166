/*
 * Renders the two desk pages as complete HTML documents, one per language, from the same set of
 * screens. The original login, grid and decision screens are put together here, the added ones
 * come from screens.ts, and a shared menu stands before them all. What varies with the language
 * comes from the desk texts passed down through the builders. The markup holds no complaint data:
 * desk.ts and the modules it uses find the ids, classes and data attributes set here and fill or
 * wire them, so these names have to stay in step.
 */
import { fieldLimits } from '../../contract/limits.ts';
import type { Language } from '../../contract/languages.ts';
import { editions } from '../shell/editions/editions.ts';
import { attrs, esc } from '../shell/templates/html.ts';
import { documentShell } from '../shell/templates/document.ts';
import { developerName, developerSite } from '../shell/templates/buildSettings.ts';
import { renderScreen, type Screen } from '../shell/templates/screen.ts';
import { renderField } from '../reports/fieldTemplates.ts';
import { deskTexts, type DeskTexts } from './deskTexts.ts';
import { scrollingTable } from './deskScreen.ts';
import { addedScreens, menuEntries } from './screens.ts';

/**
 * The grid's columns; a higher priority number hides sooner on a narrow screen. The five
 * first keep their English titles in both page files.
 */
export function gridColumns(t: DeskTexts): { title: string; priority?: number; hint?: string }[] {
  // The position in this list matters: the column toggles refer to a column by its index.
  return [
    { title: 'ID', priority: 2 },
    { title: 'Complaint Type' },
    { title: 'Year', priority: 3 },
    { title: 'Area', priority: 1, hint: 'Geo Location' },
    { title: 'Mobile Number', priority: 5 },
    // Added beside the five: always shown, as the type is.
    { title: t.grid.statusColumn },
  ];
}

function credit(): string {
  return `<p class="credit">Designed &amp; Developed by : <a${attrs({ class: 'brnSite', href: developerSite, target: '_blank', rel: 'noopener' })}>${esc(developerName)}</a></p>`;
}

/**
 * The login button is not a submit button; desk.ts handles its tap and the Enter key in both
 * fields, and reads the fields by these ids.
 */
function loginBody(): string {
  return `<form class="report-form desk-login" id="desk_login" novalidate>
${renderField({ id: 'Lusername', text: { label: 'Username:*', placeholder: 'User Name' } })}
${renderField({ id: 'Lpassword', text: { label: 'Password:*', placeholder: 'Enter Password' }, kind: 'password' })}
<button type="button" id="constableLoginBtn" class="big-button">Login</button>
</form>${credit()}`;
}

/**
 * The boxes share one name and differ in value, so a form can yield several statuses at once.
 */
const statusChoice = (value: number, label: string, checked: boolean) =>
  `<label class="choice"><input type="checkbox" name="status"${attrs({ value: String(value), checked: checked ? '' : undefined })}> ${esc(label)}</label>`;

/** Filters of the grid, which the export and the overview follow too. */
function filterBar(t: DeskTexts): string {
  // The texts are taken by position, so their order must follow the numbers 0, 1 and 2 used below.
  // New and accepted complaints are ticked at first, resolved ones are not.
  const [fresh, accepted, resolved] = t.statuses;
  const g = t.grid;
  return `<form class="desk-filters" id="grid_filters" novalidate>
<fieldset class="desk-statuses"><legend>${esc(g.statusLegend)}</legend>${statusChoice(0, fresh, true)}${statusChoice(1, accepted, true)}${statusChoice(2, resolved, false)}</fieldset>
<label class="desk-filter">${esc(g.type)} <input id="filter_type" name="type" maxlength="200" list="known_types" autocomplete="off"></label><datalist id="known_types"></datalist>
<label class="desk-filter">${esc(g.from)} <input id="filter_from" name="from" type="date"></label>
<label class="desk-filter">${esc(g.to)} <input id="filter_to" name="to" type="date"></label>
<label class="desk-filter desk-search">${esc(g.search)} <input id="filter_search" name="q" maxlength="30" autocomplete="off" type="search"></label>
<div class="desk-filter-buttons"><button type="submit" class="photo-source" id="apply_filters">${esc(g.show)}</button><button type="button" class="photo-source" id="export_csv">${esc(g.exportCsv)}</button></div>
</form>`;
}

function gridBody(t: DeskTexts): string {
  const columns = gridColumns(t);
  const headings = columns
    .map(({ title, priority, hint }) => {
      const hintText = hint ? ` <abbr${attrs({ title: hint })}>(${esc(hint)})</abbr>` : '';
      // A column without a priority gets the class persist instead of a priority number, and below
      // it also gets no toggle.
      return `<th scope="col"${attrs({ class: priority ? `priority-${priority}` : 'persist' })}>${esc(title)}${hintText}</th>`;
    })
    .join('');
  // The index is taken over all columns before those without a priority fall out as empty strings.
  // ID, Year, Area and Mobile Number therefore get 0, 2, 3 and 4, which still point at the right
  // table columns.
  const toggles = columns
    .map((column, index) =>
      column.priority
        ? `<label class="choice"><input type="checkbox"${attrs({ 'data-column': String(index) })}> ${esc(column.title)}</label>`
        : '',
    )
    .join('');
  // The table body starts empty and the button for more rows hidden; both wait for the grid's
  // code.
  return `${filterBar(t)}<div class="column-toggle"><button type="button" class="photo-source column-toggle-btn" aria-expanded="false" aria-controls="column_choices">Search Sortby...</button><div id="column_choices" class="column-choices" hidden>${toggles}</div></div>
${scrollingTable(t.menu.complaints, `<table class="table-custom-2"><thead><tr>${headings}</tr></thead><tbody></tbody></table>`)}
<button type="button" class="photo-source desk-more" id="grid_more" hidden>${esc(t.grid.more)}</button>${credit()}`;
}

/** What the complaint says, filled in when it is opened; every value goes in as text. */
function complaintDetails(t: DeskTexts, screenId: string): string {
  // complaint.ts looks up the block by this id, such as accepted_case, and the three lists inside
  // by their classes.
  return `<div class="desk-case"${attrs({ id: `${screenId}_case` })} aria-live="polite">
<dl class="desk-fields"></dl>
<h3 class="desk-subtitle">${esc(t.complaint.history)}</h3><ol class="desk-history"></ol>
<h3 class="desk-subtitle">${esc(t.complaint.answers)}</h3><dl class="desk-answers"></dl>
</div>`;
}

function decisionBody(
  t: DeskTexts,
  options: {
    /**
     * Must equal the id of the screen that holds this body, because the case block is found
     * through it.
     */
    screenId: string;
    buttonId: string;
    label: string;
    /**
     * Travels in the button's data-status to the save step in desk.ts, which takes "2" as
     * resolving and anything else as accepting.
     */
    status: number;
    comment: boolean;
  },
) {
  // The field's id is fixed, so only one screen on the page may ask for a comment; a second would
  // repeat the id.
  const comment = options.comment
    ? renderField({
        id: 'resCmt',
        text: { label: t.grid.commentsLabel, placeholder: 'Enter your Comments' },
        kind: 'textarea',
        maxLength: fieldLimits.desk.comments,
        hiddenLabel: true,
      })
    : '';
  // The save button carries no complaint id yet; desk.ts sets it as an attribute when a complaint
  // is opened.
  return `<div class="report-form"><p>Complaint Action Done!</p>${complaintDetails(t, options.screenId)}${comment}<div class="desk-buttons"><button type="button"${attrs({ id: options.buttonId, class: 'big-button desk-save', 'data-status': String(options.status) })}>${esc(options.label)}</button><button type="button" class="big-button desk-cancel">Cancel</button></div></div>`;
}

/**
 * These four stay in front of the added screens, an order the page test checks. On the decision
 * screens the title is only a beginning: desk.ts finds it by the class desk-title and writes it
 * anew with the complaint's code.
 */
const partScreens = (t: DeskTexts): Screen[] => [
  { id: 'main', title: 'Admin-Login', header: 'none', body: loginBody() },
  { id: 'complaint_grid', title: 'Auto Complaints', header: 'none', body: gridBody(t) },
  {
    id: 'accepted',
    title: 'Complaint ID - ',
    header: 'none',
    titleClass: 'desk-title',
    body: decisionBody(t, {
      screenId: 'accepted',
      buttonId: 'accept_btn',
      label: 'Accept',
      status: 1,
      comment: false,
    }),
  },
  {
    id: 'resolved',
    title: 'Complaint ID- - ',
    header: 'none',
    titleClass: 'desk-title',
    body: decisionBody(t, {
      screenId: 'resolved',
      buttonId: 'resolve_btn',
      label: 'Resolved',
      status: 2,
      comment: true,
    }),
  },
];

/** The desk's menu, shown once logged in; entries for admins only are hidden from officers. */
function menu(t: DeskTexts): string {
  // The grid is put first by hand, and menuEntries supplies the rest. An entry for admins differs
  // only by a class, so hiding it is a matter of display and not a check of rights.
  const entries = [{ screen: 'complaint_grid', label: t.menu.complaints }, ...menuEntries(t)]
    .map(
      (entry) =>
        `<button type="button"${attrs({ class: entry.adminOnly ? 'desk-menu-item admin-only' : 'desk-menu-item', 'data-screen': entry.screen })}>${esc(entry.label)}</button>`,
    )
    .join('');
  // Starts hidden; desk.ts shows it once a user is known and a screen other than the login is
  // open. Each entry names its screen in data-screen, which serves both to open it and to mark the
  // current one.
  return `<nav class="desk-menu" id="desk_menu"${attrs({ 'aria-label': t.menu.label })} hidden>${entries}<span class="desk-user" id="desk_user"></span><button type="button" class="desk-menu-item" id="desk_logout">${esc(t.menu.logOut)}</button></nav>`;
}

function renderDesk(language: Language): string {
  const t = deskTexts[language];
  const screens = [...partScreens(t), ...addedScreens(t)];
  // Both languages pass the English edition to renderScreen and load the same script; the Telugu
  // wording of the added screens comes in through their own texts.
  return documentShell({
    lang: t.htmlLang,
    teluguFont: true,
    title: esc(t.pageTitle),
    body: `${menu(t)}\n${screens.map((screen) => renderScreen(screen, editions.ENG)).join('\n')}`,
    script: './desk/desk.ts',
  });
}

/**
 * `admin` and `admin-telugu`: the same screens; the added ones in each page file's language,
 * the original four in English in both.
 */
export function deskPageFiles(): Record<string, () => string> {
  // The values are functions, so a page is rendered when its entry is called and not when the list
  // is made.
  return { 'admin.html': () => renderDesk('ENG'), 'admin-telugu.html': () => renderDesk('TEL') };
}
