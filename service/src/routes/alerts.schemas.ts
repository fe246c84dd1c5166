/*
 * Typebox schemas for registering a device for push messages and for reading advisories page by
 * page. The registration query refuses empty or over-long texts, while the paging query accepts an
 * id of any type and leaves judging it to the handler.
 */
import { Type } from 'typebox';

export const registrationQuery = Type.Object({
  regId: Type.String({
    minLength: 1,
    maxLength: 4096,
    description: 'Registration id the push service gave the device',
  }),
  deviceType: Type.String({ minLength: 1, maxLength: 32, description: 'Always "ANDROID"' }),
  deviceId: Type.String({ minLength: 1, maxLength: 256, description: "The device's identifier" }),
});

export const registrationSaved = Type.Object({ saved: Type.Boolean() });

export const nextPageQuery = Type.Object({
  // Anything may come from a page that never showed a record, repeated parameters included.
  id: Type.Optional(
    Type.Unknown({
      description: 'Id of the last advisory shown; anything that is not one answers []',
    }),
  ),
});

/**
 * A time in milliseconds does not fit 32 bits, so updatedDate carries no upper bound.
 */
export const advisoryList = Type.Array(
  Type.Object({
    id: Type.Integer(),
    advise: Type.String({ description: 'The advisory as markup' }),
    updatedDate: Type.Integer({ description: 'Time of the last update, ms since 1970 UTC' }),
  }),
);
