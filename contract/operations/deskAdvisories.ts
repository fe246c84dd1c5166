/*
 * Describes how the desk publishes a public advisory and follows its push messages. A publish
 * request stores the advisory and queues a message per registered device; the paged list and the
 * single-advisory operation then report how far delivery has come. One schema of delivery figures
 * serves all three answers, so the counts have the same meaning in each. All three operations
 * require the desk session cookie.
 */
import { Type } from 'typebox';
import { fieldLimits } from '../limits.ts';
import { largestStoredInteger, operation, refusals } from './common.ts';

/**
 * In OpenAPI the outer array lists alternatives and the inner one scopes; here there is one way
 * in, the session cookie, and no scope is asked for.
 */
const deskSession = [{ deskSession: [] }];

/**
 * The length limit counts the markup too: "<b>Hi</b>" uses 9 characters for 2 visible ones.
 */
export const publishBody = Type.Object({
  advise: Type.String({
    minLength: 1,
    maxLength: fieldLimits.advisory.advise,
    description:
      'The advisory as markup (bold, italics, line breaks, links…); the app shows what its ' +
      'sanitizer keeps, the push message carries the text without the markup',
  }),
});

/**
 * A deferred message still counts as queued, so a figure above zero there does not mean that
 * nothing has been tried yet.
 */
export const deliveryFigures = Type.Object(
  {
    queued: Type.Integer({ description: 'Messages not sent yet, deferred ones included' }),
    sent: Type.Integer({ description: 'Taken by the push service' }),
    failed: Type.Integer({ description: 'Refused for good, or given up after every attempt' }),
    pruned: Type.Integer({
      description: 'Devices the push service no longer knows; their registrations went',
    }),
  },
  { description: 'Push messages of the advisory by what became of them' },
);

const advisoryWithFigures = Type.Object({
  id: Type.Integer(),
  advise: Type.String({ description: 'The advisory as markup' }),
  updatedDate: Type.Integer({ description: 'Time of publishing, ms since 1970 UTC' }),
  figures: deliveryFigures,
});

/**
 * Spreads `.properties`, not the schema itself, which would mix keys such as `type` and `required`
 * in among the fields. A field added to the base therefore shows up both here and in the page.
 */
export const publishedAdvisory = Type.Object(
  {
    ...advisoryWithFigures.properties,
    devices: Type.Integer({ description: 'Registered devices it was queued for' }),
  },
  { description: 'The stored advisory and its queued messages' },
);

/**
 * There is no separate cursor: when `more` is true, the caller sends the id of the last advisory
 * it received as `after`. With 12 advisories the first page holds 10 and `more` is true; the
 * second holds 2 and `more` is false.
 */
export const advisoryPage = Type.Object(
  {
    advisories: Type.Array(advisoryWithFigures),
    more: Type.Boolean({ description: 'Whether older advisories follow' }),
  },
  { description: 'Advisories, newest first, each with its delivery figures' },
);

/**
 * Without `after` the list starts at the newest advisory. An `after` of 0, or one above the
 * largest stored integer, fails the schema.
 */
export const pageQuery = Type.Object({
  after: Type.Optional(
    Type.Integer({
      minimum: 1,
      maximum: largestStoredInteger,
      description: 'Id of the last advisory of the previous page',
    }),
  ),
});

export const advisoryParams = Type.Object({
  id: Type.Integer({ minimum: 1, maximum: largestStoredInteger }),
});

/**
 * The counts under `reasons` need not add up to the figures: sent messages have no reason, and
 * only the five commonest reasons are listed.
 */
export const advisoryDelivery = Type.Object(
  {
    id: Type.Integer(),
    figures: deliveryFigures,
    reasons: Type.Array(
      Type.Object({
        status: Type.String({ description: 'queued (deferred), failed or pruned' }),
        reason: Type.String({ description: "The push service's answer" }),
        count: Type.Integer(),
      }),
      { description: 'Why messages were not sent (yet), the commonest first, at most five' },
    ),
  },
  { description: 'Where the delivery of one advisory stands' },
);

/**
 * Gives the three documents the same tag and session requirement. It adds nothing to the text, so
 * each description states the need for a session itself.
 */
const doc = (summary: string, description: string) => ({
  summary,
  description,
  tags: ['alerts'],
  security: deskSession,
});

/**
 * Sending runs apart from publishing, so the figures in the publish answer are only a starting
 * point; the delivery operation shows how they develop.
 */
export const publishDoc = doc(
  'Publish a public advisory',
  'Stores the advisory, which the app lists first from now on, and queues its push message ' +
    'for every registered device in the same transaction; the sender of any service process ' +
    'sends them. Needs a desk session.',
);

export const advisoryPageDoc = doc(
  'Published advisories with their delivery',
  'Ten advisories at a time, newest first, each with how many of its push messages are ' +
    'queued, sent, failed and pruned. Needs a desk session.',
);

export const advisoryDeliveryDoc = doc(
  "One advisory's delivery",
  'The figures of one advisory and the reasons messages were not sent, for following a ' +
    'delivery as it goes. Needs a desk session.',
);

/**
 * Publishing and listing share one path and differ by method. The two GET operations take no body
 * and so list no 413.
 */
export const deskAdvisoryOperations = {
  publishAdvisory: operation('POST', '/advisories', {
    ...publishDoc,
    body: publishBody,
    response: { 200: publishedAdvisory, ...refusals(400, 401, 413) },
  }),
  getAdvisoryPage: operation('GET', '/advisories', {
    ...advisoryPageDoc,
    querystring: pageQuery,
    response: { 200: advisoryPage, ...refusals(400, 401) },
  }),
  getAdvisoryDelivery: operation('GET', '/advisories/:id', {
    ...advisoryDeliveryDoc,
    params: advisoryParams,
    response: { 200: advisoryDelivery, ...refusals(400, 401, 404) },
  }),
};
