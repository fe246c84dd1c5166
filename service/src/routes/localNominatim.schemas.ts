import { Type } from 'typebox';

const decimalDegrees = Type.String({ pattern: '^-?\\d{1,3}(\\.\\d+)?$' });
const format = Type.Optional(
  Type.Union([Type.Literal('json'), Type.Literal('jsonv2')], {
    description: 'Answer form; both give JSON',
  }),
);

export const searchQuery = Type.Object({
  q: Type.String({ maxLength: 200, description: 'Free-form place text' }),
  format,
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 40 })),
  addressdetails: Type.Optional(Type.String()),
  countrycodes: Type.Optional(Type.String()),
  viewbox: Type.Optional(Type.String()),
  bounded: Type.Optional(Type.String()),
  'accept-language': Type.Optional(Type.String()),
});

export const reverseQuery = Type.Object({
  lat: decimalDegrees,
  lon: decimalDegrees,
  format,
  zoom: Type.Optional(Type.Integer({ minimum: 0, maximum: 18 })),
  addressdetails: Type.Optional(Type.String()),
  'accept-language': Type.Optional(Type.String()),
});

export const placeAnswer = Type.Object({
  place_id: Type.Integer(),
  licence: Type.String(),
  lat: Type.String(),
  lon: Type.String(),
  class: Type.String(),
  type: Type.String(),
  name: Type.String(),
  display_name: Type.String(),
  boundingbox: Type.Array(Type.String()),
  address: Type.Record(Type.String(), Type.String()),
});

export const searchAnswer = Type.Array(placeAnswer);
export const reverseAnswer = Type.Union([placeAnswer, Type.Object({ error: Type.String() })]);
