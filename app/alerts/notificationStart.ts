import { openScreen } from '../shell/navigation.ts';

/** The app was started by tapping a notification: show the advisories screen. */
export function openAdvisoriesFromNotification(): void {
  openScreen('publicadvisory');
}
