import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CookieSecurity } from '../settings.ts';
import type { DeskAccounts, DeskRole } from '../storage/deskAccounts.ts';
import { clientError } from './errors.ts';
import { throttle } from './throttle.ts';
import { newSecretToken, secretTokenHash } from './secretTokens.ts';

/**
 * The desk's login session: a random token in an HttpOnly, SameSite=Strict cookie, kept in
 * the database only as its SHA-256, so that every service process on one database knows it.
 * Requests that need a desk user take `requireDeskUser` (or `requireAdmin`) as a hook
 * (before their body is read, for the desk's own) and find the user in `request.deskUser`,
 * whatever the body names. The session
 * is looked up on every request, so a disabled user is refused at their very next one.
 * The cookie parser is registered once for the whole service (see app.ts).
 */
export const sessionCookieName = 'velmarDesk';
const sessionLifetimeMs = 12 * 60 * 60 * 1000;

declare module 'fastify' {
  interface FastifyRequest {
    deskUser?: string;
    deskRole?: DeskRole;
  }
}

export class NotLoggedInError extends Error {
  override name = 'NotLoggedInError';
  readonly statusCode = 401;
}

export interface DeskSessions {
  start(reply: FastifyReply, loginId: string): Promise<void>;
  /** Ends the request's session, if it has one, and drops its cookie. */
  end(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** A hook or preHandler, so a function of its own. */
  requireDeskUser: (request: FastifyRequest) => Promise<void>;
  /** A desk user whose role is admin; 403 for an officer. */
  requireAdmin: (request: FastifyRequest) => Promise<void>;
}

export function deskSessions(options: {
  accounts: DeskAccounts;
  secure: CookieSecurity;
  /** The widest path the desk's requests share: page operations, `/desk/` and photos. */
  path: string;
}): DeskSessions {
  const { accounts } = options;
  const throttledCleanUp = throttle(sessionLifetimeMs / 12, (now) =>
    accounts.endExpiredSessions(now),
  );

  async function requireDeskUser(request: FastifyRequest): Promise<void> {
    const token = request.cookies[sessionCookieName];
    const holder = token ? await accounts.sessionUser(secretTokenHash(token)) : undefined;
    if (!holder) throw new NotLoggedInError('Log in at the complaint desk first');
    request.deskUser = holder.loginId;
    request.deskRole = holder.role;
  }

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

    async end(request, reply) {
      const token = request.cookies[sessionCookieName];
      if (token) await accounts.endSession(secretTokenHash(token));
      reply.clearCookie(sessionCookieName, { path: options.path });
    },

    requireDeskUser,

    async requireAdmin(request) {
      await requireDeskUser(request);
      if (request.deskRole !== 'admin') {
        throw clientError(403, 'Only a desk admin may manage desk users and read the audit');
      }
    },
  };
}
