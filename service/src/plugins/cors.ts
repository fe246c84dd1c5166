import { headerNames } from '../../../contract/wire.ts';
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { sendError } from './errors.ts';

/**
 * Only the listed origins (exact match) may call the service from a web view or browser.
 * The methods a preflight allows are those the operations take, gathered as routes are added.
 */
export async function registerCors(
  app: FastifyInstance,
  options: { origins: string[]; operationsPrefix: string },
): Promise<void> {
  const methods = operationMethods(app, options.operationsPrefix);
  refuseIncompletePreflights(app);
  await app.register(cors, {
    origin: options.origins,
    // The plugin reads this list at each preflight, so routes added later still count.
    methods,
    allowedHeaders: ['Content-Type'],
    // The vehicle lookup's captcha token travels in a header the app must be able to read.
    exposedHeaders: [headerNames.captchaToken],
    maxAge: 600,
  });
}

function operationMethods(app: FastifyInstance, prefix: string): string[] {
  const methods: string[] = [];
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(`${prefix}/`)) return;
    const added = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of added) if (!methods.includes(method)) methods.push(method);
    methods.sort();
  });
  return methods;
}

// The CORS plugin would answer these in plain text; every other error is JSON.
function refuseIncompletePreflights(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    const { origin, 'access-control-request-method': method } = request.headers;
    if (request.method !== 'OPTIONS' || (origin && method)) {
      done();
      return;
    }
    const missing = origin ? 'Access-Control-Request-Method' : 'Origin';
    void sendError(reply, 400, `A preflight request needs the ${missing} header`);
  });
}
