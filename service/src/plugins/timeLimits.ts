import type { Server } from 'node:http';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';

/**
 * A client that sends its headers and then stalls must not hold a connection for good: the
 * whole request, body included, has to arrive within the limit, or the connection is closed
 * with 408. Node checks the limit on a timer, so the timer runs often enough for the limit.
 */
export function timeLimitOptions(requestTimeoutMs: number): FastifyHttpOptions<Server> {
  return {
    requestTimeout: requestTimeoutMs,
    http: {
      headersTimeout: Math.min(requestTimeoutMs, 60_000),
      connectionsCheckingInterval: Math.min(1000, requestTimeoutMs),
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
