import { valueOf } from '../reports/formControls.ts';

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
