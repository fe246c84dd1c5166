import { cacheKey, listNames } from '../../server/cacheKeys.ts';
import { cacheThenRefresh } from '../../server/cacheThenRefresh.ts';
import { element as domElement, textOf } from '../../common/dom.ts';
import { element } from './mapPage.ts';

/** The chart is kept under the English key in both editions. */
const chartKey = cacheKey(listNames.autoFares, 'ENG');

function cell(tag: 'td' | 'th', value: unknown, below?: string): HTMLElement {
  // Numbers in their shortest decimal text (20.0 as 20); a text as it came.
  const node = domElement(tag, { text: textOf(value) });
  if (below) node.append(document.createElement('br'), below);
  return node;
}

function headingRow(): HTMLTableRowElement {
  const row = document.createElement('tr');
  row.append(
    cell('th', 'Meter', '(Kms)'),
    cell('th', 'Day', '(INR)'),
    cell('th', 'Night', '(INR)'),
  );
  return row;
}

function drawChart(table: HTMLTableElement, rows: unknown): void {
  if (!Array.isArray(rows)) return;
  table.replaceChildren(headingRow());
  for (const fare of rows as Record<string, unknown>[]) {
    const row = document.createElement('tr');
    row.append(cell('td', fare?.meter), cell('td', fare?.day), cell('td', fare?.night));
    table.append(row);
  }
}

/** Builds the chart afresh from the cache, then from the service's answer if it has rows. */
export function openFareChart(): void {
  const container = element('autofareChart_id');
  const table = domElement('table', { className: 'farechart', attributes: { id: 'farechart_id' } });
  container.replaceChildren(domElement('div', { className: 'farechart-box' }, [table]));
  cacheThenRefresh({
    key: chartKey,
    render: (rows) => drawChart(table, rows),
    operation: 'getAutoFares',
    parameters: { updatedDate: '', language: 'ENG' },
  });
}
