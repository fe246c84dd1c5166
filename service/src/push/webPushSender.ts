import type { PushSubscription } from 'web-push';
import { headerText, httpPoster, type PostAnswer } from './httpPost.ts';
import { mapConcurrently, retryAfterMs, type PushSender, type SendOutcome } from './pushSender.ts';
import type { VapidKeys } from './webPushKeys.ts';

const sendTimeoutMs = 10_000;
/** An advisory older than this is no news: the push service may drop it. */
const timeToLiveSeconds = 12 * 60 * 60;
const longestReason = 300;

/**
 * Whether the address belongs to one of the push services a subscription may name: the
 * service posts to it, so it must not be any address a caller likes.
 */
export function isAllowedPushService(endpoint: string, services: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return services.some((service) => {
    const wildcard = /^(https?:\/\/)\*\.(.+)$/.exec(service);
    if (!wildcard) return url.origin === service;
    return `${url.protocol}//` === wildcard[1] && url.host.endsWith(`.${wildcard[2]}`);
  });
}

/** A stored subscription, or undefined when the text is not one. */
export function parseSubscription(text: string): PushSubscription | undefined {
  try {
    const value = JSON.parse(text) as Partial<PushSubscription> | null;
    if (
      typeof value?.endpoint === 'string' &&
      typeof value.keys?.p256dh === 'string' &&
      typeof value.keys.auth === 'string'
    ) {
      return {
        endpoint: value.endpoint,
        keys: { p256dh: value.keys.p256dh, auth: value.keys.auth },
      };
    }
  } catch {
    // Not JSON: not a subscription either.
  }
  return undefined;
}

export interface WebPushSenderOptions {
  keys: VapidKeys;
  subject: string;
  services: readonly string[];
  concurrency: number;
  clock?: () => number;
}

/**
 * Standard web push: the message encrypted for the subscription (aes128gcm) and signed with
 * the VAPID key by the web-push package, posted like the shell's messages.
 */
export function webPushSender(options: WebPushSenderOptions): PushSender {
  const clock = options.clock ?? Date.now;
  const post = httpPoster(options.concurrency);

  async function sendOne(target: string, payload: string): Promise<SendOutcome> {
    const subscription = parseSubscription(target);
    if (!subscription) return { outcome: 'failed', reason: 'Not a web push subscription' };
    if (!isAllowedPushService(subscription.endpoint, options.services)) {
      return { outcome: 'failed', reason: 'The subscription names no known push service' };
    }
    // Loaded with the first message sent: the library weighs megabytes, and most processes
    // never send one.
    const { generateRequestDetails } = await import('web-push');
    let details;
    try {
      details = generateRequestDetails(subscription, payload, {
        vapidDetails: {
          subject: options.subject,
          publicKey: options.keys.publicKey,
          privateKey: options.keys.privateKey.reveal(),
        },
        TTL: timeToLiveSeconds,
        urgency: 'high',
      });
    } catch (error) {
      return {
        outcome: 'failed',
        reason: `Cannot encrypt for the subscription: ${reasonOf(error)}`,
      };
    }
    let response: PostAnswer;
    try {
      response = await post(
        details.endpoint,
        Object.fromEntries(
          Object.entries(details.headers).map(([name, value]) => [name, String(value)]),
        ),
        details.body ?? '',
        sendTimeoutMs,
      );
    } catch (error) {
      return {
        outcome: 'retry',
        reason: `The push service could not be reached (${reasonOf(error)})`,
      };
    }
    const text = response.body.replace(/\s+/g, ' ').trim();
    if (response.status >= 200 && response.status < 300) return { outcome: 'sent' };
    const reason = `${response.status}${text ? ` ${text}` : ''}`.slice(0, longestReason);
    if (response.status === 404 || response.status === 410) return { outcome: 'gone', reason };
    if (response.status === 429 || response.status >= 500) {
      return {
        outcome: 'retry',
        reason,
        retryAfterMs: retryAfterMs(headerText(response.headers['retry-after']), clock()),
      };
    }
    return { outcome: 'failed', reason };
  }

  return {
    send: (targets, message) => {
      const payload = JSON.stringify({ title: message.title, message: message.message });
      return mapConcurrently(targets, options.concurrency, (target) => sendOne(target, payload));
    },
  };
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
