/*
 * Lets a desk user write, preview and publish an advisory, watch its delivery and read through the
 * published ones. Typing goes through the sanitizer into the preview; submitting checks the text,
 * asks for consent, publishes, then polls the delivery until its queue is empty and loads the
 * table again. Two module variables carry state between these steps: the timer of the next poll
 * and the id at which the next table page starts. The exported feature object ties this to the
 * desk's start code, which has to wire the handlers before it reports the screen as opened.
 */
import './advisories.css';
import { askOkCancel, showAlert } from '../../platform/dialogs.ts';
import type { AnswerOf } from '../../server/serviceClient.ts';
import { onTap } from '../../shell/controls.ts';
import { deskCall } from '../deskClient.ts';
import { deskText } from '../deskTexts.ts';
import { withSanitizer } from '../../shell/sanitizer.ts';
import { formatUpdatedDate } from '../../alerts/advisoryDate.ts';
import { sanitizedMarkup } from '../../alerts/entries.ts';
import { advisoriesScreenId, longestAdvise } from './advisoryScreens.ts';

type PublishedAdvisory = AnswerOf<'getAdvisoryPage'>['advisories'][number];
type Figures = PublishedAdvisory['figures'];
type Delivery = AnswerOf<'getAdvisoryDelivery'>;

/** How often a delivery in progress is asked about. */
const followEveryMs = 1000;

/**
 * Timer of the next look at a delivery; undefined before the first wait and again once following
 * has ended.
 */
let following: number | undefined;
/**
 * Id of the last table row loaded, handed back to the service as the starting point of the next
 * page.
 */
let lastShown: number | undefined;

function textArea(): HTMLTextAreaElement {
  return document.getElementById('advisory_text') as HTMLTextAreaElement;
}

/** The advisory as the app will show it: what the sanitizer keeps of the markup. */
function showPreview(): void {
  const markup = textArea().value;
  const count = document.getElementById('advisory_count');
  // Counts the untrimmed text, while publishing measures it trimmed, so blanks at the ends raise
  // this number but not the one that is checked.
  if (count) count.textContent = String(markup.length);
  withSanitizer((purify) => {
    document.getElementById('advisory_preview')?.replaceChildren(sanitizedMarkup(purify, markup));
  });
}

/**
 * The ids are put together from the status names, so they must match the outputs that
 * advisoryScreens.ts builds.
 */
function setFigure(status: keyof Figures, value: number): void {
  const output = document.getElementById(`delivery_${status}`);
  if (output) output.textContent = String(value);
}

/**
 * Replaces what the panel held, so it can run again for the same delivery on every look without
 * piling up reasons.
 */
function showDelivery(delivery: Delivery): void {
  const panel = document.getElementById('advisory_delivery');
  if (panel) panel.hidden = false;
  const id = document.getElementById('delivery_id');
  if (id) id.textContent = String(delivery.id);
  for (const status of ['queued', 'sent', 'failed', 'pruned'] as const) {
    setFigure(status, delivery.figures[status]);
  }
  document.getElementById('delivery_reasons')?.replaceChildren(
    ...delivery.reasons.map((reason) => {
      const item = document.createElement('li');
      // Typed as a partial record because a reason may carry a status the desk has no word for;
      // the raw status is then shown. With the word "Failed", a count of 3 reads "3 failed: " and
      // the reason.
      const figures: Partial<Record<string, string>> = deskText().advisories.figures;
      const status = figures[reason.status]?.toLowerCase() ?? reason.status;
      item.textContent = `${reason.count} ${status}: ${reason.reason}`;
      return item;
    }),
  );
}

function stopFollowing(): void {
  if (following !== undefined) clearTimeout(following);
  following = undefined;
}

