/*
 * Describes the app's public directories: police stations, emergency contacts, traffic officers,
 * web sites, the about text and the frequently asked questions, plus a check whether a listed site
 * may be shown in a frame. The lists depend on a language and an `updatedDate`, and an unknown
 * language yields an empty list instead of an error. Two operations build on an earlier list: an
 * answer is fetched by the id of a listed question, and the framing check takes the address of a
 * listed site. All of them are GET requests without a session requirement.
 */
import { Type } from 'typebox';
import { emergencyMembers } from '../dataFileFormat.ts';
import {
  dialNumber,
  language,
  largestStoredInteger,
  listSchema,
  operation,
  refusals,
  updatedDate,
} from './common.ts';

/**
 * The upper bound follows `emergencyMembers`, where six kinds give a maximum of 5. The list of
 * kinds in this description and the "0 to 5" in `emergencyContactsDoc` are fixed text, so a new
 * kind means editing both by hand.
 */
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
 * Takes no language, because the id alone picks the question.
 */
export const answerQuery = Type.Object({
  questionId: Type.Integer({
    minimum: 1,
    maximum: largestStoredInteger,
    description: 'Id of a question of getZorelQuestions',
  }),
});

/**
 * `Type.Unsafe` does not derive the TypeScript type from the schema: the type argument and the
 * `type` array state the same thing twice and have to be changed together.
 */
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
  { description: 'The stations; empty for an unknown language' },
);

/**
 * The answer does not repeat the service kind, so a caller that keeps several lists has to
 * remember which `serviceType` it asked for.
 */
export const emergencyContactList = Type.Array(
  Type.Object({ serviceName: Type.String(), contactNumber: dialNumber }),
  { description: 'The contacts; empty for an unknown language' },
);

export const officerList = Type.Array(
  Type.Object({ name: Type.String(), designation: Type.String(), mobileNumber: dialNumber }),
  { description: 'The officers; empty for an unknown language' },
);

export const websiteList = Type.Array(Type.Object({ name: Type.String(), url: Type.String() }), {
  description: 'The web sites; empty for an unknown language',
});

/**
 * An array even for a single text, so that an unknown language can be answered with an empty list,
 * as in the other directories.
 */
export const aboutList = Type.Array(
  Type.Object({ aboutApp: Type.String({ description: 'About text as markup' }) }),
  { description: 'The about text; empty for an unknown language' },
);

/**
 * The ids are what `getZorelAnswers` expects as `questionId`; the answers themselves are not part
 * of this list.
 */
export const questionList = Type.Array(
  Type.Object({ id: Type.Integer(), question: Type.String() }),
  { description: 'The questions; empty for an unknown language' },
);

/**
 * A question without an answer gives 200 with null, not a 404, so a caller has to test the body
 * before reading `answer`.
 */
export const answerOrNull = Type.Union(
  [Type.Object({ answer: Type.String({ description: 'Items separated by commas' }) }), Type.Null()],
  { description: 'The answer, or null when the question has none' },
);

/**
 * Ends the descriptions of the six lists that depend on a language. The two cases differ on
 * purpose: language "FRA" gets 200 with an empty list, while leaving the language out gets 400.
 * The answer and framing operations take neither parameter and leave this note out.
 */
const listNote =
  'The app shows the copy it keeps for offline use, then asks and keeps the answer. A language other ' +
  'than ENG or TEL answers an empty list; a missing updatedDate or language is refused with ' +
  '400. Answers are kept in memory until the directories change.';

export const policeStationsDoc = {
  summary: 'Police stations of one edition',
  description:
    'The police stations with their number and position, for the station directory and the ' +
    `nearby-stations map of the app. ${listNote}`,
  tags: ['directories'],
};

/**
 * A `serviceType` out of range is refused, while an unknown language is not: 6 gives 400, but 0
 * with language "FRA" gives an empty list.
 */
export const emergencyContactsDoc = {
  summary: 'Emergency contacts of one kind',
  description:
    'The contacts of one emergency service kind (ambulances, blood banks, fire stations, crime ' +
    'alert, helplines), for the emergency directory of the app. A serviceType that is not a ' +
    `whole number from 0 to 5 is refused with 400. ${listNote}`,
  tags: ['directories'],
};

export const trafficOfficersDoc = {
  summary: 'Traffic officers to call',
  description: `The traffic officers with designation and number, for the app's directory. ${listNote}`,
  tags: ['directories'],
};

