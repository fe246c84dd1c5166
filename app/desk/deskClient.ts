import type { OperationName } from '../../contract/operations/index.ts';
import { showAlert } from '../platform/dialogs.ts';
import { call, OperationFailure, type AnswerOf, type InputOf } from '../server/serviceClient.ts';
import { whileBusy } from '../shell/busyIndicator.ts';

/** Where a request without a valid desk session sends the user. */
let onLoggedOut: () => void = () => undefined;

export function whenLoggedOut(action: () => void): void {
  onLoggedOut = action;
}

function told(failure: unknown): void {
  if (!(failure instanceof OperationFailure)) return;
  if (failure.status === 401) onLoggedOut();
  else if (failure.status === 429) showAlert('Too many failed logins. Please try again later.');
}

/**
 * The desk's request helper: the call under the busy indicator. A failure calls nothing;
 * only an ended session (back to the login) and too many failed logins are told.
 */
export function deskRequest<Name extends OperationName>(
  name: Name,
  input: InputOf<Name>,
  onAnswer: (answer: AnswerOf<Name>) => void,
): void {
  whileBusy(() => call(name, input))
    .then(onAnswer, told)
    .catch(() => undefined);
}
