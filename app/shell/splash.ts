import { getRegId } from '../alerts/pushRegistration.ts';
import { checkCompainStatus } from '../reports/complaintStatus.ts';
import { loadAddress, openScreen } from './navigation.ts';

/** Only the start screen registers for push and checks complaints, so returns run neither. */
export function wireSplashButtons(): void {
  document
    .getElementById('splash_telugu')
    ?.addEventListener('click', () => loadAddress('index-telugu.html#main'));
  document.getElementById('splash_english')?.addEventListener('click', () => {
    openScreen('main');
    getRegId();
    checkCompainStatus();
  });
}
