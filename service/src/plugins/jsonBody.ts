import type { FastifyInstance } from 'fastify';

/**
 * The app declares Content-Type application/json on every request, GETs and empty POSTs
 * included, so an empty body is no body rather than an error.
 */
export function installJsonBodyParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    // The default parser answers through the callback at once.
    void parseJson(request, text, (error, value) => {
      if (error) done(invalidJson(error));
      else done(null, value);
    });
  });
}

/** The 400 of a body the JSON parser refused, in the service's words. */
export function invalidJson(cause: Error & { code?: string }): Error & { statusCode: number } {
  // Fastify's own text says the same at length; prototype poisoning keeps its own reason.
  const message =
    cause.code === 'FST_ERR_CTP_INVALID_JSON_BODY'
      ? 'The request body is not valid JSON'
      : `The request body was refused: ${cause.message}`;
  return Object.assign(new Error(message, { cause }), { statusCode: 400 });
}
