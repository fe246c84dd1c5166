/*
 * Describes what a logged-in desk user can read about complaints: the filtered grid, one complaint
 * in full, a CSV export and an overview with counts and map positions, along with the operations
 * for asking about the session and ending it. The grid, the export and the overview share one set
 * of filters, so the same query narrows all three alike. Paging belongs to the grid alone, through
 * the `after` cursor. All the operations but logout require the session cookie, and the
 * requirement is exported for the desk's other groups of operations.
 */
import { Type } from 'typebox';
import { operation, refusals } from './common.ts';
import { complaintRowFields } from './desk.ts';

/** Operations that need the desk's session cookie; the document names the scheme. */
export const deskSession = [{ deskSession: [] }];

/**
 * The pattern checks the shape, not the calendar: "2024-1-05" fails, while "2024-02-31" passes.
 * Code that reads the value cannot take it for an existing day.
 */
const day = (description: string) =>
  Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', description }));

/** The grid's filters, shared by the list, the export and the overview. */
export const filterQuery = {
  status: Type.Optional(
    Type.String({
      pattern: '^[012](,[012]){0,2}$',
      description: 'Statuses to list, comma-separated: 0 new, 1 accepted, 2 resolved; default 0,1',
    }),
  ),
  type: Type.Optional(
    Type.String({ minLength: 1, maxLength: 200, description: 'The complaint type, exactly' }),
  ),
  from: day('First filing day, year-month-day in Indian time'),
  to: day('Last filing day, year-month-day in Indian time, included'),
  q: Type.Optional(
    Type.String({
      minLength: 1,
      maxLength: 30,
      description:
        'A vehicle number (any case; blanks, dashes and dots ignored) or a mobile number',
    }),
  ),
};

/**
 * The cursor is only a complaint id and carries no filters, so a caller repeats the same filters
 * with each page; otherwise the next page would continue a different list.
 */
export const listQuery = Type.Object({
  ...filterQuery,
  after: Type.Optional(
    Type.String({
      minLength: 1,
      maxLength: 100,
      description: 'The id of the last complaint of the previous page',
    }),
  ),
});

/**
 * The filters without a cursor, for answers that are not paged. One to three statuses fit the
 * pattern: "2" and "0,2" pass, "0,1,2,0" fails for its fourth entry, and "3" fails as an unknown
 * status.
 */
export const exportQuery = Type.Object(filterQuery);

/**
 * The key itself stays required: a missing value is sent as null, not left out.
 */
const nullableText = (description: string) =>
  Type.Union([Type.String(), Type.Null()], { description });
/**
 * Null stands for no value, as 0 is a real latitude or longitude. Test for null, not for a falsy
 * value.
 */
const nullableNumber = (description: string) =>
  Type.Union([Type.Number(), Type.Null()], { description });

/**
 * Shares its columns with the open-complaints list in desk.ts, so a field added there reaches
 * both. The status differs, because the filters here can also let resolved complaints through.
 */
export const gridRow = Type.Object({
  ...complaintRowFields,
  complainStatus: Type.Integer({ description: '0 new, 1 accepted, 2 resolved' }),
});

/**
 * The end is marked by `next`, not by a short page. With 450 matches the pages hold 200, 200 and
 * 50 rows, and the third has `next` null.
 */
export const gridPage = Type.Object(
  {
    complaints: Type.Array(gridRow),
    next: nullableText('Send as `after` for the next page; null on the last page'),
  },
  { description: 'A page of the grid, newest first' },
);

/**
 * Complaint ids are text, so only their length is bounded, to the same 100 characters as the
 * `after` cursor.
 */
export const complaintParams = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 100, description: 'id of the complaint' }),
});

/**
 * The names and times of acceptance and resolution are null while a complaint has not reached that
 * stage. `attend` and `satisfied` hold text, not booleans: "false" is a non-empty string and
 * counts as true in a plain condition, so compare it with "true".
 */
export const complaintDetail = Type.Object(
  {
    id: Type.String(),
    code: Type.String(),
    type: Type.String(),
    vehicleNo: Type.String(),
    driverName: Type.String(),
    comments: Type.String(),
    name: Type.String(),
    email: Type.String(),
    mobileNo: Type.String(),
    complaintTravelBy: Type.String(),
    latitude: nullableNumber('Latitude filed from'),
    longitude: nullableNumber('Longitude filed from'),
    place: Type.String({
      description: 'The nearest named place within 2 km, else the position, else empty',
    }),
    filedAt: Type.String({ description: 'ISO time of filing' }),
    createdDate: Type.String({ description: 'Year-month-day' }),
    complainStatus: Type.Integer({ description: '0 new, 1 accepted, 2 resolved' }),
    acceptedBy: nullableText('Desk user who accepted it'),
    acceptedAt: nullableText('ISO time of acceptance'),
    resolvedBy: nullableText('Desk user who resolved it'),
    resolvedAt: nullableText('ISO time of resolution'),
    resolutionComments: nullableText('What the police did'),
    attend: nullableText('The citizen\'s answer whether the police attended: "true", "false"'),
    satisfied: nullableText('The citizen\'s answer whether they are satisfied: "true", "false"'),
    customerFeedback: nullableText("The citizen's feedback text"),
    answeredAt: nullableText('ISO time of the last answer'),
  },
  { description: 'The complaint in full' },
);

