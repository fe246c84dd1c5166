import { Type } from 'typebox';

export const updatedDate = Type.String({
  description: 'Load time of the page file as the app writes it; may be empty. Not used.',
});

export const language = Type.String({
  description: 'Edition: "ENG" or "TEL". Any other value answers an empty list.',
});

/** The parameters every directory list takes. */
export const listQuery = Type.Object({ updatedDate, language });

/** A mobile number as the forms take it. */
export const mobileNumber = Type.String({ pattern: '^[0-9]{10}$', description: 'Ten digits' });

export const dialNumber = Type.String({ description: 'Number to dial, digits as text' });

/** The widest whole number an integer column holds in both databases. */
export const largestStoredInteger = 2 ** 31 - 1;
