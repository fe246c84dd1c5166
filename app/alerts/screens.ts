/** The list of screen `publicadvisory`; its `name` attribute holds the id of the last record. */
export const advisoryListId = 'pbc_adv_p';

/** Screen `publicadvisory`: the framed list and the link that pages further. */
export function advisoriesBody(): string {
  return `<div id="${advisoryListId}" class="advisory-list" aria-live="polite"></div><p class="load-more"><a id="load_data" href="#" role="button">Load More</a></p>`;
}
