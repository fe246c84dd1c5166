import type { DeskScreen } from '../deskScreen.ts';

export const advisoriesScreenId = 'desk_advisories';
export const longestAdvise = 2000;

const figureCells = ['queued', 'sent', 'failed', 'pruned']
  .map(
    (status) =>
      `<div class="delivery-figure"><span class="delivery-label">${status[0]?.toUpperCase()}${status.slice(1)}</span> <output id="delivery_${status}">0</output></div>`,
  )
  .join('');

/** The desk screen that publishes advisories and follows their delivery to the phones. */
export const advisoryScreens: DeskScreen[] = [
  {
    id: advisoriesScreenId,
    title: 'Public Advisories',
    header: 'none',
    menu: { label: 'Advisories' },
    body: `<form class="report-form advisory-form" id="advisory_form" novalidate>
<label for="advisory_text">Advisory</label>
<textarea id="advisory_text" maxlength="${longestAdvise}" rows="4" placeholder="Ring Road closed tonight; use the bypass"></textarea>
<p class="advisory-hint">Simple markup shows as in the app: &lt;b&gt;bold&lt;/b&gt;, &lt;i&gt;italics&lt;/i&gt;, &lt;br&gt; for a new line, links. Phones get the text without it. <span id="advisory_count">0</span>/${longestAdvise}</p>
<h3 class="desk-subtitle">Preview</h3>
<div id="advisory_preview" class="advisory-preview adviseDiv" aria-live="polite"></div>
<div class="desk-buttons"><button type="submit" class="big-button" id="publish_advisory">Publish</button></div>
</form>
<section id="advisory_delivery" class="advisory-delivery" hidden aria-live="polite">
<h3 class="desk-subtitle">Delivery of advisory <span id="delivery_id"></span></h3>
<div class="delivery-figures">${figureCells}</div>
<ul id="delivery_reasons" class="delivery-reasons"></ul>
</section>
<h3 class="desk-subtitle">Published advisories</h3>
<div class="table-scroll"><table class="desk-table advisory-table" id="advisory_table"><thead><tr><th scope="col">Published</th><th scope="col">Advisory</th><th scope="col">Devices</th><th scope="col">Sent</th><th scope="col">Failed</th><th scope="col">Pruned</th><th scope="col">Queued</th></tr></thead><tbody></tbody></table></div>
<button type="button" class="photo-source desk-more" id="advisories_more" hidden>Older advisories</button>`,
  },
];
