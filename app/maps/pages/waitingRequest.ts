import { url } from '../../server/serviceClient.ts';

/**
 * POST with a JSON body that the page waits for, as the parking request does: the answer
 * parsed, or undefined after any failure, so the page carries on either way.
 */
export function postJsonAndWait(operation: string, body: unknown): unknown {
  const request = new XMLHttpRequest();
  try {
    request.open('POST', `${url}${operation}`, false);
    request.setRequestHeader('Content-Type', 'application/json');
    request.setRequestHeader('Accept', 'application/json');
    request.send(JSON.stringify(body));
  } catch {
    return undefined;
  }
  if (request.status < 200 || request.status >= 300) return undefined;
  try {
    return JSON.parse(request.responseText) as unknown;
  } catch {
    return undefined;
  }
}
