import { routePlugin, type TypeboxApp } from './routePlugin.ts';
import { answerCacheOptions } from '../performance/index.ts';
import type { DirectoryRepository } from '../storage/repository.ts';
import { directoryOperations as operations } from '../../../contract/operations/directories.ts';
import { languageListRoute, listIn } from './languageFilter.ts';

interface DirectoryRoutesOptions {
  repository: DirectoryRepository;
}

function addDirectoryRoutes(app: TypeboxApp, { repository }: DirectoryRoutesOptions) {
  languageListRoute(app, operations.getVlmPoliceStations, (language) =>
    repository.stations(language),
  );

  app.route({
    ...operations.getEmergencyContacts,
    ...answerCacheOptions(['updatedDate']),
    handler: async ({ query }) =>
      listIn(query.language, (language) =>
        repository.emergencyContacts(language, query.serviceType),
      ),
  });

  languageListRoute(app, operations.getTrafficOfficers, (language) =>
    repository.officers(language),
  );
  languageListRoute(app, operations.getZorelWebsites, (language) => repository.websites(language));
  languageListRoute(app, operations.getAboutZorelApp, (language) =>
    repository.aboutTexts(language),
  );
  languageListRoute(app, operations.getZorelQuestions, (language) =>
    repository.questions(language),
  );

  app.route({
    ...operations.getZorelAnswers,
    ...answerCacheOptions(),
    handler: async ({ query }) => repository.answer(query.questionId),
  });
}

export const directoryRoutes = routePlugin(addDirectoryRoutes);
