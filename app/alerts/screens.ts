/** The list of screen `publicadvisory`; its `name` attribute holds the id of the last record. */
export const advisoryListId = 'pbc_adv_p';

/**
 * Screen `publicadvisory`: the framed list and the link that pages further; where the page
 * receives push messages, also the offer of web push, shown once the browser can take it.
 */
export function advisoriesBody(offersWebAlerts = false): string {
  const offer = offersWebAlerts
    ? `<p class="web-alerts"><button type="button" id="get_alerts" class="big-button" hidden>Get alerts</button><span id="get_alerts_note" class="web-alerts-note" role="status" hidden></span></p>`
    : '';
  return `${offer}<div id="${advisoryListId}" class="advisory-list" aria-live="polite"></div><p class="load-more"><a id="load_data" href="#" role="button">Load More</a></p>`;
}
