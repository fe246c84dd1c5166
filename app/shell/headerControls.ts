import { exitAppPopup } from './confirmations.ts';
import { onTap } from './controls.ts';
import { goBack, loadAddress, openScreen } from './navigation.ts';

function goToPageDirect(control: HTMLElement): void {
  const address = control.getAttribute('pagedirect');
  if (address) loadAddress(address);
}

/** Exit, back, home and language icons of every header, and the plain "Close" buttons. */
export function wireHeaderControls(): void {
  onTap('.homeMain', () => exitAppPopup());
  onTap('.bh_btns_goback, .go-back', () => goBack());
  onTap('.bh_btns_home', () => openScreen('main'));
  onTap('.bh_btns_telugu, .bh_btns_english, .bh_btns_back', goToPageDirect);
}
