import './alerts.css';
import { records, textOf } from '../common/dom.ts';
import { showAlert } from '../platform/dialogs.ts';
import { call } from '../server/serviceClient.ts';
import { onClick, onTap } from '../shell/controls.ts';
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
 * The list is marked busy (`aria-busy`) from a request for a page of it until that page is
 * shown, its message given, or the request failed: assistive technology reads the entries
 * once they are all in, and whoever watches the list knows when a load has run its course.
 */
let pendingPages = 0;

function startLoading(): () => void {
  pendingPages++;
  advisoryList()?.setAttribute('aria-busy', 'true');
  let done = false;
  return () => {
    if (done) return;
    done = true;
    if (--pendingPages === 0) advisoryList()?.removeAttribute('aria-busy');
  };
}

/**
 * Appends one entry per record not yet shown, in the order received, once the sanitizer is at
 * hand (every page waits on the same load, so pages stay in order); `name` follows the last one
 * appended. Returns how many records came; `settled` is called once they are in the list.
 */
function appendAdvisories(answer: unknown, askedIn: number, settled: () => void): number {
  const received = records(answer);
  withSanitizer((purify) => {
    const list = advisoryList();
    if (list && askedIn === generation) {
      for (const record of received) {
        const id = textOf(record.id);
        if (id !== '' && shownIds.has(id)) continue;
        shownIds.add(id);
        list.append(advisoryEntry(purify, record));
        list.setAttribute('name', id);
      }
    }
    settled();
  }, settled);
  return received.length;
}

/** Empties the list, keeping the last id until a record arrives, and asks for the newest page. */
export function loadAdvisories(): void {
  const askedIn = ++generation;
  shownIds = new Set();
  advisoryList()?.replaceChildren();
  const settled = startLoading();
  void call('getPublicAdvisaryData', {}).then(
    (answer) => void appendAdvisories(answer, askedIn, settled),
    settled,
  );
}

/** Asks for the page after the last record shown; a page never filled asks with an empty id. */
export function loadMoreAdvisories(): void {
  const id = advisoryList()?.getAttribute('name') ?? '';
  const askedIn = generation;
  const settled = startLoading();
  void call('loadPubAdvNextRec', { id }).then((answer) => {
    if (askedIn !== generation) return settled();
    if (appendAdvisories(answer, askedIn, settled) === 0) showAlert(noMoreText);
  }, settled);
}

/** The home tile loads the list on the tap that opens Public Information; the Alerts tile does not. */
export function wireAdvisories(): void {
  onClick('#pbc_adv_main_id', () => loadAdvisories());
  onTap('#load_data', loadMoreAdvisories);
}
