/*
 * Files a vehicle complaint from the fields of the page's form. `saveAutoComplainData` reads the
 * fields into a request body, checks that body and sends it, so what was checked is exactly what
 * is sent. Position and device id come from the caller's context and are left out while unknown.
 * The fields are emptied only once the report has succeeded.
 */
import type { InputOf } from '../server/serviceClient.ts';
import { showAlert } from '../platform/dialogs.ts';
import { requireConnection } from '../shell/network.ts';
import { isValidComplaintEmail } from '../../contract/emailRules.ts';
import {
  emptyFields,
  installFilter,
  onlyDigits,
  onlyLatinLetters,
  onlyLettersAndDigits,
  refuse,
  valueOf,
} from '../common/formControls.ts';
import { sendReport } from './sendReport.ts';

/** What the page knows besides its fields; each stays unset until it has come. */
export interface ComplaintContext {
  latitude?: number;
  longitude?: number;
  deviceId?: string;
}

const longestVehicleNumber = 15;

/** The body's members in the service's order; position and device only once known. */
export function complaintBody(context: ComplaintContext): InputOf<'saveAutocomplainData'> {
  // Both coordinates are needed, and comparing with undefined lets a latitude or longitude of 0
  // count as known.
  const hasPosition = context.latitude !== undefined && context.longitude !== undefined;
  return {
    type: valueOf('complaint_type'),
    vehicleNo: valueOf('c_nvehNo'),
    driverName: valueOf('c_driverName'),
    comments: valueOf('c_complains'),
    name: valueOf('your_name'),
    email: valueOf('your_mail'),
    mobileNo: valueOf('your_mno'),
    ...(hasPosition ? { lat: context.latitude, lang: context.longitude } : {}),
    ...(context.deviceId === undefined ? {} : { deviceId: context.deviceId }),
    complaintTravelBy: valueOf('complaint_tarvle_by'),
  };
}

/**
 * Checks vehicle number, email and mobile number in that order and stops at the first that fails,
 * so one tap brings up one message.
 */
function complaintPasses(body: InputOf<'saveAutocomplainData'>): boolean {
  const vehicleNo = String(body.vehicleNo);
  const mobileNo = String(body.mobileNo);
  // Only the length is limited: 15 characters pass, 16 do not, and an empty number passes.
  if (vehicleNo.trim().length > longestVehicleNumber) {
    return refuse(showAlert, 'Please enter valid vehicle no', 'c_nvehNo');
  }
  if (!isValidComplaintEmail(String(body.email))) {
    return refuse(showAlert, 'Please enter valid email address', 'your_mail');
  }
  // The length is taken untrimmed, so ten digits and a trailing space make 11 and are refused; the
  // trim catches ten spaces.
  if (mobileNo.trim() === '' || mobileNo.length !== 10) {
    return refuse(showAlert, 'Please enter valid mobile number', 'your_mno');
  }
  return true;
}

/**
 * `complaint_type` is not in the list, so the chosen type stays for the next complaint.
 */
const clearedAfterFiling = [
  'c_nvehNo',
  'c_driverName',
  'c_complains',
  'your_name',
  'your_mail',
  'your_mno',
  'complaint_tarvle_by',
];

/** Every tap that passes the checks files a complaint of its own. */
export function saveAutoComplainData(context: ComplaintContext): void {
  // Without a connection nothing is read or checked.
  if (!requireConnection()) return;
  const body = complaintBody(context);
  if (!complaintPasses(body)) return;
  sendReport('saveAutocomplainData', body, {
    success() {
      emptyFields(clearedAfterFiling);
      showAlert('Thanks For Your Complaint');
    },
    // The fields keep their text, so the user can send again without retyping.
    failure: () => showAlert('Network Problem'),
  });
}

/**
 * The email field gets no filter here; its text is judged only when the complaint is filed.
 */
export function installComplaintFilters(): void {
  installFilter('c_nvehNo', onlyLettersAndDigits);
  installFilter('c_driverName', onlyLatinLetters);
  installFilter('your_name', onlyLatinLetters);
  installFilter('your_mno', onlyDigits);
}
