import type { Static, TSchema } from 'typebox';
import { operationRoutes } from 'virtual:operation-routes';
import type { AnswersAsRead, OperationName, Operations } from '../../contract/operations/index.ts';
import { operationsBasePath } from '../../contract/wire.ts';
import { encodeQuery, type QueryParameters } from './queryString.ts';

/** Address of the traffic police service; empty means the origin that served the page. */
const serviceAddress: string = import.meta.env.VITE_SERVICE_ADDRESS ?? '';

export const url = `${serviceAddress.replace(/\/$/, '')}${operationsBasePath}`;

export const jsonHeaders = { 'Content-Type': 'application/json', Accept: 'application/json' };

type SchemaOf<Name extends OperationName> = Operations[Name]['schema'];
type StaticMember<Schema, Member extends string> = Schema extends {
  [Key in Member]: infer Part extends TSchema;
}
  ? Static<Part>
  : unknown;

/** A query travels as text: a number member may come as the text the page holds. */
type QueryInput<Query> = {
  [Member in keyof Query]: Query[Member] extends number ? number | string : Query[Member];
};

/** What an operation takes: its query and path parameters, or its JSON body. */
export type InputOf<Name extends OperationName> = Operations[Name]['method'] extends 'POST'
  ? StaticMember<SchemaOf<Name>, 'body'>
  : QueryInput<
      (SchemaOf<Name> extends { querystring: TSchema }
        ? StaticMember<SchemaOf<Name>, 'querystring'>
        : Record<string, never>) &
        StaticMember<SchemaOf<Name>, 'params'>
    >;

/** What an operation answers when it succeeds, in the form the app takes it. */
export type AnswerOf<Name extends OperationName> = Name extends keyof AnswersAsRead
  ? Static<AnswersAsRead[Name]>
  : Static<SchemaOf<Name>['response'][200]>;

/** An operation that did not succeed: no answer, an error status, or an answer of a wrong form. */
export class OperationFailure extends Error {
  override name = 'OperationFailure';
  constructor(
    readonly operation: OperationName,
    /** The HTTP status, when an answer came. */
    readonly status?: number,
    /** The answer's body as read, when an answer came. */
    readonly answer?: unknown,
  ) {
    super(`${operation} failed${status === undefined ? '' : ` with ${status}`}`);
  }
}

/** Path parameters (`:id`) taken from the input; the rest is the query. */
export function operationAddress(name: OperationName, input: object): string {
  const { url: path } = operationRoutes[name];
  const query: QueryParameters = { ...(input as QueryParameters) };
  const filled = path.replace(/:(\w+)/g, (_match, parameter: string) => {
    const value = query[parameter];
    delete query[parameter];
    return encodeURIComponent(String(value ?? ''));
  });
  const text = encodeQuery(query);
  return `${url}${filled.slice(1)}${text ? `?${text}` : ''}`;
}

function request(name: OperationName, input: object): { address: string; init: RequestInit } {
  if (operationRoutes[name].method === 'POST') {
    return {
      address: operationAddress(name, {}),
      init: { method: 'POST', headers: jsonHeaders, body: JSON.stringify(input) },
    };
  }
  return { address: operationAddress(name, input), init: { headers: jsonHeaders } };
}

async function bodyOf(response: Response): Promise<unknown> {
  const type = response.headers.get('content-type') ?? '';
  return type.includes('json') ? response.json() : response.text();
}

// The checks are compiled from the contract's schemas at build time; a page fetches them
// beside its first request, so they never weigh on its start.
let checks: Promise<typeof import('virtual:answer-checks')> | undefined;
const answerChecks = () => (checks ??= import('virtual:answer-checks'));

export interface CallOptions {
  /** How much of the body has gone out, 0 to 1, as it is sent: for a large body (a photo). */
  onUploadProgress?: (sent: number) => void;
}

/**
 * The request sent so that it reports its upload, which only a request of its own does.
 * Resolves with the answer for any status; rejects only when no answer came.
 */
function sendWithProgress(
  target: string,
  init: RequestInit,
  onProgress: (sent: number) => void,
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open(init.method ?? 'GET', target);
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
    request.addEventListener('error', () => reject(new Error(`${target}: no answer`)));
    request.addEventListener('abort', () => reject(new Error(`${target}: aborted`)));
    request.addEventListener('timeout', () => reject(new Error(`${target}: timed out`)));
    request.send(typeof init.body === 'string' ? init.body : null);
  });
}

export interface Reply<Name extends OperationName> {
  answer: AnswerOf<Name>;
  headers: Headers;
}

/**
 * Calls an operation and resolves with its answer and headers once a success status came
 * with an answer of the form the contract gives; otherwise rejects with an OperationFailure.
 */
export async function callForReply<Name extends OperationName>(
  name: Name,
  input: InputOf<Name>,
  options: CallOptions = {},
): Promise<Reply<Name>> {
  const { address: target, init } = request(name, input as object);
  const sent = options.onUploadProgress
    ? sendWithProgress(target, init, options.onUploadProgress)
    : fetch(target, init);
  const [response, { answerChecks: check }] = await Promise.all([
    sent.catch(() => Promise.reject(new OperationFailure(name))),
    answerChecks(),
  ]);
  const answer = await bodyOf(response).catch(() => undefined);
  if (!response.ok) throw new OperationFailure(name, response.status, answer);
  if (!check[name](answer)) throw new OperationFailure(name, response.status, answer);
  return { answer: answer as AnswerOf<Name>, headers: response.headers };
}

/** Calls an operation: its answer, checked as `callForReply` checks it. */
export async function call<Name extends OperationName>(
  name: Name,
  input: InputOf<Name>,
  options: CallOptions = {},
): Promise<AnswerOf<Name>> {
  return (await callForReply(name, input, options)).answer;
}

/** Calls an operation whose failure the page shows nothing for: `onAnswer` simply is not called. */
export function callQuietly<Name extends OperationName>(
  name: Name,
  input: InputOf<Name>,
  onAnswer: (answer: AnswerOf<Name>) => void,
): void {
  call(name, input).then(onAnswer, () => undefined);
}
