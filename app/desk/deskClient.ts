import { showAlert } from '../platform/dialogs.ts';
import { postJson } from '../server/serviceClient.ts';
import { whileBusy } from '../shell/busyIndicator.ts';

/** Where a request without a valid desk session sends the user. */
let onLoggedOut: () => void = () => undefined;

export function whenLoggedOut(action: () => void): void {
  onLoggedOut = action;
}

async function readAnswer(response: Response): Promise<unknown> {
  const type = response.headers.get('content-type') ?? '';
  return type.includes('json') ? response.json() : response.text();
}

/**
 * The desk's request helper: POST with a JSON body under the busy indicator, the answer read
 * as its content type says. A failure calls nothing; only an ended session (back to the
 * login) and too many failed logins are told.
 */
export function deskRequest(
  methodName: string,
  input: Record<string, unknown>,
  onAnswer: (answer: unknown) => void,
): void {
  whileBusy(async () => {
    const response = await postJson(methodName, input);
    return { response, answer: response.ok ? await readAnswer(response) : undefined };
  })
    .then(({ response, answer }) => {
      if (response.ok) onAnswer(answer);
      else if (response.status === 401) onLoggedOut();
      else if (response.status === 429)
        showAlert('Too many failed logins. Please try again later.');
    })
    .catch(() => undefined);
}
