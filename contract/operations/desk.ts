/*
 * Declares the complaint desk's three POST operations: logging in, reading the open complaints and
 * moving one complaint on. TypeBox schemas describe each request body and answer, a separate
 * object holds the text for the API document, and `operation` joins them with a method and a path.
 * Login comes first, because the other two demand the session cookie it sets. The grid then
 * supplies the complaint ids that the third operation takes. The row fields are exported so that
 * the desk's other grid can show the same columns.
 */
import { Type } from 'typebox';
import { fieldLimits } from '../limits.ts';
import { operation, refusals } from './common.ts';

/**
 * Lengths come from the shared limits, so a change there moves these schemas with it.
 */
const limits = fieldLimits.desk;

const loginId = Type.String({
  minLength: 1,
  maxLength: limits.loginId,
  description: 'Desk user name',
});

export const loginBody = Type.Object({
  loginId,
  password: Type.String({ minLength: 1, maxLength: limits.password, description: 'Desk password' }),
});

/**
 * A failed login is also a 200, so a caller has to compare the text; the status alone does not
 * tell the outcome.
 */
export const loginAnswer = Type.String({
  description: '"success" for a valid login, which also starts the session; else "failure"',
});

/** The session decides whose request it is; a `loginId` in the body is not relied on. */
const ignoredLoginId = Type.Optional(
  Type.String({
    maxLength: 100,
    description: 'Sent by the desk page; the session decides the user',
  }),
);

/**
 * The body must be an object, but an empty one passes, since its one field is optional.
 */
export const gridBody = Type.Object({ loginId: ignoredLoginId });

/** A complaint's row in the desk's grid, but for its status. */
export const complaintRowFields = {
  id: Type.String(),
  code: Type.String(),
  type: Type.String(),
  createdDate: Type.String({ description: 'Year-month-day' }),
  address: Type.String({ description: 'Position filed from, "latitude,longitude", or empty' }),
  place: Type.String({
    description:
      'The nearest named place within 2 km of the position, else the position, else empty',
  }),
  mobileNo: Type.String(),
};

export const deskComplaintList = Type.Array(
  Type.Object({
    ...complaintRowFields,
    complainStatus: Type.Integer({ description: '0 new, 1 accepted' }),
  }),
  { description: 'Open complaints, newest first; possibly empty' },
);

/**
 * The schema checks `status` and `comments` apart from each other: a body with status 1 and
 * comments matches it, so the 400 described for that pair takes a check beyond the schema. Status
 * 0 or 3 matches neither literal.
 */
export const respondBody = Type.Object({
  status: Type.Union([Type.Literal(1), Type.Literal(2)], {
    description: '1 accepts a new complaint, 2 resolves an accepted one',
  }),
  autoComplaintsId: Type.String({
    minLength: 1,
    maxLength: 100,
    description: 'id of the complaint, from getNewComplainsNotification',
  }),
  loginId: ignoredLoginId,
  comments: Type.Optional(
    Type.String({
      maxLength: limits.comments,
      description: 'What the police did; required with status 2, refused with 1',
    }),
  ),
});

export const respondAnswer = Type.Object(
  {
    id: Type.String(),
    complainStatus: Type.Integer(),
  },
  { description: 'The complaint moved on, with its new status' },
);

/** Operations that need the desk's session cookie; the document names the scheme. */
const deskSession = [{ deskSession: [] }];

/**
 * Carries no `security`, since a caller has no session before logging in.
 */
export const deskLoginDoc = {
  summary: 'Log in at the complaint desk',
  description:
    'Checks a desk user\'s name and password. Answers the text "success" and sets the session ' +
    'cookie velmarDesk (HttpOnly, SameSite=Strict, for 12 hours) that the other desk ' +
    'operations need, or "failure", both with status 200 and as text/plain. Sent by the ' +
    'complaint desk page. After 5 failures for one user name from one address, or 30 failures ' +
    'from one address, within 15 minutes, it refuses with 429 until the window ends.',
  tags: ['desk'],
};

export const openComplaintsDoc = {
  summary: 'Complaints open at the desk',
  description:
    'The new and the accepted complaints, newest first, at most 200, for the complaint grid of ' +
    'the desk page. Refused with 401 without a valid desk session cookie.',
  tags: ['desk'],
  security: deskSession,
};

/**
 * The stages run 0, 1, 2, one step at a time. Status 2 for a complaint still at 0 gives 409, and
 * so does sending status 1 again once the complaint has reached 1.
 */
export const moveComplaintOnDoc = {
  summary: 'Accept or resolve a complaint',
  description:
    'Moves a complaint on in the name of the logged-in desk user: status 1 accepts a new ' +
    'complaint, status 2 resolves an accepted one with the comments. Sent by the desk page. ' +
    'Refused with 401 without a valid desk session cookie, 400 for comments with status 1 or ' +
    'none with status 2, 404 for an unknown id, 409 when the complaint is not at the stage the ' +
    'status follows (not new for 1, not accepted for 2).',
  tags: ['desk'],
  security: deskSession,
};

/**
 * Each list of refusals has to agree with its description above. Login lists no 401 because a
 * wrong password is answered with "failure", while 429 appears there alone, for the limit on
 * failed attempts.
 */
export const deskOperations = {
  complainReceiverLogin: operation('POST', '/complainReceiverLogin', {
    ...deskLoginDoc,
    body: loginBody,
    response: { 200: loginAnswer, ...refusals(400, 413, 429) },
  }),
  getNewComplainsNotification: operation('POST', '/getNewComplainsNotification', {
    ...openComplaintsDoc,
    body: gridBody,
    response: { 200: deskComplaintList, ...refusals(400, 401, 413) },
  }),
  saveComplainReceiverRespond: operation('POST', '/saveComplainReceiverRespond', {
    ...moveComplaintOnDoc,
    body: respondBody,
    response: { 200: respondAnswer, ...refusals(400, 401, 404, 409, 413) },
  }),
};
