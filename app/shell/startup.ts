/*
 * Starts a main page file in two stages that share the one `PageState`. Once the data bundle's
 * prefetch has settled, the screens stage wires controls, seeds data, renders lists and begins
 * routing. The platform stage waits for the device and fills in the state that only the platform
 * can give. Flags on the edition decide which optional steps run, and the `data-started` attribute
 * moves from `screens` to `platform` as the stages finish.
 */
import { wireAdvisories } from '../alerts/advisories.ts';
import { openAdvisoriesFromNotification } from '../alerts/notificationStart.ts';
import { installPushReceiver } from '../alerts/pushRegistration.ts';
import { startWebAlerts } from '../alerts/webAlerts.ts';
import { renderStartupLists, wireDirectories } from '../directories/directories.ts';
import { preparePlaceSuggestions } from '../maps/placeSuggestions.ts';
import { wireSiteLinks } from '../popup/siteLinks.ts';
import { onBackButton } from '../platform/backButton.ts';
import { customPlugin } from '../platform/customPlugin.ts';
import { deviceId } from '../platform/device.ts';
import { pushService } from '../platform/push.ts';
import { onDeviceReady } from '../platform/ready.ts';
import { checkCompainStatus } from '../reports/complaintStatus.ts';
import { wireReports } from '../reports/wireReports.ts';
import { prefetchDataBundle } from '../server/dataBundle.ts';
import { readFromLocalFiles } from '../server/seeding.ts';
import { getCaptcha } from '../vehicle/captcha.ts';
import { wireLookup, wireLookupTiles } from '../vehicle/lookupTiles.ts';
import { wireOutsideLinks } from '../vehicle/outsideLinks.ts';
import { onBackKeyDown } from './backKey.ts';
import { wireHeaderControls } from './headerControls.ts';
import { prefetchLazyModules } from './lazyModule.ts';
import { wireLeavingTiles } from './leavingTiles.ts';
import { startRouting } from './navigation.ts';
import type { PageState } from './pageState.ts';
import { wireSplashButtons } from './splash.ts';

function wireControls(page: PageState): void {
  wireHeaderControls();
  wireLeavingTiles();
  if (page.edition.wiresSplash) wireSplashButtons();
  wireDirectories(page);
  wireOutsideLinks(page);
  wireLookupTiles();
  wireLookup(page);
  wireSiteLinks(page);
  preparePlaceSuggestions('pub_geoLocation');
  wireReports(page);
  wireAdvisories();
  if (page.edition.asksFromNotification) installPushReceiver();
}

/** Screens in place: wire, seed synchronously, render what shows at start. */
function onScreensReady(page: PageState): void {
  // Building a screen applies the wirings registered so far, so they are gathered before routing
  // builds the first one.
  wireControls(page);
  readFromLocalFiles(page.language);
  renderStartupLists(page.language);
  getCaptcha();
  // With no argument, `splash` is shown unless the address hash names a screen of this page file.
  startRouting();
  document.documentElement.dataset.started = 'screens';
  performance.mark('velmar-screens-ready');
}

function onPlatformReady(page: PageState): void {
  onBackButton(onBackKeyDown);
  // Until this line `deviceID` holds only its initial value, so code that needs the real one must
  // run after the platform is ready.
  page.deviceID = deviceId();
  if (page.edition.asksFromNotification) {
    // In editions without this flag the handle stays null.
    page.pushNotification = pushService();
    customPlugin.isFromNotification((answer) => {
      if (answer === 'true') openAdvisoriesFromNotification();
    });
    startWebAlerts();
  }
  if (page.edition.checksStatusOnLoad) checkCompainStatus();
  document.documentElement.dataset.started = 'platform';
  performance.mark('velmar-platform-ready');
}

/** Module scripts run once the page is parsed, so the screens are already in place. */
export async function startIndexPage(page: PageState): Promise<void> {
  await prefetchDataBundle();
  onScreensReady(page);
  // Registered after the screens stage has returned, so the platform callback can count on wired
  // controls and seeded data.
  onDeviceReady(() => onPlatformReady(page));
  prefetchLazyModules();
}
