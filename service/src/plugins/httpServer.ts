import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';

/** Answers a request without the framework, or says false to leave it to the service. */
type AnswerFirst = (request: IncomingMessage, response: ServerResponse) => boolean;

/**
 * The HTTP server under the service. A client that sends its headers and then stalls must not
 * hold a connection for good: the whole request, body included, has to arrive within the
 * limit, or the connection is closed with 408. Node checks the limit on a timer, so the timer
 * runs often enough for the limit. `answerFirst` may answer a request before the framework sees
 * it (answers kept in memory).
 */
export function httpServerOptions(options: {
  requestTimeoutMs: number;
  answerFirst?: AnswerFirst;
}): Pick<FastifyHttpOptions<Server>, 'serverFactory'> {
  const { requestTimeoutMs, answerFirst } = options;
  return {
    serverFactory: (handler) => {
      const server = createServer(
        {
          requestTimeout: requestTimeoutMs,
          headersTimeout: Math.min(requestTimeoutMs, 60_000),
          connectionsCheckingInterval: Math.min(1000, requestTimeoutMs),
          // As the framework's own server: longer than the usual proxy's idle time.
          keepAliveTimeout: 72_000,
        },
        answerFirst
          ? (request, response) => {
              if (!answerFirst(request, response)) handler(request, response);
            }
          : handler,
      );
      return server;
    },
  };
}

/**
 * Closes the service, waiting for open requests at most `deadlineMs`; then the connections
 * still open are dropped, so a stalled client cannot keep the process alive.
 */
export async function closeWithin(app: FastifyInstance, deadlineMs: number): Promise<void> {
  const timer = setTimeout(() => {
    app.log.warn(`requests still open after ${deadlineMs} ms; dropping their connections`);
    app.server.closeAllConnections();
  }, deadlineMs);
  timer.unref();
  try {
    await app.close();
  } finally {
    clearTimeout(timer);
  }
}
