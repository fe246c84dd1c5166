// The viewer's style comes with the page, so the viewer loaded late brings no style file.
import './popup.css';
import { lazyModule, type LazyModule } from '../shell/lazyModule.ts';
import type { PageState } from '../shell/pageState.ts';
import { onCloseAll } from './popups.ts';
import type { ViewerModule } from './webViewer.ts';

type WebViewer = typeof import('./webViewer.ts');

/** The web viewer and its window code load on the first tap that opens it (or when idle). */
function lateWebViewer(page: PageState): LazyModule<WebViewer> {
  return lazyModule(() =>
    import('./webViewer.ts').then((viewer) => {
      viewer.wireViewerReopening(page);
      onCloseAll(viewer.closeViewers);
      return viewer;
    }),
  );
}

/**
 * Useful-website rows and the developer-credit links carry their address in `link`. The tap
 * keeps it in `uWebsite` and shows the site in the in-app web viewer, without a network check.
 */
function openSite(
  page: PageState,
  viewer: LazyModule<WebViewer>,
  module: ViewerModule,
  address: string,
): void {
  if (!address) return;
  page.uWebsite = address;
  viewer.use(({ callpopup }) => callpopup(page, module, address));
}

export function wireSiteLinks(page: PageState): void {
  const viewer = lateWebViewer(page);
  document.addEventListener('click', (event) => {
    const link = (event.target as Element).closest('.u-website, .brnSite');
    if (!link) return;
    event.preventDefault();
    const module = link.classList.contains('brnSite') ? 'brindleSite' : 'u-website-popup';
    openSite(page, viewer, module, link.getAttribute('link') ?? '');
  });
}
