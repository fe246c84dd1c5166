import { generateKeyPairSync } from 'node:crypto';
import type { Kysely } from 'kysely';
import { Secret, type Settings } from '../settings.ts';
import type { Database } from '../storage/schema.ts';

export interface VapidKeys {
  /** URL-safe Base64 of the uncompressed P-256 point, as browsers take it. */
  publicKey: string;
  privateKey: Secret;
}

const keyName = 'vapid';

/**
 * The VAPID keys: the settings' pair, else the one kept in the database, made at the first
 * start. Processes starting together each try to keep theirs; the first one kept counts.
 */
export async function webPushKeys(
  db: Kysely<Database>,
  settings: Pick<Settings, 'webPushKeys'>,
): Promise<VapidKeys> {
  if (settings.webPushKeys) return settings.webPushKeys;
  const kept = async () =>
    db
      .selectFrom('push_keys')
      .select(['public_key', 'private_key'])
      .where('name', '=', keyName)
      .executeTakeFirst();
  let row = await kept();
  if (!row) {
    const made = newVapidKeys();
    await db
      .insertInto('push_keys')
      .values({
        name: keyName,
        public_key: made.publicKey,
        private_key: made.privateKey,
        created_at: new Date().toISOString(),
      })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    row = await kept();
  }
  if (!row) throw new Error('The web push keys could not be kept');
  return { publicKey: row.public_key, privateKey: new Secret(row.private_key) };
}

/**
 * A fresh P-256 key pair in the VAPID forms: the public key as the uncompressed point, the
 * private key as its 32 bytes, both URL-safe Base64.
 */
export function newVapidKeys(): { publicKey: string; privateKey: string } {
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const jwk = privateKey.export({ format: 'jwk' });
  if (!jwk.x || !jwk.y || !jwk.d) throw new Error('The made key has no P-256 coordinates');
  const point = Buffer.concat([
    Buffer.from([4]),
    Buffer.from(jwk.x, 'base64url'),
    Buffer.from(jwk.y, 'base64url'),
  ]);
  return { publicKey: point.toString('base64url'), privateKey: jwk.d };
}
