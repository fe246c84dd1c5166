import { openInSystemBrowser } from '../platform/app.ts';
import type { PageState } from '../shell/pageState.ts';

/**
 * Useful-website rows and the developer-credit links carry their address in `link`. The tap
 * keeps it in `uWebsite` and shows the site; until the in-app viewer exists that is the
 * system browser.
 */
function openSite(page: PageState, address: string): void {
  if (!address) return;
  page.uWebsite = address;
  openInSystemBrowser(address);
}

export function wireSiteLinks(page: PageState): void {
  document.addEventListener('click', (event) => {
    const link = (event.target as Element).closest('.u-website, .brnSite');
    if (!link) return;
    event.preventDefault();
    openSite(page, link.getAttribute('link') ?? '');
  });
}
