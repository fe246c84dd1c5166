/*
 * Declares the operations that register devices and browsers for pushed advisories and that page
 * through the advisories. The TypeBox schemas describe inputs and answers, the `Doc` objects hold
 * the wording, and `alertOperations` joins both under each method and path. Paging runs from the
 * newest list to `loadPubAdvNextRec`, which takes the last shown id. A browser first fetches the
 * public key, subscribes with it, and then posts the subscription.
 */
import { Type } from 'typebox';
import { operation, refusals } from './common.ts';

/**
 * All three parameters are required and have a minimum length of 1, so an empty one is refused
 * just like a missing one.
 */
export const registrationQuery = Type.Object({
  regId: Type.String({
    minLength: 1,
    maxLength: 4096,
    description: 'Registration id the push service gave the device',
  }),
  deviceType: Type.String({ minLength: 1, maxLength: 32, description: 'Always "ANDROID"' }),
  deviceId: Type.String({ minLength: 1, maxLength: 256, description: "The device's identifier" }),
});

/**
 * Phones and browsers get this same answer, so a change to it touches both registrations.
 */
export const registrationSaved = Type.Object(
  { saved: Type.Boolean() },
  { description: 'Always saved: true once the registration is stored' },
);

/**
 * Validation lets any `id` through, so its type promises nothing: code that reads it must narrow
 * it before using it as a number.
 */
export const nextPageQuery = Type.Object({
  // Anything may come from a page that never showed a record, repeated parameters included.
  id: Type.Optional(
    Type.Unknown({
      description: 'Id of the last advisory shown; anything that is not one answers []',
    }),
  ),
});

/**
 * Shared by the first page and the later ones. `updatedDate` counts milliseconds and so outgrows a
 * 32-bit integer: 2,147,483,647 ms is reached about 25 days after the start of 1970.
 */
export const advisoryList = Type.Array(
  Type.Object({
    id: Type.Integer(),
    advise: Type.String({ description: 'The advisory as markup' }),
    updatedDate: Type.Integer({ description: 'Time of the last update, ms since 1970 UTC' }),
  }),
  { description: 'Advisories, newest first; empty at the end of the list' },
);

export const registerDeviceDoc = {
  summary: "Register a phone's push registration id",
  description:
    'Stores, or replaces, the push registration id of one device, so that advisories can be ' +
    'pushed to it. A GET that writes: the app reports each registration with the push ' +
    'service this way and ignores the answer. Refused with 400 when a parameter is missing, ' +
    'empty or too long.',
  tags: ['alerts'],
};

export const newestAdvisoriesDoc = {
  summary: 'Newest public advisories',
  description:
    "The 10 newest public advisories, newest first, for the app's advisory screen; the " +
    'advisory text is markup, which the app cleans before showing it.',
  tags: ['alerts'],
};

export const olderAdvisoriesDoc = {
  summary: 'The next page of public advisories',
  description:
    'The 10 advisories that follow the one with this id in the newest-first list, for the ' +
    'app\'s "more" button. An id that is missing, not a whole number or of no advisory ' +
    'answers an empty list rather than an error.',
  tags: ['alerts'],
};

export const webPushKey = Type.Object(
  {
    publicKey: Type.String({
      description: "The service's VAPID public key, URL-safe Base64, for applicationServerKey",
    }),
  },
  { description: 'The key a browser subscribes to web push with' },
);

/**
 * Accepts the URL-safe alphabet with up to two "=" at the end, so text with "+" or "/" is refused.
 * `maxLength` counts the encoded characters, padding included, not the decoded bytes.
 */
const base64Url = (maxLength: number, description: string) =>
  Type.String({ minLength: 1, maxLength, pattern: '^[A-Za-z0-9_-]+={0,2}$', description });

/**
 * The `endpoint` pattern looks only at how the address begins; whether it belongs to a known push
 * service is beyond what this schema can tell. `expirationTime` allows null because browsers give
 * null for a subscription that does not expire.
 */
export const webPushSubscription = Type.Object({
  endpoint: Type.String({
    minLength: 1,
    maxLength: 2048,
    pattern: '^https?://',
    description: "The push service's address for this browser; one of the known push services",
  }),
  keys: Type.Object({
    p256dh: base64Url(200, "The browser's P-256 public key"),
    auth: base64Url(100, 'The authentication secret'),
  }),
  expirationTime: Type.Optional(
    Type.Union([Type.Number(), Type.Null()], { description: 'As the browser gives it; unused' }),
  ),
});

export const webPushKeyDoc = {
  summary: 'The web push key',
  description:
    "The service's VAPID public key, which the app in a browser subscribes to web push with.",
  tags: ['alerts'],
};

export const saveSubscriptionDoc = {
  summary: "Register a browser's web push subscription",
  description:
    'Stores, or refreshes, the subscription a browser made with the web push key (the JSON of ' +
    "a PushSubscription), beside the phones' registrations, so that advisories are pushed to " +
    'it too. Refused with 400 when it names no known push service or its keys are malformed.',
  tags: ['alerts'],
};

/**
 * Each entry spreads its wording first and then adds the schemas. 413 is declared just for the
 * operation that takes a body, and the two that take no input declare no refusals.
 */
export const alertOperations = {
  saveRegIds: operation('GET', '/saveRegIds', {
    ...registerDeviceDoc,
    querystring: registrationQuery,
    response: { 200: registrationSaved, ...refusals(400) },
  }),
  getWebPushKey: operation('GET', '/getWebPushKey', {
    ...webPushKeyDoc,
    response: { 200: webPushKey },
  }),
  saveWebPushSubscription: operation('POST', '/saveWebPushSubscription', {
    ...saveSubscriptionDoc,
    body: webPushSubscription,
    response: { 200: registrationSaved, ...refusals(400, 413) },
  }),
  getPublicAdvisaryData: operation('GET', '/getPublicAdvisaryData', {
    ...newestAdvisoriesDoc,
    response: { 200: advisoryList },
  }),
  // A page opened afresh asks without a valid id: that is the end of the list, not a fault.
  loadPubAdvNextRec: operation('GET', '/loadPubAdvNextRec', {
    ...olderAdvisoriesDoc,
    querystring: nextPageQuery,
    response: { 200: advisoryList, ...refusals(400) },
  }),
};
