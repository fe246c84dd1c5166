import type { Secret } from '../settings.ts';
import { PushSendError, type PushDelivery, type PushSender } from './pushSender.ts';

/** The push service takes at most this many registration ids per request. */
export const registrationsPerRequest = 1000;

interface ServiceAnswer {
  success?: unknown;
  failure?: unknown;
}

/**
 * The push service's HTTP API: a JSON POST per batch of devices, authorised by the server key.
 * The key travels only in the Authorization header; no error text carries it.
 */
export function httpPushSender(address: string, serverKey: Secret): PushSender {
  return {
    async send(registrationIds, message): Promise<PushDelivery> {
      const total: PushDelivery = { sent: 0, failed: 0 };
      for (let start = 0; start < registrationIds.length; start += registrationsPerRequest) {
        const batch = registrationIds.slice(start, start + registrationsPerRequest);
        const answer = await postBatch(address, serverKey, {
          registration_ids: batch,
          data: message,
        });
        const sent = countOf(answer.success);
        total.sent += sent;
        total.failed +=
          answer.failure === undefined ? batch.length - sent : countOf(answer.failure);
      }
      return total;
    },
  };
}

async function postBatch(address: string, serverKey: Secret, body: unknown) {
  let response: Response;
  try {
    response = await fetch(address, {
      method: 'POST',
      headers: {
        Authorization: `key=${serverKey.reveal()}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(body),
    });
  } catch (error) {
    throw new PushSendError(`The push service at ${address} could not be reached`, {
      cause: error,
    });
  }
  if (!response.ok) {
    throw new PushSendError(`The push service answered ${response.status} ${response.statusText}`);
  }
  try {
    return (await response.json()) as ServiceAnswer;
  } catch {
    throw new PushSendError('The push service answered something that is not JSON');
  }
}

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}
