import { getRegId } from '../alerts/pushRegistration.ts';
import { checkCompainStatus } from '../reports/complaintStatus.ts';
import { editions } from './editions/editions.ts';
import { onTap } from './controls.ts';
import { loadAddress, openScreen } from './navigation.ts';

/** Only the start screen registers for push and checks complaints, so returns run neither. */
export function wireSplashButtons(): void {
  onTap('#splash_telugu', () => loadAddress(`${editions.TEL.page}.html#main`));
  onTap('#splash_english', () => {
    openScreen('main');
    getRegId();
    checkCompainStatus();
  });
}
