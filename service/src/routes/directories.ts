import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { keptAnswers } from '../plugins/answerCache.ts';
import type { DirectoryRepository } from '../storage/repository.ts';
import {
  aboutList,
  answerOrNull,
  answerQuery,
  emergencyContactList,
  emergencyContactsQuery,
  officerList,
  questionList,
  stationList,
  websiteList,
} from './directories.schemas.ts';
import { languageListRoute, listIn } from './languageFilter.ts';

interface DirectoryRoutesOptions {
  repository: DirectoryRepository;
}

export const directoryRoutes: FastifyPluginAsyncTypebox<DirectoryRoutesOptions> = async (
  app,
  { repository },
) => {
  languageListRoute(app, '/getVlmPoliceStations', stationList, repository.stations);

  // The schema bounds serviceType to the kinds of the emergency-contact file.
  app.get(
    '/getEmergencyContacts',
    {
      schema: { querystring: emergencyContactsQuery, response: { 200: emergencyContactList } },
      ...keptAnswers(['updatedDate']),
    },
    async ({ query }) =>
      listIn(query.language, (language) =>
        repository.emergencyContacts(language, query.serviceType),
      ),
  );

  languageListRoute(app, '/getTrafficOfficers', officerList, repository.officers);
  languageListRoute(app, '/getZorelWebsites', websiteList, repository.websites);
  languageListRoute(app, '/getAboutZorelApp', aboutList, repository.aboutTexts);
  languageListRoute(app, '/getZorelQuestions', questionList, repository.questions);

  app.get(
    '/getZorelAnswers',
    { schema: { querystring: answerQuery, response: { 200: answerOrNull } }, ...keptAnswers() },
    async ({ query }) => repository.answer(query.questionId),
  );
};
