import { accessTokens, TokenGrantError, type AccessTokens } from './accessTokens.ts';
import {
  mapConcurrently,
  retryAfterMs,
  type PushMessage,
  type PushSender,
  type SendOutcome,
} from './pushSender.ts';
import { headerText, httpPoster, type PostAnswer } from './httpPost.ts';
import type { ServiceAccount } from './serviceAccount.ts';

const sendTimeoutMs = 10_000;
const longestReason = 300;

export interface FcmSenderOptions {
  /** Scheme, host and port of the v1 API. */
  address: string;
  account: ServiceAccount;
  concurrency: number;
  clock?: () => number;
  tokens?: AccessTokens;
}

interface V1Error {
  error?: {
    status?: unknown;
    message?: unknown;
    details?: { errorCode?: unknown }[];
  };
}

/**
 * The push service's HTTP v1 API: one request per device, a Bearer token from the service
 * account, the text in the data member `message` (v1 takes strings only there), which the
 * app's push plug-in hands to its event callback.
 */
export function fcmSender(options: FcmSenderOptions): PushSender {
  const clock = options.clock ?? Date.now;
  const tokens = options.tokens ?? accessTokens(options.account, clock);
  const post = httpPoster(options.concurrency);
  const sendAddress = `${options.address}/v1/projects/${encodeURIComponent(options.account.projectId)}/messages:send`;

  // Per message and per token, not per device: the headers while the token holds, the body
  // around the device's token.
  let headers = { bearer: '', value: {} as Record<string, string> };
  const headersFor = (bearer: string) => {
    if (headers.bearer !== bearer) {
      headers = {
        bearer,
        value: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
      };
    }
    return headers.value;
  };

  async function sendOne(token: string, bodyAfterToken: string): Promise<SendOutcome> {
    let bearer: string;
    try {
      bearer = await tokens.get();
    } catch (error) {
      if (!(error instanceof TokenGrantError)) throw error;
      return { outcome: 'retry', reason: error.message, retryAfterMs: error.retryAfterMs };
    }
    let response: PostAnswer;
    try {
      response = await post(
        sendAddress,
        headersFor(bearer),
        `${bodyBeforeToken}${JSON.stringify(token)}${bodyAfterToken}`,
        sendTimeoutMs,
      );
    } catch (error) {
      return {
        outcome: 'retry',
        reason: `The push service could not be reached (${reasonOf(error)})`,
      };
    }
    if (response.status >= 200 && response.status < 300) return sent;
    let answer: V1Error = {};
    try {
      answer = JSON.parse(response.body) as V1Error;
    } catch {
      // Not the v1 API's error body (a proxy's page, say): the status tells.
    }
    const status = typeof answer.error?.status === 'string' ? answer.error.status : '';
    const errorCode = answer.error?.details
      ?.map((detail) => detail.errorCode)
      .find((code): code is string => typeof code === 'string');
    const reason = [
      `${response.status}`,
      errorCode ?? status,
      typeof answer.error?.message === 'string' ? answer.error.message : '',
    ]
      .filter((part) => part !== '')
      .join(' ')
      .slice(0, longestReason);
    const code = errorCode ?? status;
    if (code === 'UNREGISTERED' || code === 'NOT_FOUND' || response.status === 404) {
      return { outcome: 'gone', reason };
    }
    if (response.status === 401 || code === 'UNAUTHENTICATED') {
      tokens.refused(bearer);
      return { outcome: 'retry', reason, retryAfterMs: 0 };
    }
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
      const bodyAfterToken = messageAfterToken(message);
      return mapConcurrently(targets, options.concurrency, (token) =>
        sendOne(token, bodyAfterToken),
      );
    },
  };
}

const sent: SendOutcome = { outcome: 'sent' };

/**
 * The v1 send body is `{"message":{"token":…,"data":…,"android":…}}`: the same for every device
 * of a message but the token, so only the token is written per device.
 */
const bodyBeforeToken = '{"message":{"token":';

function messageAfterToken(message: PushMessage): string {
  const rest = JSON.stringify({
    data: { title: String(message.title), message: String(message.message) },
    android: { priority: 'high' },
  });
  return `,${rest.slice(1)}}`;
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
