import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { DirectoryRepository } from '../storage/repository.ts';
import { fareList } from './fares.schemas.ts';
import { languageListRoute } from './languageFilter.ts';

interface FareRoutesOptions {
  repository: DirectoryRepository;
}

export const fareRoutes: FastifyPluginAsyncTypebox<FareRoutesOptions> = async (
  app,
  { repository },
) => {
  // Both editions share one fare chart.
  languageListRoute(app, '/getAutoFares', fareList, () => repository.autoFares());
};
