/*
 * Declares the three operations of an auto-rickshaw complaint's life on the citizen's side: filing
 * it, asking which complaints await an answer, and storing the answers. The device identifier
 * links filing to asking, and the `id` in the awaiting list is what the answers are sent back
 * with. Text lengths come from `fieldLimits`, which the forms use as well. The schemas check each
 * member by itself; rules that span members or need the stored complaint are stated in the wording
 * objects.
 */
import { Type } from 'typebox';
import { fieldLimits } from '../limits.ts';
import { mobileNumber, operation, refusals } from './common.ts';

const limits = fieldLimits.complaint;

/**
 * There is no minimum length, so an empty text passes. The description is spread in conditionally
 * so that the schema has no `description` key with an undefined value.
 */
const text = (maxLength: number, description?: string) =>
  Type.String({ maxLength, ...(description ? { description } : {}) });

/**
 * Optional when filing but required when asking for awaiting complaints, so a complaint filed
 * without one has no identifier to be asked for by.
 */
const deviceId = Type.String({
  minLength: 1,
  maxLength: limits.deviceId,
  description: "The phone's device identifier, by which the citizen later asks about the complaint",
});

/**
 * Lengths here apply to the text as typed. A vehicle number of 15 characters with 10 spaces around
 * it is 25 long and fits the limit of 100; the limit of 15 concerns the trimmed text. `lat` and
 * `lang` are each optional, so this schema alone does not express that they come together. For
 * `email` it bounds only the length; the form of the address is the subject of
 * `isValidComplaintEmail`.
 */
export const complaintBody = Type.Object({
  type: text(limits.type, 'Complaint type as the citizen typed it'),
  vehicleNo: text(
    limits.vehicleNo,
    "The auto-rickshaw's number; at most 15 characters once trimmed",
  ),
  driverName: text(limits.driverName, "The driver's name as typed"),
  comments: text(limits.comments, 'Comments as typed'),
  name: text(limits.name, "The citizen's name"),
  email: text(
    limits.email,
    "The citizen's e-mail: empty, or an address of runs joined by single dots or hyphens",
  ),
  mobileNo: mobileNumber,
  lat: Type.Optional(
    Type.Number({
      minimum: -90,
      maximum: 90,
      description: 'Latitude of the phone, decimal degrees; left out without a position',
    }),
  ),
  lang: Type.Optional(
    Type.Number({
      minimum: -180,
      maximum: 180,
      description: 'Longitude of the phone (not a language), decimal degrees; comes with lat',
    }),
  ),
  deviceId: Type.Optional(deviceId),
  complaintTravelBy: text(
    limits.complaintTravelBy,
    'The complaint itself (the field labelled "Complaint"), as typed',
  ),
});

/**
 * `complainStatus` runs 0 for new, 1 for accepted and 2 for resolved; the awaiting list describes
 * only the last two.
 */
export const filedComplaint = Type.Object(
  {
    id: Type.String(),
    code: Type.String(),
    createdDate: Type.String({ description: 'Year-month-day' }),
    complainStatus: Type.Integer(),
  },
  { description: 'The complaint as filed: its id, its code for the citizen, the day and status 0' },
);

export const statusCheckBody = Type.Object({
  deviceId,
});

/**
 * `attend` tells the two questions apart: null means attendance is still unanswered, while a
 * resolved complaint can be listed with it already given.
 */
export const awaitingList = Type.Array(
  Type.Object({
    id: Type.String(),
    code: Type.String(),
    complainStatus: Type.Integer({ description: '1 accepted, 2 resolved' }),
    attend: Type.Union([Type.String(), Type.Null()], {
      description: 'The attendance answer given so far',
    }),
  }),
  { description: 'Complaints awaiting an answer, newest first; possibly empty' },
);

/**
 * The answers are the texts "true" and "false", not booleans, so "false" is truthy in JavaScript
 * and must be compared as text. Null is a value of its own and does not make the member optional.
 */
const answer = (question: string) =>
  Type.Union([Type.Literal('true'), Type.Literal('false'), Type.Null()], {
    description: `${question}: the text "true" or "false", or null when not asked`,
  });

/**
 * Both answers must be present even when just one question was asked, for example `attend` "true"
 * with `satishfy` null. Two nulls also fit this schema; the refusal described for that case rests
 * on looking at both members together.
 */
export const answersBody = Type.Object({
  id: Type.String({
    minLength: 1,
    maxLength: fieldLimits.complaintAnswers.id,
    description: 'id of the complaint asked about',
  }),
  attend: answer('Did the police attend the complaint'),
  satishfy: answer("Is the citizen satisfied with the police's response"),
  customerFeedback: Type.Optional(
    text(
      fieldLimits.complaintAnswers.customerFeedback,
      'Feedback or reason; kept with a satisfaction answer only',
    ),
  ),
});

export const answersStored = Type.Object(
  { id: Type.String() },
  { description: 'The answers are stored' },
);

export const fileComplaintDoc = {
  summary: 'File an auto-rickshaw complaint',
  description:
    "Stores a citizen's complaint about an auto-rickshaw as a new complaint (status 0) for " +
    'the complaint desk, and answers its id and its code (such as "AC-20261223-0042"). Sent ' +
    "by the app's complaint page. Refused with 400 when a member is missing or too long, " +
    'mobileNo is not ten digits, the vehicle number is longer than 15 characters once trimmed, ' +
    'the e-mail is malformed, or only one of lat and lang comes.',
  tags: ['complaints'],
};

export const awaitingAnswersDoc = {
  summary: "A phone's complaints awaiting the citizen's answer",
  description:
    'The complaints filed from this device that the desk accepted and that have no attendance ' +
    'answer yet, or that the desk resolved and that have no satisfaction answer yet, newest ' +
    'first, at most 10. The app asks at start and opens its questions for the first one; an ' +
    'empty list asks nothing.',
  tags: ['complaints'],
};

export const saveAnswersDoc = {
  summary: "Store the citizen's answers about a complaint",
  description:
    "Stores the citizen's answer to whether the police attended an accepted or resolved " +
    'complaint, and whether the outcome of a resolved one satisfied them, with the feedback ' +
    "text. Sent by the app's question screen and the notification pages. Refused with 400 " +
    'when both answers are null, 404 for an unknown id, 409 for a satisfaction answer to a ' +
    'complaint not yet resolved or any answer to one not yet accepted.',
  tags: ['complaints'],
};

/**
 * All three take a body, hence 413 on each. Only storing answers names an existing complaint, so
 * it alone declares 404 for an unknown id and 409 for a wrong stage, such as a satisfaction answer
 * while the status is still 1.
 */
export const complaintOperations = {
  saveAutocomplainData: operation('POST', '/saveAutocomplainData', {
    ...fileComplaintDoc,
    body: complaintBody,
    response: { 200: filedComplaint, ...refusals(400, 413) },
  }),
  getResolvedComplainsNotification: operation('POST', '/getResolvedComplainsNotification', {
    ...awaitingAnswersDoc,
    body: statusCheckBody,
    response: { 200: awaitingList, ...refusals(400, 413) },
  }),
  saveResolvedComplainComments: operation('POST', '/saveResolvedComplainComments', {
    ...saveAnswersDoc,
    body: answersBody,
    response: { 200: answersStored, ...refusals(400, 404, 409, 413) },
  }),
};
