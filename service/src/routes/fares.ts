import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { DirectoryRepository } from '../storage/repository.ts';
import { fareList, listQuery } from './fares.schemas.ts';
import { listIn } from './languageFilter.ts';

export interface FareRoutesOptions {
  repository: DirectoryRepository;
}

export const fareRoutes: FastifyPluginAsyncTypebox<FareRoutesOptions> = async (
  app,
  { repository },
) => {
  // Both editions share one fare chart.
  app.get(
    '/getAutoFares',
    { schema: { querystring: listQuery, response: { 200: fareList } } },
    async ({ query }) => listIn(query.language, () => repository.autoFares()),
  );
};
