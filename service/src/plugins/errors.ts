/*
 * Gives the app its validation formatter, error handler and not-found handler; both handlers
 * answer through `sendError`. Thrown errors are sorted by cause: a value the database refused, a
 * database that cannot serve, then the status the error carries. Unmatched URLs go another way,
 * asking the app's routes whether the operation or only its method is wrong. Other plugins join in
 * by throwing an error with a 4xx `statusCode` or by calling `sendError` themselves.
 */
import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import { errorBodyMembers } from '../../../contract/operations/common.ts';
import { isDatabaseUnavailable, isValueRefusedByDatabase } from '../storage/engineErrors.ts';
import { formatValidationErrors } from './validation.ts';

type ErrorBody = {
  /**
   * Derived from the contract, so a member added there stops `sendError` from compiling until it
   * is filled in.
   */
  [Member in keyof typeof errorBodyMembers]: Static<(typeof errorBodyMembers)[Member]>;
};

/** Every failure answers JSON { statusCode, error, message }; internal details stay in the log. */
export function installErrorHandling(
  app: FastifyInstance,
  options: { operationsPrefix: string },
): void {
  app.setSchemaErrorFormatter(formatValidationErrors);
  app.setErrorHandler(answerError);
  app.setNotFoundHandler((request, reply) => answerNotFound(app, options, request, reply));
}

function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  // Both database checks come before the error's own status is read, so the errors they recognise
  // get a fixed text and never their own message.
  if (isValueRefusedByDatabase(error)) {
    request.log.warn({ err: error }, 'value refused by the database');
    return sendError(reply, 400, 'A value in the request is outside what the service can store');
  }
  if (isDatabaseUnavailable(error)) {
    // The database's own words, never the query: "database or disk is full", a time limit.
    request.log.error({ err: error }, 'request failed: the database cannot serve');
    reply.header('retry-after', String(unavailableRetrySeconds));
    return sendError(reply, 503, 'The service cannot reach its data just now; try again shortly');
  }
  // Only 4xx survives: 404 stays 404, while 503 or no status at all becomes 500 with a general
  // text.
  const statusCode = clientStatus(error.statusCode) ?? 500;
  if (statusCode >= 500) {
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, statusCode, 'The service could not answer this request');
  }
  // The message reaches the caller word for word, so whoever throws a 4xx must word it for them.
  return sendError(reply, statusCode, error.message);
}

/** What a 503 of an unavailable database asks the caller to wait. */
const unavailableRetrySeconds = 5;

function clientStatus(statusCode: number | undefined): number | undefined {
  return statusCode !== undefined && statusCode >= 400 && statusCode < 500 ? statusCode : undefined;
}

function answerNotFound(
  app: FastifyInstance,
  { operationsPrefix }: { operationsPrefix: string },
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const pathname = request.url.split('?')[0] ?? '';
  if (!pathname.startsWith(`${operationsPrefix}/`)) {
    return sendError(reply, 404, `Not found: ${request.method} ${pathname}`);
  }
  const operation = pathname.slice(operationsPrefix.length + 1);
  if (operation === '') {
    return sendError(reply, 404, `Name an operation after ${operationsPrefix}/`);
  }
  const method = methodOfOperation(app, pathname);
  // With prefix `/api`, a GET of `/api/save?x=1` where `save` is a POST route gives 405 and
  // `Allow: POST`.
  if (method !== undefined && method !== request.method) {
    reply.header('allow', method === 'GET' ? 'GET, HEAD' : method);
    return sendError(reply, 405, `Operation ${operation} takes ${method}, not ${request.method}`);
  }
  return sendError(reply, 404, `Unknown operation: ${operation}`);
}

/** Each operation takes one method: GET for the lists, POST for what the app sends. */
function methodOfOperation(app: FastifyInstance, url: string): 'GET' | 'POST' | undefined {
  if (app.hasRoute({ method: 'GET', url })) return 'GET';
  if (app.hasRoute({ method: 'POST', url })) return 'POST';
  return undefined;
}

export function sendError(reply: FastifyReply, statusCode: number, message: string) {
  const body: ErrorBody = {
    statusCode,
    error: STATUS_CODES[statusCode] ?? 'Error',
    message,
  };
  return reply.code(statusCode).type('application/json; charset=utf-8').send(body);
}

/** An error the handler answers with its own 4xx status and message. */
export function clientError(statusCode: number, message: string): Error & { statusCode: number } {
  // A status outside 400–499 would be answered as 500 and the message kept to the log.
  return Object.assign(new Error(message), { statusCode });
}
