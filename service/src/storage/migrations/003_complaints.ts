import { sql, type Kysely, type Migration } from 'kysely';

// Times are ISO texts, answers "true"/"false" texts as the app sends them, and keys random
// texts: the same in every engine, and a complaint's id cannot be guessed from another's.
export const complaintsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('complaints')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('code', 'text', (col) => col.notNull().unique())
      .addColumn('type', 'text', (col) => col.notNull())
      .addColumn('vehicle_no', 'text', (col) => col.notNull())
      .addColumn('driver_name', 'text', (col) => col.notNull())
      .addColumn('comments', 'text', (col) => col.notNull())
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('email', 'text', (col) => col.notNull())
      .addColumn('mobile_no', 'text', (col) => col.notNull())
      .addColumn('complaint_travel_by', 'text', (col) => col.notNull())
      .addColumn('latitude', 'double precision')
      .addColumn('longitude', 'double precision')
      .addColumn('device_id', 'text')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('created_date', 'text', (col) => col.notNull())
      .addColumn('status', 'integer', (col) => col.notNull().check(sql`status in (0, 1, 2)`))
      .addColumn('accepted_by', 'text')
      .addColumn('accepted_at', 'text')
      .addColumn('resolved_by', 'text')
      .addColumn('resolved_at', 'text')
      .addColumn('resolution_comments', 'text')
      .addColumn('attend', 'text')
      .addColumn('satisfied', 'text')
      .addColumn('customer_feedback', 'text')
      .addColumn('answered_at', 'text')
      .execute();
    // The desk's grid: open complaints, newest first.
    await db.schema
      .createIndex('complaints_open_newest')
      .on('complaints')
      .columns(['created_at', 'code'])
      .where(sql.ref('status'), '<', 2)
      .execute();
    // The citizen's status check.
    await db.schema
      .createIndex('complaints_device')
      .on('complaints')
      .columns(['device_id', 'created_at'])
      .execute();

    // Human-readable codes count up per day.
    await db.schema
      .createTable('complaint_code_counters')
      .addColumn('day', 'text', (col) => col.primaryKey())
      .addColumn('last_number', 'integer', (col) => col.notNull())
      .execute();

    await db.schema
      .createTable('suggestions')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('email', 'text', (col) => col.notNull())
      .addColumn('suggestion', 'text', (col) => col.notNull())
      .addColumn('mobile_number', 'text', (col) => col.notNull())
      .addColumn('name', 'text', (col) => col.notNull())
      .execute();

    await db.schema
      .createTable('photo_reports')
      .addColumn('id', 'text', (col) => col.primaryKey())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('mobile_number', 'text', (col) => col.notNull())
      .addColumn('geo_location', 'text', (col) => col.notNull())
      .addColumn('remarks', 'text', (col) => col.notNull())
      .addColumn('category', 'text', (col) => col.notNull())
      // Name of the PNG file in the photo folder; null for a report without a photo.
      .addColumn('photo_file', 'text')
      .addColumn('photo_bytes', 'integer')
      .execute();

    await db.schema
      .createTable('desk_users')
      .addColumn('login_id', 'text', (col) => col.primaryKey())
      // scrypt parameters, salt and hash in one text; never the password.
      .addColumn('password_hash', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();

    await db.schema
      .createTable('desk_sessions')
      // SHA-256 of the cookie's token: a copy of the table logs nobody in.
      .addColumn('token_hash', 'text', (col) => col.primaryKey())
      .addColumn('login_id', 'text', (col) =>
        col.notNull().references('desk_users.login_id').onDelete('cascade'),
      )
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('expires_at', 'text', (col) => col.notNull())
      .execute();
    await db.schema
      .createIndex('desk_sessions_expires_at')
      .on('desk_sessions')
      .column('expires_at')
      .execute();
  },

  async down(db: Kysely<unknown>) {
    for (const table of [
      'desk_sessions',
      'desk_users',
      'photo_reports',
      'suggestions',
      'complaint_code_counters',
      'complaints',
    ]) {
      await db.schema.dropTable(table).ifExists().execute();
    }
  },
};
