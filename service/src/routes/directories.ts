import { routePlugin, type TypeboxApp } from './routePlugin.ts';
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

function addDirectoryRoutes(app: TypeboxApp, { repository }: DirectoryRoutesOptions) {
  languageListRoute(app, '/getVlmPoliceStations', policeStationsDoc, stationList, (language) =>
    repository.stations(language),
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

  languageListRoute(app, '/getTrafficOfficers', trafficOfficersDoc, officerList, (language) =>
    repository.officers(language),
  );
  languageListRoute(app, '/getZorelWebsites', websitesDoc, websiteList, (language) =>
    repository.websites(language),
  );
  languageListRoute(app, '/getAboutZorelApp', aboutTextDoc, aboutList, (language) =>
    repository.aboutTexts(language),
  );
  languageListRoute(app, '/getZorelQuestions', questionsDoc, questionList, (language) =>
    repository.questions(language),
  );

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
}

export const directoryRoutes = routePlugin(addDirectoryRoutes);
