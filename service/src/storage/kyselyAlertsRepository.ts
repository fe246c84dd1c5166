import type { Kysely, Selectable } from 'kysely';
import type { Advisory, AlertsRepository } from './alertsRepository.ts';
import type { AdvisoriesTable, Database } from './schema.ts';

const idAttempts = 5;

function toAdvisory(row: Selectable<AdvisoriesTable>): Advisory {
  return { id: row.id, advise: row.advise, updatedAt: new Date(row.updated_at) };
}

export function kyselyAlertsRepository(db: Kysely<Database>): AlertsRepository {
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
        })
        .onConflict((oc) =>
          oc
            .column('device_id')
            .doUpdateSet({ reg_id: regId, device_type: deviceType, registered_at: registeredAt }),
        )
        .execute();
    },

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

    async removeRegistration(deviceId, regId) {
      await db
        .deleteFrom('push_registrations')
        .where('device_id', '=', deviceId)
        .where('reg_id', '=', regId)
        .execute();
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
      if (!cursor) return [];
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

    async addAdvisory(advise, updatedAt) {
      // Another writer may take the same next id at the same moment; its key then refuses ours.
      for (let attempt = 1; ; attempt++) {
        try {
          return await insertWithNextId(db, advise, updatedAt);
        } catch (error) {
          if (attempt >= idAttempts || !isDuplicateKey(error)) throw error;
        }
      }
    },
  };
}

async function insertWithNextId(db: Kysely<Database>, advise: string, updatedAt: Date) {
  return db.transaction().execute(async (trx) => {
    const { highest } = await trx
      .selectFrom('advisories')
      .select((eb) => eb.fn.max('id').as('highest'))
      .executeTakeFirstOrThrow();
    const row = await trx
      .insertInto('advisories')
      .values({ id: Number(highest ?? 0) + 1, advise, updated_at: updatedAt.toISOString() })
      .returningAll()
      .executeTakeFirstOrThrow();
    return toAdvisory(row);
  });
}

// SQLite names the constraint in its code, PostgreSQL answers unique_violation.
function isDuplicateKey(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
