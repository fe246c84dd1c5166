import crypto from 'node:crypto';
import { PushSendError, retryAfterMs, withTimeout } from './pushSender.ts';
import type { ServiceAccount } from './serviceAccount.ts';

/** The scope of the push service's send API. */
export const messagingScope = 'https://www.googleapis.com/auth/firebase.messaging';
/** Assertions are made to last this long, the most the token endpoint accepts. */
const assertionLifetimeSeconds = 3600;
/** A token is renewed this long before the endpoint says it ends. */
const renewBeforeMs = 5 * 60 * 1000;
const grantTimeoutMs = 10_000;

export class TokenGrantError extends PushSendError {
  override name = 'TokenGrantError';
  constructor(
    message: string,
    readonly retryAfterMs?: number,
  ) {
    super(message);
  }
}

export interface AccessTokens {
  /** A valid access token; one grant serves every caller until shortly before it ends. */
  get(): Promise<string>;
  /** Forgets the token the push service refused, so the next `get` asks afresh. */
  refused(token: string): void;
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** The signed JWT of the OAuth 2.0 JWT-bearer grant (RFC 7523), RS256. */
export function signedAssertion(account: ServiceAccount, nowSeconds: number): string {
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: account.clientEmail,
      scope: messagingScope,
      aud: account.tokenUri,
      iat: nowSeconds,
      exp: nowSeconds + assertionLifetimeSeconds,
    }),
  );
  const signature = crypto.sign(
    'RSA-SHA256',
    Buffer.from(`${header}.${claims}`),
    account.privateKey,
  );
  return `${header}.${claims}.${base64url(signature)}`;
}

/**
 * Access tokens by the JWT-bearer grant: a few lines of `node:crypto` and `fetch`, with the
 * token endpoint taken from the key file as it stands.
 */
export function accessTokens(
  account: ServiceAccount,
  clock: () => number = Date.now,
): AccessTokens {
  let current: { token: string; renewAt: number } | undefined;
  let pending: Promise<string> | undefined;

  async function grant(): Promise<string> {
    const now = clock();
    const body = new URLSearchParams({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion: signedAssertion(account, Math.floor(now / 1000)),
    });
    return withTimeout(grantTimeoutMs, (signal) => post(now, body, signal));
  }

  async function post(now: number, body: URLSearchParams, signal: AbortSignal): Promise<string> {
    let response: Response;
    try {
      response = await fetch(account.tokenUri, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
        signal,
      });
    } catch (error) {
      throw new TokenGrantError(`The token endpoint could not be reached (${reasonOf(error)})`);
    }
    const answer = (await response.json().catch(() => ({}))) as {
      access_token?: unknown;
      expires_in?: unknown;
      error?: unknown;
    };
    if (!response.ok || typeof answer.access_token !== 'string') {
      const error = typeof answer.error === 'string' ? ` ${answer.error}` : '';
      throw new TokenGrantError(
        `The token endpoint answered ${response.status}${error}`,
        retryAfterMs(response.headers.get('retry-after'), clock()),
      );
    }
    const lifetimeMs = (typeof answer.expires_in === 'number' ? answer.expires_in : 3600) * 1000;
    current = { token: answer.access_token, renewAt: now + lifetimeMs - renewBeforeMs };
    return answer.access_token;
  }

  return {
    get() {
      if (current && clock() < current.renewAt) return Promise.resolve(current.token);
      pending ??= grant().finally(() => (pending = undefined));
      return pending;
    },
    refused(token) {
      if (current?.token === token) current = undefined;
    },
  };
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
