/*
 * Declares the two messages a citizen can send, a photo report and a suggestion, both as POST
 * operations answered with the id of the stored report. Field lengths come from the shared
 * `fieldLimits`, so changing a limit there changes these schemas too. The schemas check each field
 * by itself; a rule across fields, such as a photo report with every text empty, is stated only in
 * the documentation text.
 */
import { Type } from 'typebox';
import { fieldLimits } from '../limits.ts';
import { mobileNumber, operation, refusals } from './common.ts';

/** The photo report's categories, as the app sends them; empty when none was chosen. */
const categories = [
  Type.Literal(''),
  Type.Literal('traffic_violation'),
  Type.Literal('happening_crime'),
  Type.Literal('Over_charging'),
  Type.Literal('suggestions'),
  Type.Literal('others'),
] as const;

/**
 * Derived from the literals above, so a category added to that list extends both this type and the
 * check in `photoReportBody`.
 */
export type PhotoCategory = (typeof categories)[number]['const'];

/**
 * Every member except `image` must be present, but each may be the empty text: a report without a
 * category sends '' and does not leave the member out. The phone number is free text bounded only
 * in length, unlike the shared `mobileNumber` schema of the suggestion. `image` has no length
 * limit of its own; the 413 answer covers a body that is too large.
 */
export const photoReportBody = Type.Object({
  mobileNumber: Type.String({
    maxLength: fieldLimits.photoReport.mobileNumber,
    description: "The sender's phone number, as typed",
  }),
  image: Type.Optional(
    Type.String({
      description: 'Base64 of a PNG (no data-URL header); empty or absent for no photo',
    }),
  ),
  geoLocation: Type.String({
    maxLength: fieldLimits.photoReport.geoLocation,
    description: 'The place, as typed or picked',
  }),
  remarks: Type.String({
    maxLength: fieldLimits.photoReport.remarks,
    description: 'Remarks as typed',
  }),
  category: Type.Union([...categories], {
    description: 'What the photo shows; empty when no category was chosen',
  }),
});

/**
 * The name pattern needs at least one letter and allows no blanks, so "Anna" passes while "" and
 * "Anna Maria" fail. For `email` and `suggestion` the schema bounds only the length.
 */
export const suggestionBody = Type.Object({
  email: Type.String({
    maxLength: fieldLimits.suggestion.email,
    description: "The sender's e-mail address",
  }),
  suggestion: Type.String({
    maxLength: fieldLimits.suggestion.suggestion,
    description: 'The suggestion; not blank',
  }),
  mobileNumber,
  name: Type.String({
    pattern: '^[A-Za-z]+$',
    maxLength: fieldLimits.suggestion.name,
    description: "The sender's name, Latin letters only",
  }),
});

export const reportStored = Type.Object(
  { id: Type.String() },
  { description: 'The report is stored under this id' },
);

export const photoReportDoc = {
  summary: 'Send a photo report',
  description:
    "Stores a citizen's report of a traffic violation, a crime, over-charging or the like, " +
    "with a PNG photo if one is attached. Sent by the app's photo report screen. Refused with " +
    '400 when the phone number, remarks, category and place are all empty (a photo alone is ' +
    'not enough), or the image is not Base64 of a whole PNG; with 413 when the body is larger ' +
    'than PHOTO_LIMIT_MB (64 MB unless set).',
  tags: ['reports'],
};

export const suggestionDoc = {
  summary: 'Send a suggestion',
  description:
    "Stores a citizen's suggestion to the police. Sent by the app's suggestion screen. " +
    'Refused with 400 when the e-mail is empty or malformed, the suggestion is blank, the ' +
    'name is empty or holds anything but Latin letters, or mobileNumber is not ten digits.',
  tags: ['reports'],
};

export const reportOperations = {
  saveCapturedImage: operation('POST', '/saveCapturedImage', {
    ...photoReportDoc,
    body: photoReportBody,
    response: { 200: reportStored, ...refusals(400, 413) },
  }),
  saveSuggestions: operation('POST', '/saveSuggestions', {
    ...suggestionDoc,
    body: suggestionBody,
    response: { 200: reportStored, ...refusals(400, 413) },
  }),
};
