import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Texts with the NUL character are refused for every operation: PostgreSQL cannot store
 * them, and the service answers the same whichever database it runs on.
 */
export function refuseNulCharacters(app: FastifyInstance): void {
  app.addHook('preValidation', async (request: FastifyRequest) => {
    const part = holdsNul(request.query) ? 'querystring' : holdsNul(request.body) ? 'body' : null;
    if (part) {
      throw Object.assign(new Error(`${part} holds a text with the character U+0000`), {
        statusCode: 400,
      });
    }
  });
}

function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (typeof value !== 'object' || value === null || depth > 64) return false;
  return Object.entries(value).some(
    ([name, member]) => name.includes('\u0000') || holdsNul(member, depth + 1),
  );
}
