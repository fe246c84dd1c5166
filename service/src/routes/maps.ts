/*
 * Serves the vehicle types and the parking places from the maps repository. A parking request body
 * is turned into a repository query by parkingQuery, and each place found is reshaped by
 * toWireParking. The contract's operations supply the rest of each route's definition, so only the
 * handlers are written here.
 */
import { routePlugin, type TypeboxApp } from './routePlugin.ts';
import type { Static } from 'typebox';
import type { MapsRepository, ParkingPlace, ParkingQuery } from '../storage/mapsRepository.ts';
import { mapOperations as operations, parkingRequest } from '../../../contract/operations/maps.ts';

interface MapsRoutesOptions {
  maps: MapsRepository;
}

/** What a place serving every vehicle type names as its vehicle type. */
const allVehiclesName = 'All Vehicles';

/** The number 1 (or the code 1 among others) asks for every parking type. */
function parkingCodes(parkingTypeId: number | string): number[] | undefined {
  // "2,3,2" gives [2, 3]; "1,5" gives undefined, which stands for no filter by type.
  const codes = String(parkingTypeId).split(',').map(Number);
  return codes.includes(1) ? undefined : [...new Set(codes)];
}

/**
 * A missing or null vehicle type becomes null, but 0 stays 0. A missing psId leaves the stationId
 * key out altogether.
 */
function parkingQuery(body: Static<typeof parkingRequest>): ParkingQuery {
  const { vehicleTypeId, psId } = body;
  return {
    codes: parkingCodes(body.parkingTypeId),
    vehicleTypeId:
      vehicleTypeId === undefined || vehicleTypeId === null ? null : Number(vehicleTypeId),
    ...(psId === undefined ? {} : { stationId: psId }),
  };
}

/**
 * The key langitude is the name clients receive, so renaming it changes the answer.
 */
function toWireParking(place: ParkingPlace) {
  return {
    latitude: place.latitude,
    langitude: place.longitude,
    location: place.location,
    remarks: place.remarks,
    parkingType: { name: place.typeName, bigicon: place.bigicon },
    vehicleType: { name: place.vehicleTypeName ?? allVehiclesName },
  };
}

function addMapsRoutes(app: TypeboxApp, { maps }: MapsRoutesOptions) {
  app.route({
    ...operations.getZones,
    handler: async () => ({
      vehicleTypes: await maps.vehicleTypes(),
    }),
  });

  app.route({
    ...operations.getParkingDetails,
    handler: async ({ body }) => (await maps.parkingPlaces(parkingQuery(body))).map(toWireParking),
  });
}

export const mapsRoutes = routePlugin(addMapsRoutes);
