import { editions } from '../shell/editions/editions.ts';
import { attrs, esc } from '../shell/templates/html.ts';
import { documentShell } from '../shell/templates/document.ts';
import { developerName, developerSite } from '../shell/templates/buildSettings.ts';
import { renderScreen, type Screen } from '../shell/templates/screen.ts';
import { renderField } from '../reports/fieldTemplates.ts';

/** The grid's columns; a higher priority number hides sooner on a narrow screen. */
export const gridColumns: { title: string; priority?: number; hint?: string }[] = [
  { title: 'ID', priority: 2 },
  { title: 'Complaint Type' },
  { title: 'Year', priority: 3 },
  { title: 'Area', priority: 1, hint: 'Geo Location' },
  { title: 'Mobile Number', priority: 5 },
];

function credit(): string {
  return `<p class="credit">Designed &amp; Developed by : <a${attrs({ class: 'brnSite', href: developerSite, target: '_blank', rel: 'noopener' })}>${esc(developerName)}</a></p>`;
}

function loginBody(): string {
  return `<form class="report-form desk-login" id="desk_login" novalidate>
${renderField({ id: 'Lusername', text: { label: 'Username:*', placeholder: 'User Name' } })}
${renderField({ id: 'Lpassword', text: { label: 'Password:*', placeholder: 'Enter Password' }, kind: 'password' })}
<button type="button" id="constableLoginBtn" class="big-button">Login</button>
</form>${credit()}`;
}

function gridBody(): string {
  const headings = gridColumns
    .map(({ title, priority, hint }) => {
      const hintText = hint ? ` <abbr${attrs({ title: hint })}>(${esc(hint)})</abbr>` : '';
      return `<th scope="col"${attrs({ class: priority ? `priority-${priority}` : 'persist' })}>${esc(title)}${hintText}</th>`;
    })
    .join('');
  const toggles = gridColumns
    .map((column, index) =>
      column.priority
        ? `<label class="choice"><input type="checkbox"${attrs({ 'data-column': String(index) })}> ${esc(column.title)}</label>`
        : '',
    )
    .join('');
  return `<div class="column-toggle"><button type="button" class="photo-source column-toggle-btn" aria-expanded="false" aria-controls="column_choices">Search Sortby...</button><div id="column_choices" class="column-choices" hidden>${toggles}</div></div>
<div class="table-scroll"><table class="table-custom-2"><thead><tr>${headings}</tr></thead><tbody></tbody></table></div>${credit()}`;
}

function decisionBody(options: {
  buttonId: string;
  label: string;
  status: number;
  comment: boolean;
}) {
  const comment = options.comment
    ? renderField({
        id: 'resCmt',
        text: { label: 'Comments', placeholder: 'Enter your Comments' },
        kind: 'textarea',
        maxLength: 250,
        hiddenLabel: true,
      })
    : '';
  return `<div class="report-form"><p>Complaint Action Done!</p>${comment}<div class="desk-buttons"><button type="button"${attrs({ id: options.buttonId, class: 'big-button desk-save', 'data-status': String(options.status) })}>${esc(options.label)}</button><button type="button" class="big-button desk-cancel">Cancel</button></div></div>`;
}

const deskScreens: Screen[] = [
  { id: 'main', title: 'Admin-Login', header: 'none', body: loginBody() },
  { id: 'complaint_grid', title: 'Auto Complaints', header: 'none', body: gridBody() },
  {
    id: 'accepted',
    title: 'Complaint ID - ',
    header: 'none',
    titleClass: 'desk-title',
    body: decisionBody({ buttonId: 'accept_btn', label: 'Accept', status: 1, comment: false }),
  },
  {
    id: 'resolved',
    title: 'Complaint ID- - ',
    header: 'none',
    titleClass: 'desk-title',
    body: decisionBody({ buttonId: 'resolve_btn', label: 'Resolved', status: 2, comment: true }),
  },
];

function renderDesk(): string {
  return documentShell({
    lang: 'en',
    teluguFont: true,
    title: 'Complaint Desk',
    body: deskScreens.map((screen) => renderScreen(screen, editions.ENG)).join('\n'),
    script: './desk/desk.ts',
  });
}

/** `admin` and its identical copy `admin-telugu`. */
export function deskPageFiles(): Record<string, () => string> {
  return { 'admin.html': renderDesk, 'admin-telugu.html': renderDesk };
}
