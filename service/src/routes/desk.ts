import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { registerDeskSessions } from '../plugins/deskSession.ts';
import { clientError } from '../plugins/errors.ts';
import { rateLimit } from '../plugins/rateLimit.ts';
import type { CookieSecurity } from '../settings.ts';
import type { ComplaintRepository, StepResult } from '../storage/complaints.ts';
import type { DeskAccounts } from '../storage/deskAccounts.ts';
import { decoyHash, verifyPassword } from '../storage/passwordHash.ts';
import type { RateLimitCounters } from '../storage/rateLimitCounters.ts';
import { deskOperations as operations } from '../../../contract/operations/desk.ts';

interface DeskRoutesOptions {
  complaints: ComplaintRepository;
  accounts: DeskAccounts;
  rateLimitCounters: RateLimitCounters;
  cookieSecure: CookieSecurity;
  cookiePath: string;
}

/** A page of open complaints keeps the grid quick however large the backlog. */
export const gridPageSize = 200;

const fifteenMinutes = 15 * 60_000;

export const deskRoutes: FastifyPluginAsyncTypebox<DeskRoutesOptions> = async (app, options) => {
  const { complaints, accounts } = options;
  const sessions = await registerDeskSessions(app, {
    accounts,
    secure: options.cookieSecure,
    path: options.cookiePath,
  });
  // Guessing one user's password from one address; guessing any password from one address.
  const attemptsPerUser = rateLimit(options.rateLimitCounters, {
    name: 'deskLogin',
    max: 5,
    windowMs: fifteenMinutes,
  });
  const failuresPerAddress = rateLimit(options.rateLimitCounters, {
    name: 'deskLoginAddress',
    max: 30,
    windowMs: fifteenMinutes,
  });

  app.route({
    ...operations.complainReceiverLogin,
    handler: async (request, reply) => {
      const { loginId, password } = request.body;
      const userKey = `${request.ip}|${loginId}`;
      // Counted before the password is checked, so guesses sent together cannot outrun the
      // limit; a success gives its attempt back.
      await failuresPerAddress.take(request.ip, reply);
      try {
        await attemptsPerUser.take(userKey, reply);
      } catch (error) {
        await failuresPerAddress.giveBack(request.ip);
        throw error;
      }
      const stored = await accounts.passwordHash(loginId);
      const valid = await verifyPassword(password, stored ?? (await decoyHash()));
      reply.type('text/plain; charset=utf-8');
      if (!stored || !valid) {
        request.log.info({ loginId }, 'desk login refused');
        return 'failure';
      }
      await failuresPerAddress.giveBack(request.ip);
      await attemptsPerUser.clear(userKey);
      await sessions.start(reply, loginId);
      return 'success';
    },
  });

  app.route({
    ...operations.getNewComplainsNotification,
    preHandler: sessions.requireDeskUser,
    handler: async () => complaints.openComplaints(gridPageSize),
  });

  app.route({
    ...operations.saveComplainReceiverRespond,
    preHandler: sessions.requireDeskUser,
    handler: async (request) => {
      const { status, autoComplaintsId: id, comments } = request.body;
      const user = request.deskUser as string;
      if (status === 1 && comments !== undefined) {
        throw clientError(400, 'body/comments belongs to status 2 only');
      }
      if (status === 2 && comments === undefined) {
        throw clientError(400, 'body/comments is required with status 2');
      }
      const result =
        status === 1
          ? await complaints.accept(id, user)
          : await complaints.resolve(id, user, comments ?? '');
      refuseUnlessDone(result, id, status);
      request.log.info({ complaint: id, status, by: user }, 'complaint moved on');
      return { id, complainStatus: status };
    },
  });
};

function refuseUnlessDone(result: StepResult, id: string, status: 1 | 2): void {
  if (result === 'missing') throw clientError(404, `No complaint with id ${id}`);
  if (result === 'wrongStatus') {
    const from = status === 1 ? 'new' : 'accepted';
    throw clientError(409, `Complaint ${id} is not ${from}; status ${status} cannot be set`);
  }
}
