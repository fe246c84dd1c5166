/*
 * Describes how desk admins manage the desk's users and read the audit of what was done there.
 * Users are listed and added under one path, and three further operations each change one thing
 * about a named user: whether they are disabled, their password or their role. One password rule
 * and one role schema serve both new users and later changes, so the two cannot drift apart. All
 * the operations need a session with the admin role, which is why each lists both 401 and 403.
 */
import { Type } from 'typebox';
import { operation, refusals } from './common.ts';
import { deskSession } from './deskCases.ts';

/** The shortest password the desk takes, the same as `npm run desk-user`. */
export const shortestDeskPassword = 8;

/**
 * Appears in the user list as well as in the bodies, so a new role becomes readable and assignable
 * at once. The session answer in deskCases.ts has its own copy of these values.
 */
const role = Type.Union([Type.Literal('officer'), Type.Literal('admin')], {
  description: 'officer works cases; admin also manages desk users and reads the audit',
});
/**
 * Binds only passwords being set. The login body in desk.ts asks for just one character, so
 * raising the minimum here does not make that schema refuse shorter passwords already in use.
 */
const password = Type.String({
  minLength: shortestDeskPassword,
  maxLength: 200,
  description: `At least ${shortestDeskPassword} characters`,
});

/**
 * The name is part of the path, so a caller has to percent-encode characters such as a slash or a
 * blank.
 */
export const userParams = Type.Object({
  loginId: Type.String({ minLength: 1, maxLength: 100, description: 'The desk user' }),
});

/**
 * `disabledAt` is both flag and time: there is no separate boolean, and null is what marks a user
 * as active.
 */
export const userList = Type.Object(
  {
    users: Type.Array(
      Type.Object({
        loginId: Type.String(),
        role,
        createdAt: Type.String({ description: 'ISO time' }),
        disabledAt: Type.Union([Type.String(), Type.Null()], {
          description: 'ISO time the user was disabled; null while they may log in',
        }),
      }),
    ),
  },
  { description: 'Every desk user, by name' },
);

/**
 * The pattern wants a non-blank character at both ends. "a" passes because the group is optional
 * and "a b" passes with its inner blank, but " a" and "a " fail.
 */
export const newUserBody = Type.Object({
  loginId: Type.String({
    minLength: 1,
    maxLength: 100,
    pattern: '^\\S(.*\\S)?$',
    description: 'The new user name, without leading or trailing blanks',
  }),
  password,
  role,
});

/**
 * Names the wanted state instead of toggling it, so a request sent twice does not undo itself.
 */
export const disabledBody = Type.Object({
  disabled: Type.Boolean({ description: 'true disables the user and ends their sessions' }),
});
export const passwordBody = Type.Object({ password });
export const roleBody = Type.Object({ role });

/**
 * Shared by the four operations that change users. It returns only the name, so a password that
 * was sent is not repeated in the answer.
 */
export const userChanged = Type.Object(
  { loginId: Type.String() },
  { description: 'The user changed' },
);

/**
 * Pages run backwards through the ids. With records 1 to 250 the first page holds 250 to 151 and
 * `next` is 151; sending that as `before` gives 150 to 51.
 */
export const auditQuery = Type.Object({
  before: Type.Optional(
    Type.Integer({ minimum: 1, description: 'The id of the last record of the previous page' }),
  ),
});

/**
 * `subject` can be a code, an id or a name, so it can be read only together with `action`. Actions
 * are free text, and a new one needs no change to the schema.
 */
export const auditPage = Type.Object(
  {
    records: Type.Array(
      Type.Object({
        id: Type.Integer(),
        at: Type.String({ description: 'ISO time' }),
        loginId: Type.String({ description: 'Who' }),
        action: Type.String({ description: 'What, such as accept, resolve, login, userDisabled' }),
        subject: Type.String({ description: "A complaint's code, a report's id or a user name" }),
        detail: Type.String(),
        address: Type.String({ description: 'The address the request came from' }),
      }),
    ),
    next: Type.Union([Type.Integer(), Type.Null()], {
      description: 'Send as `before` for the next page; null on the last page',
    }),
  },
  { description: 'A page of the audit, newest first' },
);

/**
 * Adds both the 401 and the 403 sentence, so the refusals in the operations below must include the
 * two.
 */
const doc = (summary: string, description: string) => ({
  summary,
  description:
    `${description} For desk admins only: 401 without a valid desk session cookie, 403 for ` +
    'an officer.',
  tags: ['desk'],
  security: deskSession,
});

export const usersDoc = doc('Desk users', 'Every desk user with role and state, by name.');
export const addUserDoc = doc('Add a desk user', '409 when the name is taken.');
/**
 * With two admins, one of them disabled, the other can no longer be disabled. Otherwise nobody
 * could reach these admin operations to undo it.
 */
export const disableDoc = doc(
  'Disable or enable a desk user',
  "Disabling ends the user's sessions at once. 404 for an unknown user, 409 for one's own " +
    'name or the last admin who may log in.',
);
export const passwordDoc = doc(
  "Reset a desk user's password",
  "Ends the user's sessions. 404 for an unknown user.",
);
/**
 * Turning the last active admin into an officer would lock everyone out of user management just as
 * disabling them would, hence the same 409.
 */
export const roleDoc = doc(
  "Change a desk user's role",
  '404 for an unknown user, 409 for the last admin who may log in.',
);
export const auditDoc = doc(
  'The desk audit',
  'Every change of state made at the desk (logins, logouts, accepting, resolving, dealing ' +
    'with reports, user changes): who, what, when and from which address, newest first, 100 a ' +
    'page.',
);

/** Desk users and the audit, for desk admins, under `/desk/`. */
export const deskUserOperations = {
  getDeskUsers: operation('GET', '/users', {
    ...usersDoc,
    response: { 200: userList, ...refusals(401, 403) },
  }),
  addDeskUser: operation('POST', '/users', {
    ...addUserDoc,
    body: newUserBody,
    response: { 200: userChanged, ...refusals(400, 401, 403, 409, 413) },
  }),
  setDeskUserDisabled: operation('POST', '/users/:loginId/disabled', {
    ...disableDoc,
    params: userParams,
    body: disabledBody,
    response: { 200: userChanged, ...refusals(400, 401, 403, 404, 409, 413) },
  }),
  resetDeskUserPassword: operation('POST', '/users/:loginId/password', {
    ...passwordDoc,
    params: userParams,
    body: passwordBody,
    response: { 200: userChanged, ...refusals(400, 401, 403, 404, 413) },
  }),
  setDeskUserRole: operation('POST', '/users/:loginId/role', {
    ...roleDoc,
    params: userParams,
    body: roleBody,
    response: { 200: userChanged, ...refusals(400, 401, 403, 404, 409, 413) },
  }),
  getDeskAudit: operation('GET', '/audit', {
    ...auditDoc,
    querystring: auditQuery,
    response: { 200: auditPage, ...refusals(400, 401, 403) },
  }),
};
