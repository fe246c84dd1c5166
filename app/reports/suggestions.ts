/*
 * Checks and sends the suggestions form. A tap on Submit reads the fields, runs the checks, tests
 * the connection and then calls the service, with `waiting` blocking a second send until the first
 * has ended. The fields are emptied on success alone, so after a failure the text is still there
 * to send again.
 */
import { showAlert } from '../platform/dialogs.ts';
import { onTap } from '../shell/controls.ts';
import { requireConnection } from '../shell/network.ts';
import { isValidSuggestionEmail } from '../../contract/emailRules.ts';
import {
  emptyFields,
  installFilter,
  isBlank,
  onlyDigits,
  onlyLatinLetters,
  refuse,
  valueOf,
} from '../common/formControls.ts';
import { sendReport } from './sendReport.ts';

const suggestionFields = ['name', 'email', 'phone', 'sugtext'];
let waiting = false;

/** The checks in their order; false after the first that fails, with its alert and focus. */
function suggestionPasses(form: { name: string; email: string; phone: string; sugtext: string }) {
  if (isBlank(form.name)) return refuse(showAlert, 'Please enter name', 'name');
  if (isBlank(form.email)) return refuse(showAlert, 'Please enter email', 'email');
  if (!isValidSuggestionEmail(form.email))
    return refuse(showAlert, 'Please enter correct email', 'email');
  // Exactly ten characters pass; nine or eleven digits get the same alert as an empty field.
  if (isBlank(form.phone) || form.phone.length !== 10) {
    return refuse(showAlert, 'Please enter mobile number', 'phone');
  }
  if (isBlank(form.sugtext)) return refuse(showAlert, 'Please enter suggestion', 'sugtext');
  return true;
}

export function saveSuggestions(): void {
  if (waiting) return;
  const form = {
    name: valueOf('name'),
    email: valueOf('email'),
    phone: valueOf('phone'),
    sugtext: valueOf('sugtext'),
  };
  // Form errors are reported before a missing connection. Either one returns before `waiting` is
  // set, so the next tap is handled as usual.
  if (!suggestionPasses(form) || !requireConnection()) return;
  waiting = true;
  const body = {
    email: form.email,
    suggestion: form.sugtext,
    mobileNumber: form.phone,
    name: form.name,
  };
  sendReport('saveSuggestions', body, {
    success() {
      emptyFields(suggestionFields);
      waiting = false;
      showAlert('Thanks For Your Suggestion');
    },
    failure() {
      waiting = false;
      showAlert('Network Problem');
    },
  });
}

export function wireSuggestions(): void {
  installFilter('name', onlyLatinLetters);
  installFilter('phone', onlyDigits);
  onTap('#sug_submit', saveSuggestions);
}
