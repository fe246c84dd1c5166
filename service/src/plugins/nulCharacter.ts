import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Texts with the NUL character are refused for every operation: PostgreSQL cannot store
 * them, and the service answers the same whichever database it runs on.
 */
export function refuseNulCharacters(app: FastifyInstance): void {
  // A callback hook: no promise per request for what is nearly always a quick no.
  app.addHook('preValidation', (request: FastifyRequest, _reply, done) => {
    const part = holdsNul(request.query) ? 'querystring' : holdsNul(request.body) ? 'body' : null;
    if (!part) {
      done();
      return;
    }
    done(
      Object.assign(new Error(`${part} holds a text with the character U+0000`), {
        statusCode: 400,
      }),
    );
  });
}

function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (typeof value !== 'object' || value === null || depth > 64) return false;
  for (const name in value) {
    if (!Object.hasOwn(value, name)) continue;
    if (name.includes('\u0000') || holdsNul((value as Record<string, unknown>)[name], depth + 1)) {
      return true;
    }
  }
  return false;
}
