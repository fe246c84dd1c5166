/*
 * Builds the static markup of the advisory screen: the form with its preview, the delivery panel
 * and the empty table. The figures, reasons and rows are filled in later by advisories.ts, which
 * finds its places by the ids set here, so an id has to change in both. The panel and the button
 * for older entries start hidden until there is something to show.
 */
import { attrs, esc } from '../../shell/templates/html.ts';
import { scrollingTable, type DeskScreens } from '../deskScreen.ts';

/**
 * Also the key under which desk.ts loads this screen's code, so the two must agree.
 */
export const advisoriesScreenId = 'desk_advisories';
/**
 * One limit for the text area, the hint beside it and the check before publishing.
 */
export const longestAdvise = 2000;

const statuses = ['queued', 'sent', 'failed', 'pruned'] as const;

/** The desk screen that publishes advisories and follows their delivery to the phones. */
export const advisoryScreens: DeskScreens = (t) => {
  const v = t.advisories;
  const figureCells = statuses
    .map(
      (status) =>
        `<div class="delivery-figure"><span class="delivery-label">${esc(v.figures[status])}</span> <output id="delivery_${status}">0</output></div>`,
    )
    .join('');
  // The column order is the order in which advisories.ts appends the cells of a row.
  const headings = [
    v.publishedAt,
    v.advisory,
    v.devices,
    v.figures.sent,
    v.figures.failed,
    v.figures.pruned,
    v.figures.queued,
  ]
    .map((title) => `<th scope="col">${esc(title)}</th>`)
    .join('');
  // The heading's text comes in two parts, so the delivery's id can stand between them in its own
  // span.
  const [before, after] = v.deliveryOf;
  return [
    {
      id: advisoriesScreenId,
      title: v.title,
      header: 'none',
      menu: { label: t.menu.advisories },
      body: `<form class="report-form advisory-form" id="advisory_form" novalidate>
<label for="advisory_text">${esc(v.label)}</label>
<textarea id="advisory_text" maxlength="${longestAdvise}" rows="4"${attrs({ placeholder: v.placeholder })}></textarea>
<p class="advisory-hint">${v.hintHtml} <span id="advisory_count">0</span>/${longestAdvise}</p>
<h3 class="desk-subtitle">${esc(v.preview)}</h3>
<div id="advisory_preview" class="advisory-preview adviseDiv" aria-live="polite"></div>
<div class="desk-buttons"><button type="submit" class="big-button" id="publish_advisory">${esc(v.publish)}</button></div>
</form>
<section id="advisory_delivery" class="advisory-delivery" hidden aria-live="polite">
<h3 class="desk-subtitle">${esc(before)}<span id="delivery_id"></span>${esc(after)}</h3>
<div class="delivery-figures">${figureCells}</div>
<ul id="delivery_reasons" class="delivery-reasons"></ul>
</section>
<h3 class="desk-subtitle">${esc(v.published)}</h3>
${scrollingTable(v.published, `<table class="desk-table advisory-table" id="advisory_table"><thead><tr>${headings}</tr></thead><tbody></tbody></table>`)}
<button type="button" class="photo-source desk-more" id="advisories_more" hidden>${esc(v.older)}</button>`,
    },
  ];
};
