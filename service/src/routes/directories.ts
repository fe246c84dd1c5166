/*
 * Serves the app's directory data from the repository: the lists per language, the answer to a
 * question, and whether a listed web site may be framed. Plain lists go through
 * `languageListRoute`, which keeps each language's serialized text until the change signal moves
 * on. Emergency contacts also depend on a service type, so that route builds its own key over the
 * same mechanism.
 */
import { routePlugin, type TypeboxApp } from './routePlugin.ts';
import { answerCacheOptions } from '../performance/index.ts';
import type { DirectoryRepository } from '../storage/repository.ts';
import { directoryOperations as operations } from '../../../contract/operations/directories.ts';
import type { ChangeSignal } from '../storage/changeSignal.ts';
import { isLanguage } from '../storage/repository.ts';
import { keptListTexts, languageListRoute } from './languageFilter.ts';
import { clientError } from '../plugins/errors.ts';
import { siteFramingChecker } from './siteFraming.ts';

interface DirectoryRoutesOptions {
  repository: DirectoryRepository;
  /** The stored data's change signal: the lists' texts are kept until it moves on. */
  changes: ChangeSignal;
}

function addDirectoryRoutes(app: TypeboxApp, { repository, changes }: DirectoryRoutesOptions) {
  languageListRoute(
    app,
    operations.getVlmPoliceStations,
    (language) => repository.stations(language),
    changes,
  );

  // Created once at registration and shared by all requests; made inside the handler, it would
  // start empty each time and keep nothing.
  const contactTexts = keptListTexts(changes);
  app.route({
    ...operations.getEmergencyContacts,
    ...answerCacheOptions(['updatedDate']),
    handler: async ({ query }, reply) => {
      const { language, serviceType } = query;
      // An unknown language gets an empty list and is never used as a key, so arbitrary input
      // cannot add kept texts.
      if (!isLanguage(language)) return [];
      // The schema bounds the service type: a handful of keys per edition.
      await contactTexts(reply, `${language} ${serviceType}`, () =>
        repository.emergencyContacts(language, serviceType),
      );
    },
  });

  languageListRoute(
    app,
    operations.getTrafficOfficers,
    (language) => repository.officers(language),
    changes,
  );
  languageListRoute(
    app,
    operations.getZorelWebsites,
    (language) => repository.websites(language),
    changes,
  );
  languageListRoute(
    app,
    operations.getAboutZorelApp,
    (language) => repository.aboutTexts(language),
    changes,
  );
  languageListRoute(
    app,
    operations.getZorelQuestions,
    (language) => repository.questions(language),
    changes,
  );

  app.route({
    ...operations.getZorelAnswers,
    ...answerCacheOptions(),
    // Read from the repository whenever the handler runs, without the kept texts the lists use.
    handler: async ({ query }) => repository.answer(query.questionId),
  });

  // One checker serves all requests to this route.
  const siteFraming = siteFramingChecker(repository);
  app.route({
    ...operations.getSiteFraming,
    handler: async ({ query }) => {
      const framing = await siteFraming(query.url);
      // An address the checker does not recognise is refused with 400.
      if (!framing) throw clientError(400, 'url is not one of the useful web sites');
      return framing;
    },
  });
}

export const directoryRoutes = routePlugin(addDirectoryRoutes);
