import './alerts.css';
import { records, textOf } from '../common/dom.ts';
import { showAlert } from '../platform/dialogs.ts';
import { callQuietly } from '../server/serviceClient.ts';
import { onTap } from '../shell/controls.ts';
import { withSanitizer } from '../shell/sanitizer.ts';
import { advisoryEntry, advisoryList } from './entries.ts';

export const noMoreText = 'No More Messages';

/**
 * Each full load starts a new generation of the list: an answer to a load of an earlier
 * generation comes too late and is dropped, and a record already shown (a second "Load More"
 * answered with the same page) is not appended again, so no entry shows twice.
 */
let generation = 0;
let shownIds = new Set<string>();

/**
 * Appends one entry per record not yet shown, in the order received, once the sanitizer is at
 * hand (every page waits on the same load, so pages stay in order); `name` follows the last one
 * appended. Returns how many records came.
 */
function appendAdvisories(answer: unknown, askedIn: number): number {
  const received = records(answer);
  withSanitizer((purify) => {
    const list = advisoryList();
    if (!list || askedIn !== generation) return;
    for (const record of received) {
      const id = textOf(record.id);
      if (id !== '' && shownIds.has(id)) continue;
      shownIds.add(id);
      list.append(advisoryEntry(purify, record));
      list.setAttribute('name', id);
    }
  });
  return received.length;
}

/** Empties the list, keeping the last id until a record arrives, and asks for the newest page. */
export function loadAdvisories(): void {
  const askedIn = ++generation;
  shownIds = new Set();
  advisoryList()?.replaceChildren();
  callQuietly('getPublicAdvisaryData', {}, (answer) => appendAdvisories(answer, askedIn));
}

/** Asks for the page after the last record shown; a page never filled asks with an empty id. */
export function loadMoreAdvisories(): void {
  const id = advisoryList()?.getAttribute('name') ?? '';
  const askedIn = generation;
  callQuietly('loadPubAdvNextRec', { id }, (answer) => {
    if (askedIn !== generation) return;
    if (appendAdvisories(answer, askedIn) === 0) showAlert(noMoreText);
  });
}

/** The home tile loads the list on the tap that opens Public Information; the Alerts tile does not. */
export function wireAdvisories(): void {
  document.getElementById('pbc_adv_main_id')?.addEventListener('click', loadAdvisories);
  onTap('#load_data', loadMoreAdvisories);
}
