import { textOf } from '../common/dom.ts';
import type { AnswerOf, InputOf } from '../server/serviceClient.ts';
import { deskCall } from './deskClient.ts';
import { deskText } from './deskTexts.ts';

type GridRow = AnswerOf<'getDeskComplaints'>['complaints'][number];

/**
 * A complaint as either grid answer brings it: the members of the desk's own list, which the
 * page's operation may send in other forms or not at all; every value is shown as text.
 */
export type DeskRecord = { [Member in keyof GridRow]?: unknown };

let records: DeskRecord[] = [];
/** Where the next page starts: the id of the last row shown; undefined on the last page. */
let nextAfter: string | undefined;
/** Each load counts up; an answer of an older load is dropped, or pages would mix. */
let loadNumber = 0;

export function newComplains(): DeskRecord[] {
  return records;
}

function table(): HTMLTableElement {
  return document.querySelector('.table-custom-2') as HTMLTableElement;
}

const text = textOf;

/** The statuses as classes of the styles and values of the rows: the same in both page files. */
const statusKeys = ['new', 'accepted', 'resolved'];

/** The status in the page file's words, or the value as it came. */
export function statusName(value: unknown): string {
  return deskText().statuses[Number.parseInt(text(value), 10)] ?? text(value);
}

/** The year: what comes before the first "-" of the creation date. */
export function yearOf(createdDate: unknown): string {
  return text(createdDate).split('-')[0] ?? '';
}

function cell(row: HTMLTableRowElement, content: string | Node, className: string): void {
  const td = row.insertCell();
  td.className = className;
  td.append(content);
}

function complaintLink(record: DeskRecord, position: number): HTMLAnchorElement {
  const link = document.createElement('a');
  link.href = '#';
  link.className = 'complaint-link';
  link.dataset.position = String(position);
  link.dataset.status = text(record.complainStatus);
  // A complaint filed without a type must still be reachable.
  link.textContent = text(record.type) || deskText().grid.noType;
  return link;
}

function appendRows(answer: DeskRecord[], firstPosition: number): void {
  const body = table().tBodies[0] as HTMLTableSectionElement;
  answer.forEach((record, index) => {
    const row = body.insertRow();
    const status = statusName(record.complainStatus);
    const key = statusKeys[Number.parseInt(text(record.complainStatus), 10)] ?? 'other';
    row.dataset.status = key;
    cell(row, text(record.code), 'priority-2');
    cell(row, complaintLink(record, firstPosition + index), 'persist');
    cell(row, yearOf(record.createdDate), 'priority-3');
    cell(row, text(record.place) || text(record.address), 'priority-1');
    cell(row, text(record.mobileNo), 'priority-5');
    const badge = document.createElement('span');
    badge.className = `status-badge status-${key}`;
    badge.textContent = status;
    cell(row, badge, 'persist');
  });
  rememberTypes(answer);
}

/** The types seen so far, offered as choices in the type filter. */
function rememberTypes(answer: DeskRecord[]): void {
  const list = document.getElementById('known_types');
  if (!list) return;
  const known = new Set([...list.querySelectorAll('option')].map((option) => option.value));
  for (const record of answer) {
    const type = text(record.type);
    if (type === '' || known.has(type) || known.size >= 50) continue;
    known.add(type);
    const option = document.createElement('option');
    option.value = type;
    list.append(option);
  }
}

function showPaging(): void {
  (document.getElementById('grid_more') as HTMLElement).hidden = nextAfter === undefined;
}

type FilterName = 'status' | 'type' | 'from' | 'to' | 'q';

/**
 * The grid's filters, which the list and the export (and the overview, with the export's
 * query) take by these names; a name either lacks fails to compile.
 */
export type GridFilter = Required<Pick<InputOf<'getDeskComplaints'>, FilterName>> &
  Required<Pick<InputOf<'exportDeskComplaints'>, FilterName>>;

