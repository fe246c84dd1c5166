import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answerCacheOptions } from '../performance/index.ts';
import type { DirectoryRepository } from '../storage/repository.ts';
import { directoryOperations as operations } from '../../../contract/operations/directories.ts';
import { languageListRoute, listIn } from './languageFilter.ts';

interface DirectoryRoutesOptions {
  repository: DirectoryRepository;
}

export const directoryRoutes: FastifyPluginAsyncTypebox<DirectoryRoutesOptions> = async (
  app,
  { repository },
) => {
  languageListRoute(app, operations.getVlmPoliceStations, repository.stations);

  app.route({
    ...operations.getEmergencyContacts,
    ...answerCacheOptions(['updatedDate']),
    handler: async ({ query }) =>
      listIn(query.language, (language) =>
        repository.emergencyContacts(language, query.serviceType),
      ),
  });

  languageListRoute(app, operations.getTrafficOfficers, repository.officers);
  languageListRoute(app, operations.getZorelWebsites, repository.websites);
  languageListRoute(app, operations.getAboutZorelApp, repository.aboutTexts);
  languageListRoute(app, operations.getZorelQuestions, repository.questions);

  app.route({
    ...operations.getZorelAnswers,
    ...answerCacheOptions(),
    handler: async ({ query }) => repository.answer(query.questionId),
  });
};
