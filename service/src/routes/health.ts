import { healthPath } from '../servicePaths.ts';
import { routePlugin, type TypeboxApp } from './routePlugin.ts';
import { healthDoc, healthy, unhealthy } from './health.schemas.ts';

interface HealthRoutesOptions {
  /** Throws when the stored data cannot serve; `reason` then tells why, for the answer. */
  probe: () => Promise<void>;
  reason: () => string;
}

/** For a load balancer or a process watcher: 200 once the database answers a query. */
function addHealthRoutes(app: TypeboxApp, { probe, reason }: HealthRoutesOptions) {
  app.get(
    healthPath,
    { schema: { ...healthDoc, response: { 200: healthy, 503: unhealthy } } },
    async (request, reply) => {
      try {
        await probe();
        return { status: 'ok' as const };
      } catch (error) {
        request.log.error({ err: error }, 'health check: the database cannot serve');
        return reply.code(503).send({ status: 'unavailable' as const, reason: reason() });
      }
    },
  );
}

export const healthRoutes = routePlugin(addHealthRoutes);
