/*
 * Loads the bundled map data into the database and, on later starts, adds what an older database
 * lacks. seedMaps drives it all in one transaction: empty tables get the rows that loadMapsRows
 * builds from two JSON files and the constants here, then placesIncomplete decides whether
 * completePlaces has to patch rows already present. The built rows are kept for the rest of the
 * call, so both steps work from the same data.
 */
import { seedDataFolder } from './seedDataFolder.ts';
import type { Insertable, Kysely } from 'kysely';
import { Type } from 'typebox';
import type { Database, MapsDatabase } from './schema.ts';
import { holdTransactionLock } from './locks.ts';
import { insertRows, isEmptyTable, readDataFile } from './seed.ts';

type MapsTable = keyof MapsDatabase;
type MapsRows = { [Table in MapsTable]: Insertable<MapsDatabase[Table]>[] };

/**
 * Seeding walks the tables in this order. "satisfies" makes the compiler refuse a name that is no
 * map table, while "as const" keeps the literal names for indexing MapsRows.
 */
export const mapsTables = [
  'vehicle_types',
  'parking_types',
  'parking_places',
  'places',
] as const satisfies readonly MapsTable[];

/** The vehicle types of the parking dialog, in the order the drop-down shows them. */
export const vehicleTypes = [
  { id: 1, name: 'Two Wheeler' },
  { id: 2, name: 'Four Wheeler' },
  { id: 3, name: 'Auto Rickshaw' },
];

/** Parking type codes as the app sends them; 1 stands for all of them. */
export const parkingTypes = [
  { code: 2, name: 'Free Parking', bigicon: 'bigfreepark.png' },
  { code: 3, name: 'Paid Parking', bigicon: 'bigpaidpark.png' },
  { code: 4, name: 'Water Logging', bigicon: 'bigwater.png' },
  { code: 5, name: 'Bus Bay/Stop', bigicon: 'bigbus.png' },
  { code: 6, name: 'Auto Parking', bigicon: 'bigauto.png' },
];

const pointSchema = { latitude: Type.Number(), longitude: Type.Number() };
/** A place's Telugu name, as the city writes it. */
const teluguName = { te: Type.String({ minLength: 1 }) };
/**
 * Telugu names may not be empty here, because an empty name_te or location_te in the database
 * marks a name still to be filled.
 */
const placesFileSchema = Type.Object({
  areas: Type.Array(Type.Object({ name: Type.String(), ...teluguName, ...pointSchema })),
  landmarks: Type.Array(
    Type.Object({
      name: Type.String(),
      kind: Type.String(),
      area: Type.String(),
      ...teluguName,
      ...pointSchema,
    }),
  ),
});
/**
 * The range 2 to 6 matches the codes in parkingTypes; a new code there needs a wider range here. A
 * null vehicleType is stored as it is.
 */
const parkingFileSchema = Type.Array(
  Type.Object({
    /** Position of the station in the English station file. */
    station: Type.Integer({ minimum: 0 }),
    type: Type.Integer({ minimum: 2, maximum: 6 }),
    vehicleType: Type.Union([Type.Integer(), Type.Null()]),
    location: Type.String(),
    locationTe: Type.String({ minLength: 1 }),
    remarks: Type.String(),
    ...pointSchema,
  }),
);

/** English station ids by position, as the directory seeding gave them. */
async function englishStationIds(db: Kysely<Database>): Promise<number[]> {
  // The sort is essential: parking entries pick their station by index in this array, so another
  // order would attach them to the wrong stations.
  const rows = await db
    .selectFrom('stations')
    .select('id')
    .where('language', '=', 'ENG')
    .orderBy('position')
    .execute();
  return rows.map((row) => row.id);
}

async function loadMapsRows(db: Kysely<Database>): Promise<MapsRows> {
  const places = readDataFile(seedDataFolder, 'velmarPlaces.json', placesFileSchema);
  const parking = readDataFile(seedDataFolder, 'parkingPlaces.json', parkingFileSchema);
  const stationIds = await englishStationIds(db);
  // Rows for all four tables are built even if one is needed. Areas become places of kind "suburb"
  // that name themselves as their area, and landmarks follow in the same numbering: after 3 areas
  // the first landmark gets id 4.
  return {
    vehicle_types: vehicleTypes.map((type, position) => ({ ...type, position })),
    parking_types: parkingTypes,
    parking_places: parking.flatMap((place, index) => {
      const stationId = stationIds[place.station];
      // An entry pointing past the last English station is left out instead of failing the
      // seeding.
      if (stationId === undefined) return [];
      // The id comes from the place in the file, not from the kept rows: if entry 3 is left out,
      // entry 4 still gets id 4.
      return [
        {
          id: index + 1,
          station_id: stationId,
          parking_type: place.type,
          vehicle_type_id: place.vehicleType,
          location: place.location,
          location_te: place.locationTe,
          remarks: place.remarks,
          latitude: place.latitude,
          longitude: place.longitude,
        },
      ];
    }),
    places: [
      ...places.areas.map(({ te, ...area }) => ({
        ...area,
        name_te: te,
        kind: 'suburb',
        area: area.name,
      })),
      ...places.landmarks.map(({ te, ...landmark }) => ({ ...landmark, name_te: te })),
    ].map((place, index) => ({ id: index + 1, ...place })),
  };
}

