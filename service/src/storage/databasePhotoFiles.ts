/*
 * Keeps each PNG in a row of its own under a random name; `save` returns that name, and `read` and
 * `remove` find the row by it.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { PhotoFiles } from './photoFiles.ts';
import type { Database } from './schema.ts';

/** Report photos as rows of the database, named as the files would be. */
export function databasePhotoFiles(db: Kysely<Database>): PhotoFiles {
  return {
    async save(png) {
      const name = `${randomUUID()}.png`;
      await db
        .insertInto('photos')
        .values({ name, png, stored_at: new Date().toISOString() })
        .execute();
      return name;
    },
    // A name without a row deletes nothing and raises no error.
    async remove(name) {
      await db.deleteFrom('photos').where('name', '=', name).execute();
    },
    async read(name) {
      const row = await db
        .selectFrom('photos')
        .select('png')
        .where('name', '=', name)
        .executeTakeFirst();
      return row ? Buffer.from(row.png) : undefined;
    },
  };
}
