import type { Kysely, Migration } from 'kysely';

// The Telugu names of the city's places and parking places, beside the English ones; empty
// until the seeding fills them from its data files.
export const teluguPlaceNamesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('places')
      .addColumn('name_te', 'text', (col) => col.notNull().defaultTo(''))
      .execute();
    await db.schema
      .alterTable('parking_places')
      .addColumn('location_te', 'text', (col) => col.notNull().defaultTo(''))
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('parking_places').dropColumn('location_te').execute();
    await db.schema.alterTable('places').dropColumn('name_te').execute();
  },
};
