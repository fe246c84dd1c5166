/*
 * Reads the map's data: vehicle types, parking places under optional filters, and one combined
 * list of named places for search. That list merges four queries in memory. Stored places bring
 * their own area, while police stations and parking places get the name of the nearest suburb, so
 * the suburbs among the stored places must be loaded before the rest can be completed.
 */
import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

interface VehicleType {
  id: number;
  name: string;
}

export interface ParkingPlace {
  latitude: number;
  longitude: number;
  location: string;
  remarks: string;
  typeName: string;
  bigicon: string;
  /** Null: the place serves every vehicle type. */
  vehicleTypeName: string | null;
}

/**
 * The filters given are combined, so a place must meet all of them.
 */
export interface ParkingQuery {
  /** Absent: the places of every station. */
  stationId?: number;
  /** Parking type codes; absent: every type. */
  codes?: number[];
  /** Absent or null: every vehicle type. */
  vehicleTypeId?: number | null;
}

/** A named place of the city, as the local place search knows it. */
export interface NamedPlace {
  name: string;
  /** The Telugu name; empty where none is known. */
  nameTe: string;
  /**
   * The stored kind for a place, police for a station, and the parking type's name in lower case
   * for a parking place.
   */
  kind: string;
  /**
   * For stations and parking places this is worked out from the coordinates, and is empty when no
   * suburb is stored.
   */
  area: string;
  areaTe: string;
  latitude: number;
  longitude: number;
}

export interface MapsRepository {
  vehicleTypes(): Promise<VehicleType[]>;
  parkingPlaces(query: ParkingQuery): Promise<ParkingPlace[]>;
  /** Areas, landmarks, police stations and parking places. */
  namedPlaces(): Promise<NamedPlace[]>;
}

export function kyselyMapsRepository(db: Kysely<Database>): MapsRepository {
  // The order by position matters beyond display: namedPlaces pairs the English and Telugu lists
  // by index.
  const stationsOf = (language: 'ENG' | 'TEL') =>
    db
      .selectFrom('stations')
      .select(['station_name as name', 'latitude', 'longitude'])
      .where('language', '=', language)
      .orderBy('position')
      .execute();
  return {
    vehicleTypes: () =>
      db.selectFrom('vehicle_types').select(['id', 'name']).orderBy('position').execute(),

    parkingPlaces: ({ stationId, codes, vehicleTypeId }) => {
      // The inner join drops a place whose parking type has no row; the left join keeps places
      // without a vehicle type, with a null name. Kysely builders are immutable, so each filter
      // below has to assign the query anew.
      let query = db
        .selectFrom('parking_places as p')
        .innerJoin('parking_types as t', 't.code', 'p.parking_type')
        .leftJoin('vehicle_types as v', 'v.id', 'p.vehicle_type_id')
        .select([
          'p.latitude',
          'p.longitude',
          'p.location',
          'p.remarks',
          't.name as typeName',
          't.bigicon',
          'v.name as vehicleTypeName',
        ]);
      if (stationId !== undefined) query = query.where('p.station_id', '=', stationId);
      if (codes !== undefined) query = query.where('p.parking_type', 'in', codes);
      // Places without a vehicle type serve all of them, so they stay in: asking for type 2
      // returns rows with 2 or null and leaves out those with 3.
      if (vehicleTypeId !== undefined && vehicleTypeId !== null) {
        query = query.where((eb) =>
          eb.or([eb('p.vehicle_type_id', '=', vehicleTypeId), eb('p.vehicle_type_id', 'is', null)]),
        );
      }
      return query.orderBy('p.parking_type').orderBy('p.id').execute();
    },

    namedPlaces: async () => {
      // The four reads do not depend on one another and start together; if one fails, the whole
      // call fails.
      const [places, stations, teluguStations, parking] = await Promise.all([
        db
          .selectFrom('places')
          .select(['name', 'name_te as nameTe', 'kind', 'area', 'latitude', 'longitude'])
          .orderBy('id')
          .execute(),
        stationsOf('ENG'),
        stationsOf('TEL'),
        db
          .selectFrom('parking_places as p')
          .innerJoin('parking_types as t', 't.code', 'p.parking_type')
          .select([
            'p.location as name',
            'p.location_te as nameTe',
            't.name as kind',
            'p.latitude',
            'p.longitude',
          ])
          .orderBy('p.id')
          .execute(),
      ]);
      const areas = places.filter((place) => place.kind === 'suburb');
      // Looks up an area's Telugu name by its English one; a place whose area is not a stored
      // suburb gets an empty name further down.
      const teluguOfArea = new Map(areas.map((area) => [area.name, area.nameTe]));
      // Scans every suburb for the smallest distance. On a tie the earlier one, with the lower id,
      // stays, as the comparison is strict.
      const nearestArea = (latitude: number, longitude: number) =>
        areas.reduce<{ name: string; nameTe: string; d: number }>(
          (best, area) => {
            // Squared degrees are enough for ranking, so no root is taken: offsets of 0.01 and
            // 0.02 give 0.0005, which beats 0.03 and 0, giving 0.0009. The value is not a distance
            // in metres.
            const d = (area.latitude - latitude) ** 2 + (area.longitude - longitude) ** 2;
            return d < best.d ? { name: area.name, nameTe: area.nameTe, d } : best;
          },
          { name: '', nameTe: '', d: Infinity },
        );
      // Leaves out the distance and renames the fields, so the result can be spread straight into
      // a named place.
      const inArea = (latitude: number, longitude: number) => {
        const { name, nameTe } = nearestArea(latitude, longitude);
        return { area: name, areaTe: nameTe };
      };
      // Stored places come first, then stations, then parking, each group in its query's order.
      // The same name may appear in more than one group, as nothing is merged.
      return [
        ...places.map((place) => ({ ...place, areaTe: teluguOfArea.get(place.area) ?? '' })),
        // The Telugu station file lists the same stations in the same order.
        ...stations.map((s, index) => ({
          ...s,
          nameTe: teluguStations[index]?.name ?? '',
          kind: 'police',
          ...inArea(s.latitude, s.longitude),
        })),
        ...parking.map((p) => ({
          ...p,
          kind: p.kind.toLowerCase(),
          ...inArea(p.latitude, p.longitude),
        })),
      ];
    },
  };
}
