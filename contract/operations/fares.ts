/*
 * Declares the two fare lookups, the whole chart and the row for one distance, as schemas with
 * their documentation texts. Both answer with the same list of rows, so a change to a row changes
 * both answers. The index module spreads the finished operations into the full table, where their
 * keys become the operation names.
 */
import { Type } from 'typebox';
import { listSchema, operation } from './common.ts';

/**
 * The app checks getAutoFares against the looser form in `answersAsRead`, so of the two fare
 * answers only getAutoFaresByDistance is held to these number types there.
 */
export const fareList = Type.Array(
  Type.Object({
    meter: Type.Number({ description: 'Kilometres shown on the meter' }),
    day: Type.Number({ description: 'Fare in rupees by day' }),
    night: Type.Number({ description: 'Fare in rupees by night' }),
  }),
  { description: 'Fare chart rows by meter reading; possibly empty' },
);

/**
 * No pattern is set on the text, so "abc" passes this schema and can be answered with an empty
 * list instead of a refusal.
 */
export const distanceQuery = Type.Object({
  distance: Type.Optional(
    Type.String({
      description: 'Kilometres as a decimal text; anything else answers an empty list',
    }),
  ),
});

export const fareChartDoc = {
  summary: 'Auto-rickshaw fare chart',
  description:
    "Every row of the fare chart, by meter reading, for the app's fare chart screen. Both " +
    'editions share one chart, but a language other than ENG or TEL still answers an empty ' +
    'list; a missing updatedDate or language is refused with 400. Kept in memory until the ' +
    'chart changes.',
  tags: ['fares'],
};

export const fareForDistanceDoc = {
  summary: 'Auto-rickshaw fare for a trip length',
  description:
    'The one chart row for a trip of this many kilometres: the last row whose meter reading ' +
    'does not exceed it, or the first row for a trip shorter than that. Called by the fare ' +
    'estimate page with the driving distance of the trip picked on the map. A missing ' +
    'distance, or one that is not a non-negative decimal number, answers an empty list.',
  tags: ['fares'],
};

export const fareOperations = {
  getAutoFares: operation('GET', '/getAutoFares', listSchema(fareChartDoc, fareList)),
  getAutoFaresByDistance: operation('GET', '/getAutoFaresByDistance', {
    ...fareForDistanceDoc,
    querystring: distanceQuery,
    response: { 200: fareList },
  }),
};