/**
 * The same two roles are spelled out in deskUsers.ts; a new role has to be added in both places,
 * or one of the schemas will not know it.
 */
export const sessionAnswer = Type.Object(
  {
    loginId: Type.String({ description: 'The logged-in desk user' }),
    role: Type.Union([Type.Literal('officer'), Type.Literal('admin')]),
  },
  { description: 'The live session' },
);

/**
 * There is no false case: a request without a live session gets the same answer, because the end
 * state is the same.
 */
export const loggedOut = Type.Object(
  { loggedOut: Type.Literal(true) },
  { description: 'No session is left for this cookie' },
);

/**
 * One record stands for one day and one key, as in day "2024-05-01", key "1", count 3. The key is
 * text even for a status, so that one shape serves both breakdowns.
 */
const dayCount = Type.Object({
  day: Type.String({ description: 'Filing day, year-month-day' }),
  key: Type.String({ description: 'The status (0, 1, 2) or the type' }),
  count: Type.Integer(),
});

/**
 * A plain object, not a schema, so that spreading it puts both coordinates directly into a row.
 * Both are required, unlike in the complaint's detail, so an entry without a position cannot
 * appear on the map lists.
 */
const point = {
  latitude: Type.Number(),
  longitude: Type.Number(),
};

/**
 * The lengths of the two map lists are not totals: the complaints stop at 1000 and leave out those
 * without a position, and photo reports naming an unknown place are missing.
 */
export const overviewAnswer = Type.Object(
  {
    days: Type.Array(Type.String(), { description: 'The 30 days shown, oldest first' }),
    byStatus: Type.Array(dayCount),
    byType: Type.Array(dayCount),
    openComplaints: Type.Array(
      Type.Object({
        code: Type.String(),
        type: Type.String(),
        complainStatus: Type.Integer(),
        ...point,
      }),
      { description: 'Open complaints with a position, newest first, at most 1000' },
    ),
    photoReports: Type.Array(
      Type.Object({ id: Type.String(), category: Type.String(), place: Type.String(), ...point }),
      { description: 'Open photo reports whose place the gazetteer knows, newest first' },
    ),
  },
  { description: 'Counts and positions for the overview' },
);

/**
 * Appends the 401 sentence after a blank, so the text passed in should end with a full stop. Each
 * operation documented this way also has to list 401 among its refusals.
 */
const doc = (summary: string, description: string) => ({
  summary,
  description: `${description} Refused with 401 without a valid desk session cookie.`,
  tags: ['desk'],
  security: deskSession,
});

export const sessionDoc = doc(
  'The desk session',
  'Who is logged in, so that a reloaded desk page opens where it was.',
);
/**
 * Written out without `doc`, which would add a session requirement and a 401 that logout does not
 * have.
 */
export const logoutDoc = {
  summary: 'Log out of the desk',
  description:
    'Ends the session of the cookie sent, if there is one, at once on every service process, ' +
    'and drops the cookie. Answers the same without a session.',
  tags: ['desk'],
};
export const listDoc = doc(
  'Complaints for the desk grid',
  'Complaints newest first, 200 a page, narrowed by status (default new and accepted), type, ' +
    'filing days and a vehicle or mobile number; `next` leads to the following page.',
);
export const detailDoc = doc(
  'One complaint in full',
  'Every field the citizen sent, the place by name, the history and the answers. 404 for an ' +
    'unknown id.',
);
/**
 * CSV quoting does not stop a spreadsheet from running a cell as a formula, hence the apostrophe:
 * "=1+1" is written as "'=1+1". A program that reads the file back will find that extra character.
 */
export const exportDoc = doc(
  'The filtered complaints as CSV',
  'Every field of every complaint the filters let through, newest first, times in Indian ' +
    'Standard Time, RFC 4180 quoting; a cell that a spreadsheet would run as a formula starts ' +
    'with an apostrophe. Streamed as it is read.',
);
export const overviewDoc = doc(
  'Complaints at a glance',
  'Complaints per day over the last 30 days by status and by type, the open complaints by ' +
    'position and the open photo reports by the place they name, narrowed like the grid.',
);

/** The desk's own reads of complaints, under `/desk/`. */
export const deskCaseOperations = {
  getDeskSession: operation('GET', '/session', {
    ...sessionDoc,
    response: { 200: sessionAnswer, ...refusals(401) },
  }),
  logOutOfDesk: operation('POST', '/logout', {
    ...logoutDoc,
    response: { 200: loggedOut, ...refusals(400, 413) },
  }),
  getDeskComplaints: operation('GET', '/complaints', {
    ...listDoc,
    querystring: listQuery,
    response: { 200: gridPage, ...refusals(400, 401) },
  }),
  getDeskComplaint: operation('GET', '/complaints/:id', {
    ...detailDoc,
    params: complaintParams,
    response: { 200: complaintDetail, ...refusals(400, 401, 404) },
  }),
  exportDeskComplaints: operation('GET', '/complaints.csv', {
    ...exportDoc,
    querystring: exportQuery,
    produces: ['text/csv'],
    response: {
      200: Type.String({ description: 'CSV text, UTF-8 with a byte-order mark' }),
      ...refusals(400, 401),
    },
  }),
  getDeskOverview: operation('GET', '/overview', {
    ...overviewDoc,
    querystring: exportQuery,
    response: { 200: overviewAnswer, ...refusals(400, 401) },
  }),
};
