import { exitAppPopup } from './confirmations.ts';
import { goBack, loadAddress, openScreen } from './navigation.ts';

function onClick(selector: string, action: (control: HTMLElement) => void): void {
  for (const control of document.querySelectorAll<HTMLElement>(selector)) {
    control.addEventListener('click', (event) => {
      event.preventDefault();
      action(control);
    });
  }
}

function goToPageDirect(control: HTMLElement): void {
  const address = control.getAttribute('pagedirect');
  if (address) loadAddress(address);
}

/** Exit, back, home and language icons of every header, and the plain "Close" buttons. */
export function wireHeaderControls(): void {
  onClick('.homeMain', () => exitAppPopup());
  onClick('.bh_btns_goback, .go-back', () => goBack());
  onClick('.bh_btns_home', () => openScreen('main'));
  onClick('.bh_btns_telugu, .bh_btns_english, .bh_btns_back', goToPageDirect);
}
