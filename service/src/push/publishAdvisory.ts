import type { Settings } from '../settings.ts';
import type { Advisory, AlertsRepository } from '../storage/alertsRepository.ts';
import { httpPushSender } from './httpPushSender.ts';
import { PushSendError, type PushDelivery, type PushSender } from './pushSender.ts';
import { recordingPushSender } from './recordingPushSender.ts';

export const pushTitle = 'Velmar Traffic Police';
export const maxAdviseLength = 2000;

export class AdvisoryError extends Error {
  override name = 'AdvisoryError';
}

export function pushSenderFor(
  settings: Pick<Settings, 'pushSender' | 'pushServiceAddress' | 'pushServerKey' | 'dataDir'>,
): PushSender {
  if (settings.pushSender === 'http' && settings.pushServerKey) {
    return httpPushSender(settings.pushServiceAddress, settings.pushServerKey);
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

export interface Publication {
  advisory: Advisory;
  devices: number;
  delivery: PushDelivery;
  /** Why the push service took none of it, when it failed as a whole. */
  pushError?: string;
}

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
  const registrationIds = (await repository.registrations()).map((device) => device.regId);
  const devices = registrationIds.length;
  if (devices === 0) return { advisory, devices, delivery: { sent: 0, failed: 0 } };
  try {
    const delivery = await sender.send(registrationIds, {
      title: pushTitle,
      message: plainText(text),
    });
    return { advisory, devices, delivery };
  } catch (error) {
    if (!(error instanceof PushSendError)) throw error;
    return { advisory, devices, delivery: { sent: 0, failed: devices }, pushError: error.message };
  }
}
