/*
 * Describes the fare chart's rows and the distance query.
 */
import { Type } from 'typebox';

export const fareList = Type.Array(
  Type.Object({
    meter: Type.Number({ description: 'Kilometres shown on the meter' }),
    day: Type.Number({ description: 'Fare in rupees by day' }),
    night: Type.Number({ description: 'Fare in rupees by night' }),
  }),
);

/**
 * Distance stays unpatterned text, so malformed input reaches the handler, which answers an empty
 * list.
 */
export const distanceQuery = Type.Object({
  distance: Type.Optional(
    Type.String({
      description: 'Kilometres as a decimal text; anything else answers an empty list',
    }),
  ),
});
