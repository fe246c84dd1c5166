import { loadUrlOutside, openInSystemBrowser } from '../platform/app.ts';
import { onTap } from '../shell/controls.ts';
import { requireConnection } from '../shell/network.ts';
import type { PageState } from '../shell/pageState.ts';

const eChallanAddress: string =
  import.meta.env.VITE_ECHALLAN_ADDRESS ?? 'https://echallan.velmarpolice.gov.in/publicview/';
const socialPageAddress: string =
  import.meta.env.VITE_SOCIAL_PAGE_ADDRESS ??
  'https://www.facebook.com/VelmarTrafficPolice?sk=wall';

/** Opens the e-challan public view outside the app; Android loads it through the platform. */
export function getChallanaForm(page: PageState): void {
  if (!requireConnection()) return;
  if (page.ostype === 'Android') loadUrlOutside(eChallanAddress);
  else openInSystemBrowser(eChallanAddress);
}

/** Opens the social-network page; the editions ask for the external browser in different ways. */
export function getFB(page: PageState): void {
  if (!requireConnection()) return;
  if (page.language === 'ENG') loadUrlOutside(socialPageAddress);
  else openInSystemBrowser(socialPageAddress);
}

export function wireOutsideLinks(page: PageState): void {
  onTap('#echallan_main_id', () => getChallanaForm(page));
  onTap('#fb_main_id', () => getFB(page));
}
