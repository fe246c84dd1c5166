import { openScreen } from '../shell/navigation.ts';
import { checkConnection } from '../shell/network.ts';
import { loadAdvisories } from './advisories.ts';
import { getAlerts, renderAlertMessages } from './alertStore.ts';

/**
 * The app was started by tapping a notification: online the advisories are loaded, offline the
 * stored push messages are shown. Either one is shown on the advisories screen; with nothing
 * to show the screen stays as it is.
 */
export function openAdvisoriesFromNotification(): void {
  if (checkConnection()) {
    loadAdvisories();
    openScreen('publicadvisory');
    return;
  }
  getAlerts((alerts) => {
    console.log('stored alerts:', alerts);
    if (alerts === -1) return;
    renderAlertMessages(alerts, false);
    openScreen('publicadvisory');
  });
}
