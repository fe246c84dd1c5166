import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * A JSON text or an address may carry half of a UTF-16 surrogate pair ("\ud800"), which is no
 * character: PostgreSQL stores U+FFFD in its place, SQLite bytes that are no UTF-8. Every text
 * of a request is made whole the same way before anything reads it, so both store the same.
 */
export function wellFormedTexts(app: FastifyInstance): void {
  app.addHook('preValidation', (request: FastifyRequest, _reply, done) => {
    if (needsMending(request.query)) request.query = mended(request.query);
    if (needsMending(request.body)) request.body = mended(request.body);
    done();
  });
}

function needsMending(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return !value.isWellFormed();
  if (typeof value !== 'object' || value === null || depth > 64) return false;
  for (const name in value) {
    if (!Object.hasOwn(value, name)) continue;
    if (!name.isWellFormed()) return true;
    if (needsMending((value as Record<string, unknown>)[name], depth + 1)) return true;
  }
  return false;
}

function mended(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.toWellFormed();
  if (typeof value !== 'object' || value === null || depth > 64) return value;
  if (Array.isArray(value)) return value.map((item) => mended(item, depth + 1));
  // Defined, not assigned, so that no name (such as "__proto__") has a meaning of its own.
  return Object.fromEntries(
    Object.entries(value).map(([name, item]) => [name.toWellFormed(), mended(item, depth + 1)]),
  );
}
