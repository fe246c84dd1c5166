import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  serviceTypes,
  type DirectoryRepository,
  type ServiceType,
  type Station,
} from '../storage/repository.ts';
import {
  aboutList,
  answerOrNull,
  answerQuery,
  emergencyContactList,
  emergencyContactsQuery,
  listQuery,
  officerList,
  questionList,
  stationList,
  websiteList,
} from './directories.schemas.ts';
import { listIn } from './languageFilter.ts';

export interface DirectoryRoutesOptions {
  repository: DirectoryRepository;
}

export const directoryRoutes: FastifyPluginAsyncTypebox<DirectoryRoutesOptions> = async (
  app,
  { repository },
) => {
  app.get(
    '/getVlmPoliceStations',
    { schema: { querystring: listQuery, response: { 200: stationList } } },
    async ({ query }) =>
      (await listIn(query.language, (l) => repository.stations(l))).map(toWireStation),
  );

  app.get(
    '/getEmergencyContacts',
    { schema: { querystring: emergencyContactsQuery, response: { 200: emergencyContactList } } },
    async ({ query }) =>
      listIn(query.language, (l) =>
        repository.emergencyContacts(l, asServiceType(query.serviceType)),
      ),
  );

  app.get(
    '/getTrafficOfficers',
    { schema: { querystring: listQuery, response: { 200: officerList } } },
    async ({ query }) => listIn(query.language, (l) => repository.officers(l)),
  );

  app.get(
    '/getZorelWebsites',
    { schema: { querystring: listQuery, response: { 200: websiteList } } },
    async ({ query }) => listIn(query.language, (l) => repository.websites(l)),
  );

  app.get(
    '/getAboutZorelApp',
    { schema: { querystring: listQuery, response: { 200: aboutList } } },
    async ({ query }) => listIn(query.language, (l) => repository.aboutTexts(l)),
  );

  app.get(
    '/getZorelQuestions',
    { schema: { querystring: listQuery, response: { 200: questionList } } },
    async ({ query }) => listIn(query.language, (l) => repository.questions(l)),
  );

  app.get(
    '/getZorelAnswers',
    { schema: { querystring: answerQuery, response: { 200: answerOrNull } } },
    async ({ query }) => repository.answer(query.questionId),
  );
};

function toWireStation({ longitude, ...station }: Station) {
  return { ...station, langitude: longitude };
}

// The schema has already bounded the value to 0..5.
function asServiceType(value: number): ServiceType {
  const serviceType = serviceTypes.find((type) => type === value);
  if (serviceType === undefined) throw new Error(`serviceType ${value} passed validation`);
  return serviceType;
}