/** The grid's filters as the form holds them. */
export function currentFilter(): GridFilter {
  const form = document.getElementById('grid_filters') as HTMLFormElement;
  const statuses = [...form.querySelectorAll<HTMLInputElement>('input[name=status]:checked')].map(
    (box) => box.value,
  );
  const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value.trim();
  return {
    status: statuses.join(','),
    type: value('filter_type'),
    from: value('filter_from'),
    to: value('filter_to'),
    q: value('filter_search'),
  };
}

/** New and accepted, nothing else: what the page's own operation lists. */
function isDefault(filter: GridFilter): boolean {
  return filter.status === '0,1' && !filter.type && !filter.from && !filter.to && !filter.q;
}

const pageSize = 200;

/** Empties the table and shows exactly the rows of this load's answer. */
export function loadGrid(loginUser: string): void {
  const filter = currentFilter();
  const load = ++loadNumber;
  table().tBodies[0]?.replaceChildren();
  if (filter.status === '') {
    records = [];
    nextAfter = undefined;
    showPaging();
    return;
  }
  if (isDefault(filter)) {
    void deskCall('getNewComplainsNotification', { loginId: loginUser }).then((answer) => {
      if (answer === undefined || load !== loadNumber) return;
      const list: DeskRecord[] = answer;
      table().tBodies[0]?.replaceChildren();
      records = list;
      nextAfter = list.length >= pageSize ? text(list[list.length - 1]?.id) : undefined;
      appendRows(list, 0);
      showPaging();
    });
    return;
  }
  void deskCall('getDeskComplaints', filter).then((page) => {
    if (!page || load !== loadNumber) return;
    table().tBodies[0]?.replaceChildren();
    records = page.complaints;
    nextAfter = page.next ?? undefined;
    appendRows(page.complaints, 0);
    showPaging();
  });
}

/** The page after the last row shown, under the same filters. */
export async function loadMore(): Promise<void> {
  if (nextAfter === undefined) return;
  const load = loadNumber;
  const page = await deskCall('getDeskComplaints', { ...currentFilter(), after: nextAfter });
  if (!page || load !== loadNumber) return;
  const first = records.length;
  records = [...records, ...page.complaints];
  nextAfter = page.next ?? undefined;
  appendRows(page.complaints, first);
  showPaging();
}

/** "Search Sortby..." lists the columns that may be hidden; a choice there overrides the width rule. */
export function wireColumnToggle(open: (position: number) => void): void {
  const button = document.querySelector('.column-toggle-btn') as HTMLButtonElement;
  const choices = document.getElementById('column_choices') as HTMLElement;
  const close = () => {
    if (choices.hidden) return;
    choices.hidden = true;
    button.setAttribute('aria-expanded', 'false');
  };
  button.addEventListener('click', () => {
    const opening = choices.hidden;
    if (opening) {
      for (const box of choices.querySelectorAll<HTMLInputElement>('input[data-column]')) {
        const heading = table().tHead?.rows[0]?.cells[Number(box.dataset.column)];
        box.checked = heading ? getComputedStyle(heading).display !== 'none' : true;
      }
    }
    choices.hidden = !opening;
    button.setAttribute('aria-expanded', String(opening));
  });
  // The list closes on Escape and on a tap anywhere outside it and its button.
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !choices.hidden) {
      close();
      button.focus();
    }
  });
  document.addEventListener('pointerdown', (event) => {
    const target = event.target as Node;
    if (!choices.contains(target) && !button.contains(target)) close();
  });
  choices.addEventListener('change', (event) => {
    const box = event.target as HTMLInputElement;
    const index = Number(box.dataset.column);
    table().classList.toggle(`show-${index}`, box.checked);
    table().classList.toggle(`hide-${index}`, !box.checked);
  });
  table().addEventListener('click', (event) => {
    const link = (event.target as HTMLElement).closest<HTMLElement>('.complaint-link');
    if (!link) return;
    event.preventDefault();
    open(Number(link.dataset.position));
  });
}
