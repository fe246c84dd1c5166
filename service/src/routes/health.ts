import { healthPath } from '../servicePaths.ts';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { healthDoc, healthy, unhealthy } from './health.schemas.ts';

interface HealthRoutesOptions {
  /** Throws when the stored data cannot be read. */
  probe: () => Promise<void>;
}

/** For a load balancer or a process watcher: 200 once the database answers a query. */
export const healthRoutes: FastifyPluginAsyncTypebox<HealthRoutesOptions> = async (
  app,
  { probe },
) => {
  app.get(
    healthPath,
    { schema: { ...healthDoc, response: { 200: healthy, 503: unhealthy } } },
    async (request, reply) => {
      try {
        await probe();
        return { status: 'ok' as const };
      } catch (error) {
        request.log.error({ err: error }, 'health check: the database cannot be read');
        return reply
          .code(503)
          .send({ status: 'unavailable' as const, reason: 'The database cannot be read' });
      }
    },
  );
};
