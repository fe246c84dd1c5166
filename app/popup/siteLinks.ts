import type { PageState } from '../shell/pageState.ts';
import { callpopup, wireViewerReopening, type ViewerModule } from './webViewer.ts';

/**
 * Useful-website rows and the developer-credit links carry their address in `link`. The tap
 * keeps it in `uWebsite` and shows the site in the in-app web viewer, without a network check.
 */
function openSite(page: PageState, module: ViewerModule, address: string): void {
  if (!address) return;
  page.uWebsite = address;
  callpopup(page, module, address);
}

export function wireSiteLinks(page: PageState): void {
  document.addEventListener('click', (event) => {
    const link = (event.target as Element).closest('.u-website, .brnSite');
    if (!link) return;
    event.preventDefault();
    const module = link.classList.contains('brnSite') ? 'brindleSite' : 'u-website-popup';
    openSite(page, module, link.getAttribute('link') ?? '');
  });
  wireViewerReopening(page);
}