export const websitesDoc = {
  summary: 'Useful web sites',
  description: 'Names and addresses of the web sites the app opens in its web viewer. ' + listNote,
  tags: ['directories'],
};

export const aboutTextDoc = {
  summary: 'About text of the app',
  description: 'The about text as markup; the app cleans it before showing it. ' + listNote,
  tags: ['directories'],
};

/**
 * Opening the FAQ thus takes one request for the questions and one more for each question opened.
 */
export const questionsDoc = {
  summary: 'Frequently asked questions',
  description: `The questions of the app's FAQ; their answers come one by one from getZorelAnswers. ${listNote}`,
  tags: ['directories'],
};

/**
 * English comes first whatever edition the question was read in, so the answer to a Telugu
 * question can arrive in English.
 */
export const answerDoc = {
  summary: 'Answer to one frequently asked question',
  description:
    'The answer to the question with this id, in English where there is one, else in Telugu; ' +
    'null for an id without an answer. A questionId that is not a positive whole number is ' +
    'refused with 400. Called by the app when a question is opened.',
  tags: ['directories'],
};

/**
 * The schema limits only the length. That the address belongs to a listed site depends on the
 * stored directory, so it cannot be expressed here.
 */
export const siteFramingQuery = Type.Object({
  url: Type.String({
    maxLength: 2048,
    description: 'Address of one of the web sites of getZorelWebsites, in either edition',
  }),
});

/**
 * Null headers mean different things depending on `reached`. With `reached` true, two nulls say
 * that the site sent neither header; with false, they say nothing about framing. A value such as
 * "DENY" in `xFrameOptions` tells the app not to try a frame.
 */
export const siteFramingAnswer = Type.Object(
  {
    reached: Type.Boolean({ description: 'Whether the site answered within 5 seconds' }),
    xFrameOptions: Type.Union([Type.String(), Type.Null()], {
      description: 'Its X-Frame-Options header, or null',
    }),
    contentSecurityPolicy: Type.Union([Type.String(), Type.Null()], {
      description: 'Its Content-Security-Policy headers joined by commas, or null',
    }),
  },
  { description: 'The headers of the site that decide whether a frame may show it' },
);

/**
 * Asking only listed addresses keeps the service from fetching whatever address a caller sends. As
 * answers are kept for 10 minutes, a site that changes its headers may be judged by the old ones
 * for that long.
 */
export const siteFramingDoc = {
  summary: 'Whether a useful web site lets the app show it in a frame',
  description:
    "The framing headers of the site's answer (redirects followed, at most 5), so that the " +
    "app's web viewer shows its own message with a way to the browser instead of the " +
    "browser's broken page for a site that refuses frames. Only the addresses of " +
    'getZorelWebsites are asked; any other address is refused with 400. Answers are kept for ' +
    '10 minutes.',
  tags: ['directories'],
};

/**
 * Five of the lists differ only in document and answer, so `listSchema` builds their schemas.
 * Emergency contacts are written out because they take `serviceType` as well, and the last two
 * because they have parameters of their own. The bodies are absent throughout, so 400 is the one
 * refusal spelled out here.
 */
export const directoryOperations = {
  getVlmPoliceStations: operation(
    'GET',
    '/getVlmPoliceStations',
    listSchema(policeStationsDoc, stationList),
  ),
  // The schema bounds serviceType to the kinds of the emergency-contact file.
  getEmergencyContacts: operation('GET', '/getEmergencyContacts', {
    ...emergencyContactsDoc,
    querystring: emergencyContactsQuery,
    response: { 200: emergencyContactList, ...refusals(400) },
  }),
  getTrafficOfficers: operation(
    'GET',
    '/getTrafficOfficers',
    listSchema(trafficOfficersDoc, officerList),
  ),
  getZorelWebsites: operation('GET', '/getZorelWebsites', listSchema(websitesDoc, websiteList)),
  getAboutZorelApp: operation('GET', '/getAboutZorelApp', listSchema(aboutTextDoc, aboutList)),
  getZorelQuestions: operation('GET', '/getZorelQuestions', listSchema(questionsDoc, questionList)),
  getZorelAnswers: operation('GET', '/getZorelAnswers', {
    ...answerDoc,
    querystring: answerQuery,
    response: { 200: answerOrNull, ...refusals(400) },
  }),
  getSiteFraming: operation('GET', '/getSiteFraming', {
    ...siteFramingDoc,
    querystring: siteFramingQuery,
    response: { 200: siteFramingAnswer, ...refusals(400) },
  }),
};
