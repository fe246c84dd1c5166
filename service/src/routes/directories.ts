import { routePlugin, type TypeboxApp } from './routePlugin.ts';
import { answerCacheOptions } from '../performance/index.ts';
import type { DirectoryRepository } from '../storage/repository.ts';
import { directoryOperations as operations } from '../../../contract/operations/directories.ts';
import { languageListRoute, listIn } from './languageFilter.ts';
import { clientError } from '../plugins/errors.ts';
import { siteFramingChecker } from './siteFraming.ts';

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

  const siteFraming = siteFramingChecker(repository);
  app.route({
    ...operations.getSiteFraming,
    handler: async ({ query }) => {
      const framing = await siteFraming(query.url);
      if (!framing) throw clientError(400, 'url is not one of the useful web sites');
      return framing;
    },
  });
}

export const directoryRoutes = routePlugin(addDirectoryRoutes);
