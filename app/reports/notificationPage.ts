/*
 * Puts the complaint questions on a page of their own. It registers where they are asked, then,
 * once the device is ready, asks the service whether a complaint awaits an answer. Cancel, the
 * back button and accepted answers all lead to the edition's main screen.
 */
import '../shell/styles/base.css';
import '../shell/styles/screens.css';
import './reports.css';
import { onBackButton } from '../platform/backButton.ts';
import { deviceId } from '../platform/device.ts';
import { onDeviceReady } from '../platform/ready.ts';
import { onTap } from '../shell/controls.ts';
import { editions } from '../shell/editions/editions.ts';
import { loadAddress } from '../shell/navigation.ts';
import { pageLanguage } from '../shell/pageState.ts';
import { checkCompainStatus, wireComplaintQuestions } from './complaintStatus.ts';

const edition = editions[pageLanguage()];
const goToMain = () => loadAddress(`${edition.page}.html#main`);

wireComplaintQuestions({
  busy: true,
  sendsFeedback: false,
  deviceId,
  openQuestions: () => {
    (document.getElementById('case_resolved') as HTMLElement).hidden = false;
  },
  goToMain,
});
onTap('.can', goToMain);

onDeviceReady(() => {
  onBackButton(goToMain);
  // Returns at once when no place is registered, so `wireComplaintQuestions` has to run first.
  checkCompainStatus();
  document.documentElement.dataset.started = 'platform';
});
