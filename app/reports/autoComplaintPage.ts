/*
 * Starts the auto-rickshaw complaint page: it wires the buttons and input filters at load, then
 * gathers the position and the device identifier into one shared `context` object. A tap on Submit
 * hands that object to `saveAutoComplainData`, so it carries whatever has arrived by then. The
 * wiring waits for neither source.
 */
import '../shell/styles/base.css';
import '../shell/styles/screens.css';
import './reports.css';
import { onBackButton } from '../platform/backButton.ts';
import { deviceId } from '../platform/device.ts';
import { showAlert } from '../platform/dialogs.ts';
import { askPositionOnce } from '../platform/position.ts';
import { onDeviceReady } from '../platform/ready.ts';
import { onTap } from '../shell/controls.ts';
import { editions } from '../shell/editions/editions.ts';
import { goBack, loadAddress } from '../shell/navigation.ts';
import { pageLanguage } from '../shell/pageState.ts';
import {
  installComplaintFilters,
  saveAutoComplainData,
  type ComplaintContext,
} from './autoComplaint.ts';
import { wireClearButtons } from '../common/formControls.ts';

const edition = editions[pageLanguage()];
const mainAddress = `${edition.page}.html#main`;
/**
 * Filled in place by the callbacks below, so each member stays undefined until its source has
 * reported.
 */
const context: ComplaintContext = {};

onTap('#complaint_submit', () => saveAutoComplainData(context));
onTap('.complaint_home, .indexPage', () => loadAddress(mainAddress));
onTap('.bh_btns_goback', goBack);
wireClearButtons();
installComplaintFilters();

const asked = askPositionOnce((latitude, longitude) => {
  context.latitude = latitude;
  context.longitude = longitude;
});
if (!asked) showAlert('Your browser doesnot support');

onDeviceReady(() => {
  context.deviceId = deviceId();
  onBackButton(() => loadAddress(mainAddress));
  document.documentElement.dataset.started = 'platform';
});
