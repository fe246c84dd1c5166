import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answerCacheOptions } from '../performance/index.ts';
import type { DirectoryRepository } from '../storage/repository.ts';
import { refusals } from './common.schemas.ts';
import {
  aboutList,
  aboutTextDoc,
  answerDoc,
  answerOrNull,
  answerQuery,
  emergencyContactList,
  emergencyContactsDoc,
  emergencyContactsQuery,
  officerList,
  policeStationsDoc,
  questionList,
  questionsDoc,
  stationList,
  trafficOfficersDoc,
  websiteList,
  websitesDoc,
} from './directories.schemas.ts';
import { languageListRoute, listIn } from './languageFilter.ts';

interface DirectoryRoutesOptions {
  repository: DirectoryRepository;
}

export const directoryRoutes: FastifyPluginAsyncTypebox<DirectoryRoutesOptions> = async (
  app,
  { repository },
) => {
  languageListRoute(
    app,
    '/getVlmPoliceStations',
    policeStationsDoc,
    stationList,
    repository.stations,
  );

  // The schema bounds serviceType to the kinds of the emergency-contact file.
  app.get(
    '/getEmergencyContacts',
    {
      schema: {
        ...emergencyContactsDoc,
        querystring: emergencyContactsQuery,
        response: { 200: emergencyContactList, ...refusals(400) },
      },
      ...answerCacheOptions(['updatedDate']),
    },
    async ({ query }) =>
      listIn(query.language, (language) =>
        repository.emergencyContacts(language, query.serviceType),
      ),
  );

  languageListRoute(
    app,
    '/getTrafficOfficers',
    trafficOfficersDoc,
    officerList,
    repository.officers,
  );
  languageListRoute(app, '/getZorelWebsites', websitesDoc, websiteList, repository.websites);
  languageListRoute(app, '/getAboutZorelApp', aboutTextDoc, aboutList, repository.aboutTexts);
  languageListRoute(app, '/getZorelQuestions', questionsDoc, questionList, repository.questions);

  app.get(
    '/getZorelAnswers',
    {
      schema: {
        ...answerDoc,
        querystring: answerQuery,
        response: { 200: answerOrNull, ...refusals(400) },
      },
      ...answerCacheOptions(),
    },
    async ({ query }) => repository.answer(query.questionId),
  );
};
