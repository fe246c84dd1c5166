import { encodeQuery, type QueryParameters } from './queryString.ts';

/** Address of the traffic police service; empty means the origin that served the page. */
const serviceAddress: string = import.meta.env.VITE_SERVICE_ADDRESS ?? '';

export const url = `${serviceAddress.replace(/\/$/, '')}/ZOREL/rest/zorelService/`;

export const jsonHeaders = { 'Content-Type': 'application/json', Accept: 'application/json' };

export function operationAddress(methodName: string, input: QueryParameters): string {
  const query = encodeQuery(input);
  return query ? `${url}${methodName}?${query}` : `${url}${methodName}`;
}

/** GET with the parameters as query string; resolves with the answer for any status. */
export function getOperation(methodName: string, input: QueryParameters): Promise<Response> {
  return fetch(operationAddress(methodName, input), { headers: jsonHeaders });
}

/** GET with the parameters as query string. Any failure is silent: `onAnswer` is simply not called. */
export function getAnswer(
  methodName: string,
  input: QueryParameters,
  onAnswer: (answer: unknown) => void,
): void {
  getOperation(methodName, input)
    .then((response) =>
      response.ok ? (response.json() as Promise<unknown>) : Promise.reject(new Error()),
    )
    .then(onAnswer, () => undefined);
}

/**
 * A request the page waits for: the parsed answer, or undefined after any failure (a JSON
 * answer is never undefined, so the two cannot be mixed up).
 */
function waitForJson(method: 'GET' | 'POST', address: string, body?: unknown): unknown {
  const request = new XMLHttpRequest();
  try {
    request.open(method, address, false);
    for (const [name, value] of Object.entries(jsonHeaders)) request.setRequestHeader(name, value);
    request.send(body === undefined ? null : JSON.stringify(body));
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

/** The same request, but the page waits for it; `onAnswer` has run (or not) when this returns. */
export function getAnswerAndWait(
  methodName: string,
  input: QueryParameters,
  onAnswer: (answer: unknown) => void,
): void {
  const answer = waitForJson('GET', operationAddress(methodName, input));
  if (answer !== undefined) onAnswer(answer);
}

/**
 * POST with a JSON body that the page waits for, as the parking request does: the answer
 * parsed, or undefined after any failure, so the page carries on either way.
 */
export function postJsonAndWait(methodName: string, body: unknown): unknown {
  return waitForJson('POST', operationAddress(methodName, {}), body);
}

/**
 * The JSON body call: POST with the parameter object as JSON text. Resolves with the answer
 * for any status; rejects only when no answer came.
 */
export function postJson(methodName: string, body: unknown): Promise<Response> {
  return fetch(operationAddress(methodName, {}), {
    method: 'POST',
    headers: jsonHeaders,
    body: JSON.stringify(body),
  });
}

/**
 * The JSON body call for a large body, reporting how much of it has gone out (0 to 1) as it
 * is sent: only a request of its own reports its upload. Resolves with the answer for any
 * status; rejects only when no answer came.
 */
export function postJsonWithProgress(
  methodName: string,
  body: unknown,
  onProgress: (sent: number) => void,
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', operationAddress(methodName, {}));
    for (const [name, value] of Object.entries(jsonHeaders)) request.setRequestHeader(name, value);
    request.upload.addEventListener('progress', (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
    });
    request.addEventListener('load', () => {
      // A Response refuses a body with these statuses.
      const empty = [204, 205, 304].includes(request.status);
      resolve(
        new Response(empty ? null : request.responseText, {
          status: request.status,
          headers: { 'Content-Type': request.getResponseHeader('Content-Type') ?? '' },
        }),
      );
    });
    request.addEventListener('error', () => reject(new Error(`${methodName}: no answer`)));
    request.addEventListener('abort', () => reject(new Error(`${methodName}: aborted`)));
    request.addEventListener('timeout', () => reject(new Error(`${methodName}: timed out`)));
    request.send(JSON.stringify(body));
  });
}
