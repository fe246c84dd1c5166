import './alerts.css';
import { records, textOf } from '../directories/dom.ts';
import { showAlert } from '../platform/dialogs.ts';
import { ajaxCall } from '../server/serviceClient.ts';
import { onTap } from '../shell/controls.ts';
import { advisoryEntry, advisoryList } from './entries.ts';

export const noMoreText = 'No More Messages';

/** Appends one entry per record, in the order received; `name` follows the last one appended. */
function appendAdvisories(answer: unknown): number {
  const list = advisoryList();
  const received = records(answer);
  if (!list) return received.length;
  for (const record of received) {
    list.append(advisoryEntry(record));
    list.setAttribute('name', textOf(record.id));
  }
  return received.length;
}

/** Empties the list, keeping the last id until a record arrives, and asks for the newest page. */
export function loadAdvisories(): void {
  advisoryList()?.replaceChildren();
  ajaxCall('getPublicAdvisaryData', {}, appendAdvisories);
}

/** Asks for the page after the last record shown; a page never filled asks with an empty id. */
export function loadMoreAdvisories(): void {
  const id = advisoryList()?.getAttribute('name') ?? '';
  ajaxCall('loadPubAdvNextRec', { id }, (answer) => {
    if (appendAdvisories(answer) === 0) showAlert(noMoreText);
  });
}

/** The home tile loads the list on the tap that opens Public Information; the Alerts tile does not. */
export function wireAdvisories(): void {
  document.getElementById('pbc_adv_main_id')?.addEventListener('click', loadAdvisories);
  onTap('#load_data', loadMoreAdvisories);
}
