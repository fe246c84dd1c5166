import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyPluginOptions } from 'fastify';

export type TypeboxApp = Parameters<FastifyPluginAsyncTypebox>[0];

/**
 * A plugin whose routes are added at once, without waiting for anything. It is still a
 * promise to the framework, so a route that cannot be added (refused by a plugin's check)
 * fails the service's start rather than the process.
 */
export function routePlugin<Options extends FastifyPluginOptions>(
  addRoutes: (app: TypeboxApp, options: Options) => void,
): FastifyPluginAsyncTypebox<Options> {
  return (app, options) =>
    new Promise((resolve) => {
      addRoutes(app, options);
      resolve();
    });
}
