/*
 * Creates the four map tables, without rows; seedMaps fills them afterwards. The Telugu columns
 * name_te and location_te that the seeding uses are not created here, so it needs the later
 * migrations applied as well.
 */
import type { Kysely, Migration } from 'kysely';

// Vehicle types, parking types and places of the nearby page, and the named places of the
// city that the local place search answers from. Positions are double precision.
export const mapsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('vehicle_types')
      .addColumn('id', 'integer', (col) => col.primaryKey())
      .addColumn('position', 'integer', (col) => col.notNull())
      .addColumn('name', 'text', (col) => col.notNull())
      .execute();

    await db.schema
      .createTable('parking_types')
      .addColumn('code', 'integer', (col) => col.primaryKey())
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('bigicon', 'text', (col) => col.notNull())
      .execute();

    // station_id, parking_type and vehicle_type_id are plain integers without foreign keys. The
    // database accepts a station that does not exist, so the seeding itself leaves such places
    // out.
    await db.schema
      .createTable('parking_places')
      .addColumn('id', 'integer', (col) => col.primaryKey())
      .addColumn('station_id', 'integer', (col) => col.notNull())
      .addColumn('parking_type', 'integer', (col) => col.notNull())
      // Null: the place serves every vehicle type (water loggings, bus bays).
      .addColumn('vehicle_type_id', 'integer')
      .addColumn('location', 'text', (col) => col.notNull())
      .addColumn('remarks', 'text', (col) => col.notNull())
      .addColumn('latitude', 'double precision', (col) => col.notNull())
      .addColumn('longitude', 'double precision', (col) => col.notNull())
      .execute();
    // With station_id first, the index serves a search by station alone as well as by station and
    // parking type.
    await db.schema
      .createIndex('parking_places_station')
      .on('parking_places')
      .columns(['station_id', 'parking_type'])
      .execute();

    // Nothing here makes kind and name unique; completePlaces relies on that pair to recognise a
    // place, so code adding rows should keep it distinct.
    await db.schema
      .createTable('places')
      .addColumn('id', 'integer', (col) => col.primaryKey())
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('kind', 'text', (col) => col.notNull())
      .addColumn('area', 'text', (col) => col.notNull())
      .addColumn('latitude', 'double precision', (col) => col.notNull())
      .addColumn('longitude', 'double precision', (col) => col.notNull())
      .execute();
  },

  async down(db: Kysely<unknown>) {
    // Reverse order of creation. All rows go with the tables, including any added after seeding.
    for (const table of ['places', 'parking_places', 'parking_types', 'vehicle_types']) {
      await db.schema.dropTable(table).ifExists().execute();
    }
  },
};
