/*
 * Describes the captcha and vehicle lookup exchange. A lookup sends back the token and typed
 * digits, and gets a registration record, a towing record or a bare status text.
 */
import { Type } from 'typebox';

export const captchaAnswer = Type.String({
  description:
    'The captcha to show: digits with blanks between them. The token of this captcha comes in ' +
    'the Captcha-Token header and goes back with the lookup.',
});

/**
 * Both captcha fields are optional here so that a lookup without them reaches the handler, which
 * answers 403 with a status text the app can show.
 */
export const vehicleDetailsQuery = Type.Object({
  regNo: Type.String({
    maxLength: 40,
    description: 'Registration number; case and blanks do not matter',
  }),
  ctrl: Type.String({
    maxLength: 20,
    description: '"RTA" for the registration record; any other value for the towing record',
  }),
  captchaToken: Type.Optional(
    Type.String({ maxLength: 100, description: 'Captcha-Token header of the captcha answered' }),
  ),
  captchaAnswer: Type.Optional(
    Type.String({ maxLength: 40, description: 'The captcha as the user typed it' }),
  ),
});

const status = Type.String({
  description: '"DATA" when a record was found, otherwise a text to show to the user',
});

/**
 * Spellings such as `fulelType` and `chasisNo` are the names on the wire; the route maps the
 * stored record's fields to them.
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
 * `policeMobile` is left out, not sent as null, when the record has none.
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

/**
 * `statusAnswer` takes any status text, "DATA" included, so the fuller record shapes stand before
 * it.
 */
export const vehicleDetailsAnswer = Type.Union([registrationAnswer, towingAnswer, statusAnswer]);
