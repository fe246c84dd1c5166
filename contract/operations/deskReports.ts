/*
 * Describes how the desk works through what citizens send besides complaints: photo reports and
 * suggestions. Both follow the same course: a page of entries, newest first, then a request that
 * marks one entry as dealt with in the session user's name. Photo reports also have two picture
 * operations, one for a small JPEG and one for the PNG as sent. The session requirement comes from
 * deskCases.ts, so these operations ask for the same cookie as the case operations.
 */
import { Type } from 'typebox';
import { operation, refusals } from './common.ts';
import { deskSession } from './deskCases.ts';

const nullableText = (description: string) =>
  Type.Union([Type.String(), Type.Null()], { description });

/**
 * Serves both lists, but an id has meaning only in the list it came from: a suggestion's id does
 * not continue the photo reports.
 */
export const pageQuery = Type.Object({
  after: Type.Optional(
    Type.String({ minLength: 1, maxLength: 100, description: 'The id of the last one shown' }),
  ),
});

/**
 * Used by the suggestion route as well as by the three photo-report routes, so a tighter rule for
 * one kind of id would bind the other too.
 */
export const reportParams = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 100, description: 'id of the report' }),
});

/**
 * Spread into the rows of both lists. Null means that nobody has dealt with the entry yet.
 */
const dealt = {
  dealtBy: nullableText('Desk user who dealt with it'),
  dealtAt: nullableText('ISO time it was dealt with'),
};

/**
 * `hasPhoto` tells the caller whether to ask for a picture at all, as both picture operations
 * answer 404 for a report without one. At 50 a page, 120 reports come as 50, 50 and 20, and the
 * last page has `next` null.
 */
export const photoReportPage = Type.Object(
  {
    reports: Type.Array(
      Type.Object({
        id: Type.String(),
        createdAt: Type.String({ description: 'ISO time' }),
        mobileNumber: Type.String(),
        geoLocation: Type.String({ description: 'The place as the citizen gave it' }),
        remarks: Type.String(),
        category: Type.String(),
        hasPhoto: Type.Boolean(),
        photoBytes: Type.Union([Type.Integer(), Type.Null()]),
        ...dealt,
      }),
    ),
    next: nullableText('Send as `after` for the next page; null on the last page'),
  },
  { description: 'A page of photo reports, newest first' },
);

export const suggestionPage = Type.Object(
  {
    suggestions: Type.Array(
      Type.Object({
        id: Type.String(),
        createdAt: Type.String({ description: 'ISO time' }),
        name: Type.String(),
        email: Type.String(),
        mobileNumber: Type.String(),
        suggestion: Type.String(),
        ...dealt,
      }),
    ),
    next: nullableText('Send as `after` for the next page; null on the last page'),
  },
  { description: 'A page of suggestions, newest first' },
);

/**
 * Neither field is nullable here, unlike in the lists, because this answer is given only once the
 * entry has been marked.
 */
export const dealtWithAnswer = Type.Object(
  {
    id: Type.String(),
    dealtBy: Type.String(),
    dealtAt: Type.String({ description: 'ISO time' }),
  },
  { description: 'Marked dealt with' },
);

/**
 * Stands for raw bytes, which OpenAPI writes as a string of format binary. The schema does not say
 * which image type it is; that comes from `produces` in each operation.
 */
export const picture = Type.String({
  format: 'binary',
  description: 'The picture; Cache-Control private, for the desk session only',
});

/**
 * Adds the session requirement and its 401 sentence, so the descriptions below name only their own
 * refusals.
 */
const doc = (summary: string, description: string) => ({
  summary,
  description: `${description} Refused with 401 without a valid desk session cookie.`,
  tags: ['desk'],
  security: deskSession,
});

export const photoReportsDoc = doc(
  'Photo reports for the desk',
  "Citizens' photo reports newest first, 50 a page.",
);
/**
 * The 240 pixels bound both sides: a photo of 1200 by 800 that keeps its proportions comes out at
 * 240 by 160.
 */
export const thumbnailDoc = doc(
  "A photo report's thumbnail",
  'The photo at most 240 pixels wide and high as JPEG, made once and kept. 404 for a report ' +
    'without a photo.',
);
export const photoDoc = doc(
  "A photo report's photo",
  'The photo as the citizen sent it (PNG). 404 for a report without a photo.',
);
/**
 * Marking is not repeatable: the first request gets 200 and a second gets 409, even from the same
 * user. A caller that retries after a lost answer should expect this.
 */
export const photoDealtWithDoc = doc(
  'Mark a photo report dealt with',
  'In the name of the logged-in desk user. 404 for an unknown id, 409 when someone did already.',
);
export const suggestionsDoc = doc(
  'Suggestions for the desk',
  "Citizens' suggestions newest first, 50 a page.",
);
/**
 * Keeps the same rules as for photo reports, so the desk page can treat both answers alike.
 */
export const suggestionDealtWithDoc = doc(
  'Mark a suggestion dealt with',
  'In the name of the logged-in desk user. 404 for an unknown id, 409 when someone did already.',
);

/** Citizens' photo reports and suggestions at the desk, under `/desk/`. */
export const deskReportOperations = {
  getDeskPhotoReports: operation('GET', '/photo-reports', {
    ...photoReportsDoc,
    querystring: pageQuery,
    response: { 200: photoReportPage, ...refusals(400, 401) },
  }),
  getPhotoReportThumbnail: operation('GET', '/photo-reports/:id/thumbnail', {
    ...thumbnailDoc,
    params: reportParams,
    produces: ['image/jpeg'],
    response: { 200: picture, ...refusals(400, 401, 404) },
  }),
  getPhotoReportPhoto: operation('GET', '/photo-reports/:id/photo', {
    ...photoDoc,
    params: reportParams,
    produces: ['image/png'],
    response: { 200: picture, ...refusals(400, 401, 404) },
  }),
  markPhotoReportDealtWith: operation('POST', '/photo-reports/:id/dealt-with', {
    ...photoDealtWithDoc,
    params: reportParams,
    response: { 200: dealtWithAnswer, ...refusals(400, 401, 404, 409) },
  }),
  getDeskSuggestions: operation('GET', '/suggestions', {
    ...suggestionsDoc,
    querystring: pageQuery,
    response: { 200: suggestionPage, ...refusals(400, 401) },
  }),
  markSuggestionDealtWith: operation('POST', '/suggestions/:id/dealt-with', {
    ...suggestionDealtWithDoc,
    params: reportParams,
    response: { 200: dealtWithAnswer, ...refusals(400, 401, 404, 409) },
  }),
};
