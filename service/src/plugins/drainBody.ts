import type { FastifyRequest } from 'fastify';

/**
 * Reads what is left of a request's body and drops it. An answer sent while the client is still
 * sending its body ends with the connection closed under it, and the client may see the reset
 * before the answer; a refusal sent after the body has arrived is read for sure.
 */
export function bodyDrained(request: FastifyRequest): Promise<void> {
  const raw = request.raw;
  if (raw.complete || raw.readableEnded) return Promise.resolve();
  return new Promise((resolve) => {
    raw.once('end', resolve);
    raw.once('close', resolve);
    raw.once('error', () => resolve());
    raw.resume();
  });
}
