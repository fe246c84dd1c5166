import {
  LogController,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

/**
 * Log lines name the path, never the query string: clients put anything there, at any length.
 * Fastify's own two lines per request are replaced by one, and only when asked for.
 */
export function loggerOptions(
  logLevel: string,
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  return {
    logger: {
      level: logLevel,
      serializers: {
        req: (request: { method?: string; url?: string }) => ({
          method: request.method,
          path: pathOf(request.url),
        }),
      },
    },
    logController: new LogController({ disableRequestLogging: true }),
  };
}

export function installRequestLog(
  app: FastifyInstance,
  options: { enabled: boolean; operationsPrefix: string },
): void {
  if (!options.enabled) return;
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        path: pathOf(request.url),
        operation: operationOf(request, options.operationsPrefix),
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'answered',
    );
  });
}

export function pathOf(url: string | undefined): string {
  const path = (url ?? '').split('?')[0] ?? '';
  // A path is bounded by what the router accepts, but a log line needs no more than this.
  return path.length > 200 ? `${path.slice(0, 200)}…` : path;
}

function operationOf(request: FastifyRequest, prefix: string): string | undefined {
  const route = request.routeOptions.url;
  return route?.startsWith(`${prefix}/`) ? route.slice(prefix.length + 1) : undefined;
}
