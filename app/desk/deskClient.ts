import type { OperationName } from '../../contract/operations/index.ts';
import { showAlert } from '../platform/dialogs.ts';
import {
  call,
  OperationFailure,
  operationAddress,
  type AnswerOf,
  type InputOf,
} from '../server/serviceClient.ts';
import { whileBusy } from '../shell/busyIndicator.ts';
import { deskText, refusalText } from './deskTexts.ts';

/** What happens when a request finds the session ended (see session.ts). */
let onLoggedOut: () => void = () => undefined;

export function whenLoggedOut(action: () => void): void {
  onLoggedOut = action;
}

/** The page's own three operations, which tell nothing when no answer of their form came. */
const pageOperations = new Set<OperationName>([
  'complainReceiverLogin',
  'getNewComplainsNotification',
  'saveComplainReceiverRespond',
]);

/** The reason a refusal gives, as the service's error body holds it. */
function refusalMessage(answer: unknown): string | undefined {
  const message = (answer as { message?: unknown } | undefined)?.message;
  return typeof message === 'string' ? message : undefined;
}

/**
 * Tells the user about an answer that did not succeed: an ended session (back to the login,
 * see session.ts), too many logins, a refusal that says why (another user was quicker, a
 * right the role lacks). The page's own operations stay silent otherwise, as they always
 * have; the desk's own say that the step did not go through.
 */
function tellFailure(name: OperationName, failure: OperationFailure): void {
  const { status, answer } = failure;
  if (status === 401) return onLoggedOut();
  if (status === 429) return showAlert(deskText().client.tooManyLogins);
  const message = refusalMessage(answer);
  if ((status === 403 || status === 409) && message) return showAlert(refusalText(message));
  if (pageOperations.has(name)) return;
  showAlert(status === undefined ? deskText().client.noAnswer : deskText().client.unreadableAnswer);
}

export interface DeskCallOptions {
  /** No busy indicator and nothing told: a look the page takes by itself, not the user's step. */
  quiet?: boolean;
  /** Told the status of a refusal (a 4xx or 5xx answer), after the user was. */
  onRefused?: (status: number) => void;
}

/**
 * Calls a desk operation through the typed client, with the session's cookie and under the
 * busy indicator: the answer, once one of the operation's form came; otherwise undefined,
 * after the failure was told (see tellFailure).
 */
export async function deskCall<Name extends OperationName>(
  name: Name,
  input: InputOf<Name>,
  options: DeskCallOptions = {},
): Promise<AnswerOf<Name> | undefined> {
  const calling = () => call(name, input, { credentials: 'include' });
  try {
    return await (options.quiet ? calling() : whileBusy(calling));
  } catch (failure) {
    if (options.quiet || !(failure instanceof OperationFailure)) return undefined;
    tellFailure(name, failure);
    const { status } = failure;
    if (status !== undefined && (status < 200 || status >= 300)) options.onRefused?.(status);
    return undefined;
  }
}

/** The address of a desk operation, for a picture or a download the browser fetches itself. */
export const deskLink = operationAddress;