/**
 * Brings the places of a database seeded earlier up to the data files: places added since
 * are inserted, Telugu names filled where they are empty. Rows are matched by name.
 */
async function completePlaces(trx: Kysely<Database>, rows: MapsRows): Promise<number> {
  let changed = 0;
  const known = await trx.selectFrom('places').select(['id', 'name', 'kind', 'name_te']).execute();
  // The key joins kind and name, so a suburb and a landmark of the same name stay two places.
  const byName = new Map(known.map((row) => [`${row.kind}\n${row.name}`, row]));
  // New ids continue after the highest one stored, since an id counted from the file may already
  // belong to another row. With a highest id of 40 the next is 41; an empty table starts at 1.
  let nextId = Math.max(0, ...known.map((row) => row.id)) + 1;
  for (const place of rows.places) {
    const row = byName.get(`${place.kind}\n${place.name}`);
    if (!row) {
      await trx
        .insertInto('places')
        .values({ ...place, id: nextId++ })
        .execute();
      changed++;
    } else if (row.name_te === '' && place.name_te) {
      await trx
        .updateTable('places')
        .set({ name_te: place.name_te })
        .where('id', '=', row.id)
        .execute();
      changed++;
    }
  }
  const unnamed = await trx
    .selectFrom('parking_places')
    .select(['id', 'location'])
    .where('location_te', '=', '')
    .execute();
  // Where several entries share a location, the last one's Telugu name wins.
  const teluguOf = new Map(rows.parking_places.map((place) => [place.location, place.location_te]));
  for (const row of unnamed) {
    const te = teluguOf.get(row.location);
    if (!te) continue;
    await trx
      .updateTable('parking_places')
      .set({ location_te: te })
      .where('id', '=', row.id)
      .execute();
    changed++;
  }
  // Counts inserted places and filled names together, those of parking places included.
  return changed;
}

/** A database seeded before the Telugu names or the newest places came. */
async function placesIncomplete(trx: Kysely<Database>): Promise<boolean> {
  const unnamed = await trx
    .selectFrom('places')
    .select('id')
    .where('name_te', '=', '')
    .limit(1)
    .executeTakeFirst();
  const unnamedParking = await trx
    .selectFrom('parking_places')
    .select('id')
    .where('location_te', '=', '')
    .limit(1)
    .executeTakeFirst();
  if (unnamed || unnamedParking) return true;
  const { count } = await trx
    .selectFrom('places')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .executeTakeFirstOrThrow();
  // Totals are compared, not names: 118 stored rows against 20 areas and 100 landmarks means
  // places are missing. Number() is needed because a driver may return the count as text.
  const file = readDataFile(seedDataFolder, 'velmarPlaces.json', placesFileSchema);
  return Number(count) < file.areas.length + file.landmarks.length;
}

/** Fills the empty map tables; runs after the directories, whose station ids it uses. */
export async function seedMaps(db: Kysely<Database>): Promise<Partial<Record<MapsTable, number>>> {
  return db.transaction().execute(async (trx) => {
    // Several processes may start on one fresh database; one of them seeds.
    await holdTransactionLock(trx, 'seeding');
    const seeded: Partial<Record<MapsTable, number>> = {};
    let rows: MapsRows | undefined;
    for (const table of mapsTables) {
      if (!(await isEmptyTable(trx, table))) continue;
      // Files and station ids are read on first need, and through the transaction, so station rows
      // are seen as this transaction sees them.
      rows ??= await loadMapsRows(trx);
      await insertRows(trx, table, rows[table]);
      seeded[table] = rows[table].length;
    }
    if (await placesIncomplete(trx)) {
      rows ??= await loadMapsRows(trx);
      const completed = await completePlaces(trx, rows);
      if (completed > 0) seeded.places = (seeded.places ?? 0) + completed;
    }
    return seeded;
  });
}
