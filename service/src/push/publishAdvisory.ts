import type { Kysely } from 'kysely';
import type { Settings } from '../settings.ts';
import type { Database, PushChannel } from '../storage/schema.ts';
import type { Publication, PushOutbox } from '../storage/pushOutbox.ts';
import { checkedAdvise } from './advisoryText.ts';
import { fcmSender } from './fcmSender.ts';
import type { PushSender } from './pushSender.ts';
import { recordingPushSender } from './recordingPushSender.ts';
import { readServiceAccount } from './serviceAccount.ts';
import { webPushKeys } from './webPushKeys.ts';
import { webPushSender } from './webPushSender.ts';

export { AdvisoryError, maxAdviseLength, plainText, pushTitle } from './advisoryText.ts';

export type PushSenderSettings = Pick<
  Settings,
  'pushSender' | 'pushServiceAddress' | 'pushCredentialsFile' | 'pushConcurrency' | 'dataDir'
>;

/** The sender of the shell's push messages the settings choose. */
export function pushSenderFor(settings: PushSenderSettings): PushSender {
  if (settings.pushSender === 'fcm' && settings.pushCredentialsFile) {
    return fcmSender({
      address: settings.pushServiceAddress,
      account: readServiceAccount(settings.pushCredentialsFile),
      concurrency: settings.pushConcurrency,
    });
  }
  return recordingPushSender(settings.dataDir);
}

/**
 * A sender per channel: the shell's push service as the settings choose, and web push, which
 * needs no account and always sends.
 */
export async function pushSendersFor(
  settings: PushSenderSettings &
    Pick<Settings, 'webPushKeys' | 'webPushSubject' | 'webPushServices'>,
  db: Kysely<Database>,
): Promise<Record<PushChannel, PushSender>> {
  return {
    fcm: pushSenderFor(settings),
    web: webPushSender({
      keys: await webPushKeys(db, settings),
      subject: settings.webPushSubject,
      services: settings.webPushServices,
      concurrency: settings.pushConcurrency,
    }),
  };
}

/**
 * Stores the advisory and queues its push message for every registered device; the sender
 * loop of any service process (or the publish command) sends them.
 */
export async function publishAdvisory(
  outbox: PushOutbox,
  advise: string,
  now: Date = new Date(),
): Promise<Publication> {
  return outbox.publish(checkedAdvise(advise), now);
}
