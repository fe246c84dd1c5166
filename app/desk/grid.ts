import { textOf } from '../common/dom.ts';
import { deskRequest } from './deskClient.ts';

/** A complaint as the grid's answer brings it; every value is shown as text. */
export interface DeskRecord {
  id?: unknown;
  code?: unknown;
  type?: unknown;
  createdDate?: unknown;
  address?: unknown;
  mobileNo?: unknown;
  complainStatus?: unknown;
}

let records: DeskRecord[] = [];

export function newComplains(): DeskRecord[] {
  return records;
}

function table(): HTMLTableElement {
  return document.querySelector('.table-custom-2') as HTMLTableElement;
}

/** The year: what comes before the first "-" of the creation date. */
export function yearOf(createdDate: unknown): string {
  return textOf(createdDate).split('-')[0] ?? '';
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
  link.dataset.status = textOf(record.complainStatus);
  // A complaint filed without a type must still be reachable.
  link.textContent = textOf(record.type) || '(no type given)';
  return link;
}

function showRows(answer: DeskRecord[]): void {
  const body = table().tBodies[0] as HTMLTableSectionElement;
  body.replaceChildren();
  answer.forEach((record, position) => {
    const row = body.insertRow();
    cell(row, textOf(record.code), 'priority-2');
    cell(row, complaintLink(record, position), 'persist');
    cell(row, yearOf(record.createdDate), 'priority-3');
    cell(row, textOf(record.address), 'priority-1');
    cell(row, textOf(record.mobileNo), 'priority-5');
  });
}

let onOpen: (position: number) => void = () => undefined;

/** Empties the table and shows exactly the rows of this load's answer. */
export function loadGrid(loginUser: string, open: (position: number) => void): void {
  onOpen = open;
  table().tBodies[0]?.replaceChildren();
  deskRequest('getNewComplainsNotification', { loginId: loginUser }, (answer) => {
    const list = Array.isArray(answer) ? (answer as DeskRecord[]) : [];
    showRows([]);
    if (list.length === 0) return;
    records = list;
    showRows(list);
  });
}

/** "Search Sortby..." lists the columns that may be hidden; a choice there overrides the width rule. */
export function wireColumnToggle(): void {
  const button = document.querySelector('.column-toggle-btn') as HTMLButtonElement;
  const choices = document.getElementById('column_choices') as HTMLElement;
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
    onOpen(Number(link.dataset.position));
  });
}
