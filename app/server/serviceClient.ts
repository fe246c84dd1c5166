import type { Static, TSchema } from 'typebox';
import { operationRoutes } from 'virtual:operation-routes';
import type { AnswersAsRead, OperationName, Operations } from '../../contract/operations/index.ts';
import { deskBasePath, operationsBasePath } from '../../contract/wire.ts';
import { encodeQuery, type QueryParameters } from './queryString.ts';

/** Address of the traffic police service; empty means the origin that served the page. */
const serviceAddress: string = import.meta.env.VITE_SERVICE_ADDRESS ?? '';
const serviceOrigin = serviceAddress.replace(/\/$/, '');

export const url = `${serviceOrigin}${operationsBasePath}`;

export const jsonHeaders = { 'Content-Type': 'application/json', Accept: 'application/json' };

type SchemaOf<Name extends OperationName> = Operations[Name]['schema'];
/** A member of an operation's schema as its values are, or nothing when it has none. */
type StaticMember<Schema, Member extends string> = Schema extends {
  [Key in Member]: infer Part extends TSchema;
}
  ? Static<Part>
  : object;

/** A query travels as text: a number member may come as the text the page holds. */
type QueryInput<Query> = {
  [Member in keyof Query]: Query[Member] extends number ? number | string : Query[Member];
};

/** The path parameters (`:id`) of an operation. */
type ParamsOf<Name extends OperationName> = QueryInput<StaticMember<SchemaOf<Name>, 'params'>>;

/**
 * What an operation takes: its path parameters, then its query or its JSON body.
 * An operation without either takes an empty object.
 */
export type InputOf<Name extends OperationName> = Operations[Name]['method'] extends 'POST'
  ? SchemaOf<Name> extends { body: TSchema }
    ? StaticMember<SchemaOf<Name>, 'body'> & ParamsOf<Name>
    : ParamsOf<Name> & Record<never, never>
  : SchemaOf<Name> extends { querystring: TSchema }
    ? QueryInput<StaticMember<SchemaOf<Name>, 'querystring'>> & ParamsOf<Name>
    : SchemaOf<Name> extends { params: TSchema }
      ? ParamsOf<Name>
      : Record<string, never>;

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

/**
 * The desk's own operations take only the members that are set, form-encoded; the others
 * every member in the order written, as the page's operations always have.
 */
function queryText(base: string, query: QueryParameters): string {
  if (base !== deskBasePath) return encodeQuery(query);
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value !== undefined && value !== null && value !== '') form.set(name, String(value));
  }
  return form.toString();
}

/** The path with its parameters (`:id`) filled from `values`, which loses them. */
function filledPath(path: string, values: QueryParameters): string {
  return path.replace(/:(\w+)/g, (_match, parameter: string) => {
    const value = values[parameter];
    delete values[parameter];
    return encodeURIComponent(String(value ?? ''));
  });
}

/**
 * The address of an operation: its path parameters taken from the input, and for a GET
 * the rest as the query. Also what a link to a picture or a download is built from.
 */
export function operationAddress<Name extends OperationName>(
  name: Name,
  input: InputOf<Name>,
): string {
  const { base, method, url: path } = operationRoutes[name];
  const query: QueryParameters = { ...(input as QueryParameters) };
  const filled = filledPath(path, query);
  const text = method === 'GET' ? queryText(base, query) : '';
  return `${serviceOrigin}${base}${filled.slice(1)}${text ? `?${text}` : ''}`;
}

function request(
  name: OperationName,
  input: object,
  credentials: RequestCredentials | undefined,
): { address: string; init: RequestInit } {
  const { method, url: path } = operationRoutes[name];
  const address = operationAddress(name, input as never);
  const common = { headers: jsonHeaders, ...(credentials ? { credentials } : {}) };
  if (method !== 'POST') return { address, init: common };
  // The body is the input without the path's parameters.
  const body: QueryParameters = { ...(input as QueryParameters) };
  if (path.includes(':')) filledPath(path, body);
  return {
    address,
    init: { method: 'POST', ...common, body: JSON.stringify(path.includes(':') ? body : input) },
  };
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
  /** Whether cookies go with the request: `include` for the desk's session, also elsewhere. */
  credentials?: RequestCredentials;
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
  const { address: target, init } = request(name, input, options.credentials);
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
