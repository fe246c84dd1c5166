/*
 * Describes the queries and answers of the directory lists: emergency contacts, police stations,
 * officers, web sites, about texts and questions. Fastify checks requests against the query
 * schemas before a handler runs and writes answers by the list schemas, so a member absent from an
 * answer schema does not reach the app.
 */
import { Type } from 'typebox';
import { emergencyMembers } from '../../../app/server/dataFileFormat.ts';
import { dialNumber, language, largestStoredInteger, updatedDate } from './common.schemas.ts';

export const emergencyContactsQuery = Type.Object({
  serviceType: Type.Integer({
    minimum: 0,
    maximum: emergencyMembers.length - 1,
    description:
      '0 ambulances, 1 blood banks, 2 fire stations, 3 crime alert, ' +
      '4 women and children helplines, 5 senior citizen helplines',
  }),
  updatedDate,
  language,
});

/**
 * The upper bound refuses ids larger than the store can hold before a query is made with them.
 */
export const answerQuery = Type.Object({
  questionId: Type.Integer({ minimum: 1, maximum: largestStoredInteger }),
});

export const stationList = Type.Array(
  Type.Object({
    id: Type.Integer(),
    stationName: Type.String(),
    // One type with null, not a union: the serializer would test every row against each member.
    mobileNumber: Type.Unsafe<string | null>({
      type: ['string', 'null'],
      description: 'Number to dial, digits as text, or null',
    }),
    latitude: Type.Number(),
    // The app reads the longitude under this spelling.
    langitude: Type.Number({ description: 'Longitude in decimal degrees' }),
  }),
);

export const emergencyContactList = Type.Array(
  Type.Object({ serviceName: Type.String(), contactNumber: dialNumber }),
);

export const officerList = Type.Array(
  Type.Object({ name: Type.String(), designation: Type.String(), mobileNumber: dialNumber }),
);

export const websiteList = Type.Array(Type.Object({ name: Type.String(), url: Type.String() }));

export const aboutList = Type.Array(
  Type.Object({ aboutApp: Type.String({ description: 'About text as markup' }) }),
);

export const questionList = Type.Array(
  Type.Object({ id: Type.Integer(), question: Type.String() }),
);

/**
 * Null is a proper answer here, so a question without one need not be an error.
 */
export const answerOrNull = Type.Union([
  Type.Object({ answer: Type.String({ description: 'Items separated by commas' }) }),
  Type.Null(),
]);