/** Asks about the delivery every second until nothing of it is queued any more. */
function follow(id: number): void {
  // Drops the timer of an earlier delivery first, since there is one variable for the next look.
  stopFollowing();
  const look = async () => {
    // A look every second is quiet (no busy indicator, no alert); any failure ends the
    // following, and the user's next step meets it.
    const delivery = await deskCall('getAdvisoryDelivery', { id }, { quiet: true });
    // A quiet call answers undefined on failure, which ends the polling instead of retrying.
    if (!delivery) return stopFollowing();
    showDelivery(delivery);
    if (delivery.figures.queued === 0) {
      following = undefined;
      // The table was last read while devices were still queued, so it is read again for the final
      // figures.
      void showAdvisories();
      return;
    }
    // Set only after the answer is in, so one chain of looks never overlaps itself, however slow
    // the service is.
    following = window.setTimeout(() => void look(), followEveryMs);
  };
  void look();
}

async function publish(): Promise<void> {
  const t = deskText().advisories;
  const advise = textArea().value.trim();
  if (advise === '') return showAlert(t.writeFirst);
  if (advise.length > longestAdvise) return showAlert(t.tooLong(longestAdvise));
  if (!askOkCancel(t.askPublish)) return;
  const published = await deskCall('publishAdvisory', { advise });
  // deskCall has already told the user about the failure; the text stays in place for another try.
  if (!published) return;
  textArea().value = '';
  // Setting the value from code fires no input event, so the preview and the count must be
  // refreshed by hand.
  showPreview();
  // Shows the first figures at once and clears the reasons of an earlier delivery until the first
  // look brings new ones.
  showDelivery({ id: published.id, figures: published.figures, reasons: [] });
  follow(published.id);
  void showAdvisories();
}

function cellOf(row: HTMLTableRowElement, content: string | Node, className = ''): void {
  const cell = row.insertCell();
  if (className) cell.className = className;
  // A string is appended as a text node, so markup in it is not interpreted; formatted content has
  // to come in as a node.
  cell.append(content);
}

function appendRows(advisories: PublishedAdvisory[]): void {
  const body = document.querySelector<HTMLTableSectionElement>('#advisory_table tbody');
  if (!body) return;
  withSanitizer((purify) => {
    for (const advisory of advisories) {
      const row = body.insertRow();
      row.dataset.advisory = String(advisory.id);
      const { queued, sent, failed, pruned } = advisory.figures;
      cellOf(row, formatUpdatedDate(advisory.updatedDate));
      cellOf(row, sanitizedMarkup(purify, advisory.advise), 'advisory-text');
      // The order must match the table headings: devices, sent, failed, pruned, queued. With 2
      // queued, 5 sent, 1 failed and 1 pruned the cells read 9, 5, 1, 1, 2.
      for (const value of [queued + sent + failed + pruned, sent, failed, pruned, queued]) {
        cellOf(row, String(value), 'figure');
      }
    }
  });
}

/** The newest advisories again, or with `after` the ones that follow the last shown. */
async function showAdvisories(after?: number): Promise<void> {
  const page = await deskCall('getAdvisoryPage', { after });
  if (!page) return;
  // Emptied only once a first page has come, so a failed call leaves the old rows standing.
  if (after === undefined) document.querySelector('#advisory_table tbody')?.replaceChildren();
  appendRows(page.advisories);
  // An empty page has no last entry and keeps the earlier id.
  lastShown = page.advisories.at(-1)?.id ?? lastShown;
  const more = document.getElementById('advisories_more');
  if (more) more.hidden = !page.more;
}

/** Wired once; `opened` runs each time the screen opens. */
export const advisoryFeature = {
  screen: advisoriesScreenId,
  wire(): void {
    textArea().addEventListener('input', showPreview);
    document.getElementById('advisory_form')?.addEventListener('submit', (event) => {
      event.preventDefault();
      void publish();
    });
    // The arrow function reads lastShown at the moment of the tap, not at wiring.
    onTap('#advisories_more', () => void showAdvisories(lastShown));
  },
  opened(): void {
    showPreview();
    void showAdvisories();
  },
};
