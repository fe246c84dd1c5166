import { headerNames } from '../../contract/wire.ts';
import { callForReply } from '../server/serviceClient.ts';
import { whileBusy } from '../shell/busyIndicator.ts';
import { screenElementById } from '../shell/lazyScreens.ts';

/**
 * Token of the captcha shown last. The service checks the answer against it, so the token
 * always belongs to the captcha in the field: both are replaced together by the answer that
 * arrives last.
 */
let shownToken = '';

export function captchaToken(): string {
  return shownToken;
}

/** The lookup screen is built by the captcha's arrival if not before: the field holds it. */
function captchaField(): HTMLInputElement | null {
  return screenElementById<HTMLInputElement>('captcha');
}

async function fetchCaptcha(): Promise<{ value: string; token: string }> {
  const { answer, headers } = await callForReply('getCaptchaForVehicleDetails', {});
  return { value: answer, token: headers.get(headerNames.captchaToken) ?? '' };
}

/** Fetches a new captcha and shows it; a failed fetch leaves the field as it was. */
export function getCaptcha(): void {
  whileBusy(fetchCaptcha).then(
    ({ value, token }) => {
      const field = captchaField();
      if (field) field.value = value;
      shownToken = token;
    },
    () => undefined,
  );
}

/** The shown captcha without white space against the answer exactly as typed. */
export function captchaMatches(shown: string, typed: string): boolean {
  return shown.replace(/\s/g, '') === typed;
}
