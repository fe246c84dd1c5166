import type { OperationName } from '../../contract/operations/index.ts';
import { showAlert } from '../platform/dialogs.ts';
import {
  call,
  jsonHeaders,
  OperationFailure,
  url,
  type AnswerOf,
  type InputOf,
} from '../server/serviceClient.ts';
import { whileBusy } from '../shell/busyIndicator.ts';

/** Where the desk's own operations are: beside the page's operations on the same service. */
export const deskAddress = url.replace(/ZOREL\/rest\/zorelService\/$/, 'desk/');

/** What happens when a request finds the session ended (see session.ts). */
let onLoggedOut: () => void = () => undefined;

export function whenLoggedOut(action: () => void): void {
  onLoggedOut = action;
}

async function readAnswer(response: Response): Promise<unknown> {
  const type = response.headers.get('content-type') ?? '';
  return type.includes('json') ? response.json() : response.text();
}

/** The reason a refusal gives, as the service's error body holds it. */
function refusalMessage(answer: unknown): string | undefined {
  const message = (answer as { message?: unknown } | undefined)?.message;
  return typeof message === 'string' ? message : undefined;
}

/**
 * Tells the user about an answer that did not succeed: an ended session (back to the login,
 * see session.ts), too many logins, a refusal that says why (another user was quicker, a
 * right the role lacks). A failure without an answer stays silent, as it always has.
 */
function tellRefusal(status: number, answer: unknown): void {
  if (status === 401) onLoggedOut();
  else if (status === 429) showAlert('Too many failed logins. Please try again later.');
  else if (status === 403 || status === 409) {
    const message = refusalMessage(answer);
    if (message) showAlert(message);
  }
}

/**
 * The desk's request helper: the call under the busy indicator. Only a successful answer of
 * the operation's form reaches `onAnswer`; a refusal is told and passed to `onRefused`.
 */
export function deskRequest<Name extends OperationName>(
  name: Name,
  input: InputOf<Name>,
  onAnswer: (answer: AnswerOf<Name>) => void,
  onRefused?: (status: number) => void,
): void {
  whileBusy(() => call(name, input))
    .then(onAnswer, (failure) => {
      if (!(failure instanceof OperationFailure) || failure.status === undefined) return;
      if (failure.status >= 200 && failure.status < 300) return;
      tellRefusal(failure.status, failure.answer);
      onRefused?.(failure.status);
    })
    .catch(() => undefined);
}

/**
 * One of the desk's own operations under `/desk/`: the answer of a success, or undefined
 * after a refusal (already told to the user) or a failure.
 */
export async function deskOperation<Answer>(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<Answer | undefined> {
  try {
    const { response, answer } = await whileBusy(async () => {
      const response = await fetch(`${deskAddress}${path}`, {
        method,
        headers: jsonHeaders,
        credentials: 'include',
        ...(method === 'POST' ? { body: JSON.stringify(body ?? {}) } : {}),
      });
      return { response, answer: await readAnswer(response).catch(() => undefined) };
    });
    if (response.ok) return answer as Answer;
    tellRefusal(response.status, answer);
    return undefined;
  } catch {
    return undefined;
  }
}

/** A query string of the values that are set. */
export function queryOf(values: Record<string, string | undefined>): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(values)) {
    if (value !== undefined && value !== '') query.set(name, value);
  }
  const text = query.toString();
  return text ? `?${text}` : '';
}
