/*
 * Declares the captcha-guarded vehicle lookup in two steps. The first operation answers with the
 * captcha text and puts its token in a response header; the second takes the token and the typed
 * answer as query members along with the registration number. The `ctrl` member chooses between
 * two record shapes. Every answer declared here for the lookup, apart from the 400 refusal,
 * carries a `status`, which is either "DATA" or a text to show.
 */
import { Type } from 'typebox';
import { fieldLimits } from '../limits.ts';
import { headerNames } from '../wire.ts';
import { operation, refusals, retryAfter } from './common.ts';

const limits = fieldLimits.vehicleLookup;

/**
 * The header key comes from `headerNames`, so the name declared here follows the one in the wire
 * module.
 */
export const captchaAnswer = Type.String({
  headers: {
    [headerNames.captchaToken]: Type.String({
      description: 'Token of this captcha, for getVehicleDetails',
    }),
  },
  description:
    'The captcha to show: digits with blanks between them. The token of this captcha comes in ' +
    'the Captcha-Token header and goes back with the lookup.',
});

/**
 * Both captcha members are optional so that a lookup without them passes this schema and can get
 * the 403 answer with its text to show, not a plain 400. `ctrl` must be present even when it is
 * empty.
 */
export const vehicleDetailsQuery = Type.Object({
  regNo: Type.String({
    maxLength: limits.regNo,
    description: "The vehicle's registration number; case and blanks do not matter",
  }),
  ctrl: Type.String({
    maxLength: limits.ctrl,
    description:
      'Which record: "RTA" for the registration record; any other value, the empty text ' +
      'included, for the towing record',
  }),
  captchaToken: Type.Optional(
    Type.String({
      maxLength: limits.captchaToken,
      description:
        'The Captcha-Token response header of getCaptchaForVehicleDetails for the captcha answered',
    }),
  ),
  captchaAnswer: Type.Optional(
    Type.String({
      maxLength: limits.captchaAnswer,
      description: 'The captcha as the user typed it',
    }),
  ),
});

const status = Type.String({
  description: '"DATA" when a record was found, otherwise a text to show to the user',
});

/**
 * The member names are the keys sent over the wire, so correcting a spelling such as `fulelType`
 * would change the answer. `dtOfReg` may be null but must not be left out.
 */
const registrationAnswer = Type.Object({
  status: Type.Literal('DATA'),
  regNum: Type.String(),
  ownerName: Type.String(),
  fulelType: Type.String(),
  color: Type.String(),
  makerName: Type.String(),
  mfgyr: Type.String(),
  dtOfReg: Type.Union([Type.String(), Type.Null()]),
  chasisNo: Type.String(),
  engineNo: Type.String(),
});

/**
 * Has the same "DATA" status as the registration record, so a reader tells the two apart by other
 * members, such as `detainedDate` here and `makerName` there. `policeMobile` may be absent, but
 * null does not fit.
 */
const towingAnswer = Type.Object({
  status: Type.Literal('DATA'),
  regNum: Type.String(),
  ownerName: Type.String(),
  detainedDate: Type.String(),
  trpsName: Type.String(),
  location: Type.String(),
  officer: Type.String(),
  policeMobile: Type.Optional(
    Type.String({ description: 'A label and a telephone number joined by a colon' }),
  ),
});

/** Not found, or a refused lookup: only the text to show. */
export const statusAnswer = Type.Object({ status });

export const refusedLookup = Type.Object(
  { status },
  { description: 'Refused: the captcha is missing, used, expired or wrong' },
);

export const tooManyLookups = Type.Object(
  { status },
  { description: 'Refused: too many lookups from this address', headers: retryAfter },
);

/**
 * `statusAnswer` belongs last: its object allows further members, so a full record fits it as
 * well, and code that takes the first match would stop there. For the same reason, a "DATA" answer
 * lacking `ownerName` still passes the union, as a bare status.
 */
export const vehicleDetailsAnswer = Type.Union([registrationAnswer, towingAnswer, statusAnswer], {
  description: 'The record with status "DATA", or only a status text when there is none',
});

export const captchaDoc = {
  summary: 'A new captcha for a vehicle lookup',
  description:
    'A captcha of five digits, as a JSON text with blanks between the digits, and its token in ' +
    'the Captcha-Token response header. The token is good for one lookup within 5 minutes. ' +
    "The app's vehicle lookup asks for one when the page loads and again after each lookup.",
  tags: ['vehicles'],
};

export const vehicleDetailsDoc = {
  summary: "A vehicle's registration or towing record",
  description:
    'Looks up the registration record (ctrl "RTA") or the towing record (any other ctrl) of a ' +
    'vehicle, behind a captcha: captchaToken and captchaAnswer must name a captcha of ' +
    'getCaptchaForVehicleDetails, which the lookup uses up whether it matches or not. ' +
    'Answers status "DATA" with the record, or a text to show when there is none. Refused with ' +
    '403 and a text to show when the captcha is missing, used, expired or wrong, and with 429 ' +
    "after 30 lookups from one address within 10 minutes. Called by the app's lookup screen.",
  tags: ['vehicles'],
};

/**
 * The 403 and 429 answers are spelled out because their bodies carry the `status` text that the
 * lookup screen shows.
 */
export const vehicleOperations = {
  getCaptchaForVehicleDetails: operation('GET', '/getCaptchaForVehicleDetails', {
    ...captchaDoc,
    response: { 200: captchaAnswer },
  }),
  getVehicleDetails: operation('GET', '/getVehicleDetails', {
    ...vehicleDetailsDoc,
    querystring: vehicleDetailsQuery,
    response: {
      200: vehicleDetailsAnswer,
      403: refusedLookup,
      429: tooManyLookups,
      ...refusals(400),
    },
  }),
};
