import type { Settings } from '../settings.ts';
import type { PushChannel } from '../storage/schema.ts';
import type { Publication, PushOutbox } from '../storage/pushOutbox.ts';
import { checkedAdvise } from './advisoryText.ts';
import { fcmSender } from './fcmSender.ts';
import type { PushSender } from './pushSender.ts';
import { recordingPushSender } from './recordingPushSender.ts';
import { readServiceAccount } from './serviceAccount.ts';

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

export function pushSendersFor(
  settings: PushSenderSettings,
): Partial<Record<PushChannel, PushSender>> {
  return { fcm: pushSenderFor(settings) };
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
