/*
 * Shapes of the two report requests and of their shared answer, which carries only the new
 * report's id.
 */
import { Type } from 'typebox';
import { mobileNumber } from './common.schemas.ts';

/** The photo report's categories, as the app sends them; empty when none was chosen. */
export const photoCategories = [
  '',
  'traffic_violation',
  'happening_crime',
  'Over_charging',
  'suggestions',
  'others',
] as const;

/**
 * Required texts may still be empty: the handler refuses a report only when phone, remark,
 * category and place are all ''.
 */
export const photoReportBody = Type.Object({
  mobileNumber: Type.String({ maxLength: 12 }),
  image: Type.Optional(
    Type.String({
      description: 'Base64 of a PNG (no data-URL header); empty or absent for no photo',
    }),
  ),
  geoLocation: Type.String({ maxLength: 500 }),
  remarks: Type.String({ maxLength: 50 }),
  category: Type.Union(photoCategories.map((value) => Type.Literal(value))),
});

/**
 * The name needs at least one letter and allows no blanks, so "Anna Lee" fails.
 */
export const suggestionBody = Type.Object({
  email: Type.String({ maxLength: 254 }),
  suggestion: Type.String({ maxLength: 100 }),
  mobileNumber,
  name: Type.String({ pattern: '^[A-Za-z]+$', maxLength: 200, description: 'Latin letters' }),
});

export const reportStored = Type.Object({ id: Type.String() });
