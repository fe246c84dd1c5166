import cookie from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CookieSecurity } from '../settings.ts';
import type { DeskAccounts } from '../storage/deskAccounts.ts';
import { throttle } from './throttle.ts';
import { newSecretToken, secretTokenHash } from './secretTokens.ts';

/**
 * The desk's login session: a random token in an HttpOnly, SameSite=Strict cookie, kept in
 * the database only as its SHA-256, so that every service process on one database knows it.
 * Requests that need a desk user take `requireDeskUser` as their preHandler and find the
 * user in `request.deskUser`, whatever the body names.
 */
export const sessionCookieName = 'velmarDesk';
const sessionLifetimeMs = 12 * 60 * 60 * 1000;

declare module 'fastify' {
  interface FastifyRequest {
    deskUser?: string;
  }
}

export class NotLoggedInError extends Error {
  override name = 'NotLoggedInError';
  readonly statusCode = 401;
}

export interface DeskSessions {
  start(reply: FastifyReply, loginId: string): Promise<void>;
  /** A preHandler, so a function of its own. */
  requireDeskUser: (request: FastifyRequest) => Promise<void>;
}

export async function registerDeskSessions(
  app: FastifyInstance,
  options: { accounts: DeskAccounts; secure: CookieSecurity; path: string },
): Promise<DeskSessions> {
  await app.register(cookie);
  const { accounts } = options;
  const throttledCleanUp = throttle(sessionLifetimeMs / 12, (now) =>
    accounts.endExpiredSessions(now),
  );

  return {
    async start(reply, loginId) {
      const now = new Date();
      await throttledCleanUp(now);
      const token = newSecretToken(32);
      const expiresAt = new Date(now.getTime() + sessionLifetimeMs);
      await accounts.startSession(secretTokenHash(token), loginId, expiresAt, now);
      reply.setCookie(sessionCookieName, token, {
        httpOnly: true,
        sameSite: 'strict',
        secure:
          options.secure === 'auto' ? reply.request.protocol === 'https' : options.secure === 'on',
        path: options.path,
        maxAge: sessionLifetimeMs / 1000,
      });
    },

    async requireDeskUser(request) {
      const token = request.cookies[sessionCookieName];
      const user = token ? await accounts.sessionUser(secretTokenHash(token)) : undefined;
      if (!user) throw new NotLoggedInError('Log in at the complaint desk first');
      request.deskUser = user;
    },
  };
}
