/*
 * Stores push registrations and reads advisories through Kysely. App and browser registrations
 * share one table keyed by device_id, so saving the same device again overwrites its row instead
 * of adding a second. Advisories are read newest first, either from the top or onwards from an id
 * the caller already has, and both reads build on one shared ordering.
 */
import crypto from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { Advisory, AlertsRepository } from './alertsRepository.ts';
import type { AdvisoriesTable, Database } from './schema.ts';

function toAdvisory(row: Selectable<AdvisoriesTable>): Advisory {
  return { id: row.id, advise: row.advise, updatedAt: new Date(row.updated_at) };
}

export function kyselyAlertsRepository(db: Kysely<Database>): AlertsRepository {
  // The id breaks ties between equal updated_at values, so the order is total. The condition in
  // advisoriesAfter mirrors these two columns and directions; changing one without the other would
  // make it skip or repeat rows.
  const newestFirst = () =>
    db.selectFrom('advisories').selectAll().orderBy('updated_at', 'desc').orderBy('id', 'desc');

  return {
    async saveRegistration({ deviceId, regId, deviceType }) {
      const registeredAt = new Date().toISOString();
      await db
        .insertInto('push_registrations')
        .values({
          device_id: deviceId,
          reg_id: regId,
          device_type: deviceType,
          registered_at: registeredAt,
          channel: 'fcm',
        })
        .onConflict((oc) =>
          oc.column('device_id').doUpdateSet({
            reg_id: regId,
            device_type: deviceType,
            registered_at: registeredAt,
            channel: 'fcm',
          }),
        )
        .execute();
    },

    async saveWebSubscription({ endpoint, keys }) {
      const registeredAt = new Date().toISOString();
      // The endpoint names the browser; its digest keeps the key short.
      const deviceId = `web:${crypto.createHash('sha256').update(endpoint).digest('base64url')}`;
      // The whole subscription goes into reg_id as JSON, with the two keys picked by name so that
      // nothing else on the keys object is stored.
      const regId = JSON.stringify({ endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } });
      await db
        .insertInto('push_registrations')
        .values({
          device_id: deviceId,
          reg_id: regId,
          device_type: 'WEB',
          registered_at: registeredAt,
          channel: 'web',
        })
        .onConflict((oc) =>
          oc.column('device_id').doUpdateSet({ reg_id: regId, registered_at: registeredAt }),
        )
        .execute();
    },

    // Returns both channels together without the channel column; browser rows can be told by their
    // WEB type and the web: prefix of their device id.
    async registrations() {
      const rows = await db
        .selectFrom('push_registrations')
        .select(['device_id', 'reg_id', 'device_type'])
        .orderBy('device_id')
        .execute();
      return rows.map((row) => ({
        deviceId: row.device_id,
        regId: row.reg_id,
        deviceType: row.device_type,
      }));
    },

    async newestAdvisories(limit) {
      return (await newestFirst().limit(limit).execute()).map(toAdvisory);
    },

    async advisoriesAfter(id, limit) {
      const cursor = await db
        .selectFrom('advisories')
        .select(['id', 'updated_at'])
        .where('id', '=', id)
        .executeTakeFirst();
      // An id that is no longer stored gives no position to go on from, so the answer is empty
      // rather than the newest page.
      if (!cursor) return [];
      // Keeps rows strictly after the cursor. With a cursor at 10:00 and id 5, the rows (10:00, 4)
      // and (09:59, 9) follow, while (10:00, 6) came before it.
      const rows = await newestFirst()
        .where((eb) =>
          eb.or([
            eb('updated_at', '<', cursor.updated_at),
            eb.and([eb('updated_at', '=', cursor.updated_at), eb('id', '<', cursor.id)]),
          ]),
        )
        .limit(limit)
        .execute();
      return rows.map(toAdvisory);
    },
  };
}
