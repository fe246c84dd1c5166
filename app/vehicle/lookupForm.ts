import { emptyFields, valueOf } from '../common/formControls.ts';
import { getCaptcha } from './captcha.ts';

/**
 * What the lookup form held when "Get Data" was tapped. The lookup code may arrive after the
 * tap, and by then the fields may have changed: the tap is judged on what it was given.
 */
export interface LookupForm {
  kind: string;
  regNo: string;
  answer: string;
  captcha: string;
}

export function readLookupForm(): LookupForm {
  return {
    kind: valueOf('reqType'),
    regNo: valueOf('vehicleNum'),
    answer: valueOf('enterCaptch'),
    captcha: valueOf('captcha'),
  };
}

/**
 * A captcha serves one lookup: once a lookup is answered, the next needs a new one. The
 * vehicle number stays for another try; the spent answer goes.
 */
export function renewCaptcha(): void {
  emptyFields(['enterCaptch']);
  getCaptcha();
}

/** Empties what the user typed and shows a new captcha: after a not-found, a "Clear", a close. */
export function resetLookupForm(): void {
  emptyFields(['vehicleNum', 'enterCaptch']);
  getCaptcha();
}
