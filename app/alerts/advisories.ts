import './alerts.css';
import { records, textOf } from '../common/dom.ts';
import { showAlert } from '../platform/dialogs.ts';
import { getAnswer } from '../server/serviceClient.ts';
import { onTap } from '../shell/controls.ts';
import { withSanitizer } from '../shell/sanitizer.ts';
import { advisoryEntry, advisoryList } from './entries.ts';

export const noMoreText = 'No More Messages';

/**
 * Appends one entry per record, in the order received, once the sanitizer is at hand (every
 * page waits on the same load, so pages stay in order); `name` follows the last one appended.
 * Returns how many records came.
 */
function appendAdvisories(answer: unknown): number {
  const received = records(answer);
  withSanitizer((purify) => {
    const list = advisoryList();
    if (!list) return;
    for (const record of received) {
      list.append(advisoryEntry(purify, record));
      list.setAttribute('name', textOf(record.id));
    }
  });
  return received.length;
}

/** Empties the list, keeping the last id until a record arrives, and asks for the newest page. */
export function loadAdvisories(): void {
  advisoryList()?.replaceChildren();
  getAnswer('getPublicAdvisaryData', {}, appendAdvisories);
}

/** Asks for the page after the last record shown; a page never filled asks with an empty id. */
export function loadMoreAdvisories(): void {
  const id = advisoryList()?.getAttribute('name') ?? '';
  getAnswer('loadPubAdvNextRec', { id }, (answer) => {
    if (appendAdvisories(answer) === 0) showAlert(noMoreText);
  });
}

/** The home tile loads the list on the tap that opens Public Information; the Alerts tile does not. */
export function wireAdvisories(): void {
  document.getElementById('pbc_adv_main_id')?.addEventListener('click', loadAdvisories);
  onTap('#load_data', loadMoreAdvisories);
}
