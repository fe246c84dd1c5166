import { openAdvisoriesFromNotification } from '../alerts/notificationStart.ts';
import { renderStartupLists, wireDirectories } from '../directories/directories.ts';
import { wireSiteLinks } from '../popup/siteLinks.ts';
import { onBackButton } from '../platform/backButton.ts';
import { customPlugin } from '../platform/customPlugin.ts';
import { deviceId } from '../platform/device.ts';
import { pushService } from '../platform/push.ts';
import type { PushNotificationGlobal } from '../platform/shellGlobals.ts';
import { onDeviceReady } from '../platform/ready.ts';
import { checkCompainStatus } from '../reports/complaintStatus.ts';
import { seedFiles } from '../server/dataFileFormat.ts';
import { prefetchDataFiles } from '../server/dataFilePrefetch.ts';
import { readFromLocalFiles } from '../server/seeding.ts';
import { wireLookupTiles } from '../vehicle/lookupTiles.ts';
import { wireOutsideLinks } from '../vehicle/outsideLinks.ts';
import { onBackKeyDown } from './backKey.ts';
import { wireHeaderControls } from './headerControls.ts';
import { wireLeavingTiles } from './leavingTiles.ts';
import { startRouting } from './navigation.ts';
import type { PageState } from './pageState.ts';
import { wireSplashButtons } from './splash.ts';

/** Set once the platform is ready, for the push feature of the English edition. */
export let pushNotification: PushNotificationGlobal | null = null;

function wireControls(page: PageState): void {
  wireHeaderControls();
  wireLeavingTiles();
  if (page.edition.wiresSplash) wireSplashButtons();
  wireDirectories({ language: page.language, updatedDate: page.updatedDate });
  wireOutsideLinks(page);
  wireLookupTiles();
  wireSiteLinks(page);
}

/** Screens in place: wire, seed synchronously, render what shows at start. */
function onScreensReady(page: PageState): void {
  wireControls(page);
  readFromLocalFiles(page.language);
  renderStartupLists(page.language);
  startRouting();
  document.documentElement.dataset.started = 'screens';
  performance.mark('velmar-screens-ready');
}

function onPlatformReady(page: PageState): void {
  onBackButton(onBackKeyDown);
  page.deviceID = deviceId();
  if (page.edition.asksFromNotification) {
    pushNotification = pushService();
    customPlugin.isFromNotification((answer) => {
      if (answer === 'true') openAdvisoriesFromNotification();
    });
  }
  if (page.edition.checksStatusOnLoad) checkCompainStatus();
  document.documentElement.dataset.started = 'platform';
  performance.mark('velmar-platform-ready');
}

export function startIndexPage(page: PageState): void {
  const start = async () => {
    await prefetchDataFiles(seedFiles(page.language));
    onScreensReady(page);
    onDeviceReady(() => onPlatformReady(page));
  };
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', () => void start(), { once: true });
  } else {
    void start();
  }
}
