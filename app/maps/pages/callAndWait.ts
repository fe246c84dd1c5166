import { answerChecks } from 'virtual:answer-checks';
import type { OperationName } from '../../../contract/operations/index.ts';
import { operationRoutes } from 'virtual:operation-routes';
import {
  jsonHeaders,
  operationAddress,
  type AnswerOf,
  type InputOf,
} from '../../server/serviceClient.ts';

/**
 * A call the page waits for, as the map pages' parking and fare requests are: the answer, or
 * undefined after any failure or an answer of a wrong form, so the page carries on either way.
 * (A JSON answer is never undefined, so the two cannot be mixed up.)
 */
export function callAndWait<Name extends OperationName>(
  name: Name,
  input: InputOf<Name>,
): AnswerOf<Name> | undefined {
  const { method } = operationRoutes[name];
  const request = new XMLHttpRequest();
  try {
    request.open(method, operationAddress(name, input), false);
    for (const [header, value] of Object.entries(jsonHeaders))
      request.setRequestHeader(header, value);
    request.send(method === 'POST' ? JSON.stringify(input) : null);
  } catch {
    return undefined;
  }
  if (request.status < 200 || request.status >= 300) return undefined;
  let answer: unknown;
  try {
    answer = JSON.parse(request.responseText) as unknown;
  } catch {
    return undefined;
  }
  return answerChecks[name](answer) ? (answer as AnswerOf<Name>) : undefined;
}
