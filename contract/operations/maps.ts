/*
 * Declares the two operations behind the parking search: one lists the vehicle types, the other
 * takes a filter and answers with the matching places. An id from the first answer goes back as
 * `vehicleTypeId` in the second request. The request schema is closed and tightly bounded, while
 * the answer is a plain list of markers.
 */
import { Type } from 'typebox';
import { largestStoredInteger, operation, refusals, smallestStoredInteger } from './common.ts';

export const zonesAnswer = Type.Object(
  {
    vehicleTypes: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
  },
  { description: 'The vehicle types' },
);

/** A whole number an integer column of either database holds. */
const storedInteger = (options: { description?: string } = {}) =>
  Type.Integer({ minimum: smallestStoredInteger, maximum: largestStoredInteger, ...options });

/**
 * `parkingTypeId` takes a number or a text: 2 and "2,5" pass, while "7", "2,,5" and "2," fail the
 * pattern; a repeated code such as "2,2" passes. `vehicleTypeId` as text allows up to nine digits
 * and no sign, while its number form spans the whole stored range. It may be null or absent, but
 * `psId` may only be absent. Because unknown members fail, a misspelled `psId` cannot silently
 * widen the search to every station.
 */
export const parkingRequest = Type.Object(
  {
    parkingTypeId: Type.Union(
      [Type.Integer({ minimum: 1, maximum: 6 }), Type.String({ pattern: '^[1-6](,[1-6])*$' })],
      {
        description:
          '1 for every parking type, or the codes (2 free, 3 paid, 4 water logging, ' +
          '5 bus bay, 6 auto parking) joined by commas',
      },
    ),
    vehicleTypeId: Type.Optional(
      Type.Union([Type.String({ pattern: '^\\d{1,9}$' }), storedInteger(), Type.Null()], {
        description: 'Id of a vehicle type of getZones; null for every vehicle type',
      }),
    ),
    psId: Type.Optional(
      storedInteger({ description: 'Id of the police station; absent for every station' }),
    ),
  },
  { additionalProperties: false },
);

/**
 * The types come as names without ids, so a marker cannot be matched by id to an entry of
 * getZones. The coordinates are any numbers; the schema sets no range for them.
 */
export const parkingList = Type.Array(
  Type.Object({
    latitude: Type.Number(),
    // The app reads the longitude under this spelling.
    langitude: Type.Number({ description: 'Longitude in decimal degrees' }),
    location: Type.String(),
    remarks: Type.String(),
    parkingType: Type.Object({
      name: Type.String(),
      bigicon: Type.String({ description: 'File name of the marker picture in images/' }),
    }),
    vehicleType: Type.Object({ name: Type.String() }),
  }),
  { description: 'The parking places; possibly empty' },
);

export const vehicleTypesDoc = {
  summary: 'Vehicle types for the parking search',
  description:
    "The vehicle types the parking places are kept for, for the drop-down of the app's " +
    'nearby page; their ids go back as vehicleTypeId of getParkingDetails.',
  tags: ['maps'],
};

export const parkingPlacesDoc = {
  summary: 'Parking places by type, vehicle and station',
  description:
    'The parking places of the chosen types that serve the chosen vehicle type (places for ' +
    'every vehicle type included, named "All Vehicles"), of one police station or of all, as ' +
    "markers for the app's nearby page. An unknown member, a code outside 1 to 6 or a " +
    'malformed list of codes is refused with 400.',
  tags: ['maps'],
};

export const mapOperations = {
  getZones: operation('GET', '/getZones', { ...vehicleTypesDoc, response: { 200: zonesAnswer } }),
  getParkingDetails: operation('POST', '/getParkingDetails', {
    ...parkingPlacesDoc,
    body: parkingRequest,
    response: { 200: parkingList, ...refusals(400, 413) },
  }),
};
