import type { Settings } from '../settings.ts';
import type { Advisory, AlertsRepository } from '../storage/alertsRepository.ts';
import { fcmSender } from './fcmSender.ts';
import type { PushSender } from './pushSender.ts';
import { recordingPushSender } from './recordingPushSender.ts';
import { readServiceAccount } from './serviceAccount.ts';

export const pushTitle = 'Velmar Traffic Police';
export const maxAdviseLength = 2000;

export class AdvisoryError extends Error {
  override name = 'AdvisoryError';
}

export type PushSenderSettings = Pick<
  Settings,
  'pushSender' | 'pushServiceAddress' | 'pushCredentialsFile' | 'pushConcurrency' | 'dataDir'
>;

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

const entities: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  '#39': "'",
};

/** The phone shows push messages as plain text, so the advisory's markup is dropped. */
export function plainText(markup: string): string {
  return markup
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|apos|nbsp|#39);/g, (_, name: string) => entities[name] ?? '')
    .replace(/\s+/g, ' ')
    .trim();
}

export interface PushDelivery {
  sent: number;
  /** Refused for good, or not taken after the attempts there were. */
  failed: number;
  /** Devices the push service no longer knows; their registrations are removed. */
  pruned: number;
}

export interface Publication {
  advisory: Advisory;
  devices: number;
  delivery: PushDelivery;
  /** The first reason a message was not sent, if any. */
  pushError?: string;
}

const batchSize = 500;

/** Stores the advisory first, so it is listed even when the push service fails. */
export async function publishAdvisory(
  repository: AlertsRepository,
  sender: PushSender,
  advise: string,
  now: Date = new Date(),
): Promise<Publication> {
  const text = advise.trim();
  if (text === '') throw new AdvisoryError('The advisory is empty');
  if (text.length > maxAdviseLength) {
    throw new AdvisoryError(`The advisory is longer than ${maxAdviseLength} characters`);
  }
  const advisory = await repository.addAdvisory(text, now);
  const devices = await repository.registrations();
  const delivery: PushDelivery = { sent: 0, failed: 0, pruned: 0 };
  let pushError: string | undefined;
  const message = { title: pushTitle, message: plainText(text) };
  for (let start = 0; start < devices.length; start += batchSize) {
    const batch = devices.slice(start, start + batchSize);
    const outcomes = await sender.send(
      batch.map((device) => device.regId),
      message,
    );
    for (const [index, result] of outcomes.entries()) {
      if (result.outcome === 'sent') {
        delivery.sent++;
        continue;
      }
      pushError ??= result.reason;
      if (result.outcome === 'gone') {
        delivery.pruned++;
        const device = batch[index];
        if (device) await repository.removeRegistration(device.deviceId, device.regId);
      } else delivery.failed++;
    }
  }
  return { advisory, devices: devices.length, delivery, ...(pushError ? { pushError } : {}) };
}
