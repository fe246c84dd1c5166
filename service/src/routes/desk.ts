/*
 * Serves the desk's login, its grid of open complaints and the step that accepts or resolves one.
 * The login passes two rate limits and a password check before it starts a session; the other two
 * operations require that session and take the user from it. Logins and completed steps are
 * written to the audit. A step the repository refuses is explained to the user from the
 * complaint's present state.
 */
import { routePlugin, type TypeboxApp } from './routePlugin.ts';
import type { DeskSessions } from '../plugins/deskSession.ts';
import { clientError } from '../plugins/errors.ts';
import { rateLimit } from '../plugins/rateLimit.ts';
import type { ComplaintRepository, StepResult } from '../storage/complaints.ts';
import type { DeskAccounts } from '../storage/deskAccounts.ts';
import type { DeskAudit } from '../storage/deskAudit.ts';
import type { DeskCases } from '../storage/deskCases.ts';
import { decoyHash, verifyPassword } from '../storage/passwordHash.ts';
import type { RateLimitCounters } from '../storage/rateLimitCounters.ts';
import { deskOperations as operations } from '../../../contract/operations/desk.ts';
import { placeText, type PlaceNames } from './deskPlaces.ts';

interface DeskRoutesOptions {
  complaints: ComplaintRepository;
  accounts: DeskAccounts;
  rateLimitCounters: RateLimitCounters;
  sessions: DeskSessions;
  audit: DeskAudit;
  cases: DeskCases;
  placeNames: () => Promise<PlaceNames>;
}

/** A page of open complaints keeps the grid quick however large the backlog. */
export const gridPageSize = 200;

const fifteenMinutes = 15 * 60_000;

function addDeskRoutes(app: TypeboxApp, options: DeskRoutesOptions) {
  const { complaints, accounts, sessions, audit, cases } = options;
  // Guessing one user's password from one address; guessing any password from one address.
  const attemptsPerUser = rateLimit(options.rateLimitCounters, {
    name: 'deskLogin',
    max: 5,
    windowMs: fifteenMinutes,
  });
  // Only failed guesses stay counted, as a success and a per-user refusal both give theirs back.
  // Five wrong guesses at each of six login names use up the 30.
  const failuresPerAddress = rateLimit(options.rateLimitCounters, {
    name: 'deskLoginAddress',
    max: 30,
    windowMs: fifteenMinutes,
  });

  app.route({
    ...operations.complainReceiverLogin,
    handler: async (request, reply) => {
      const { loginId, password } = request.body;
      // Joining address and login name keeps wrong guesses from one address from locking the same
      // user out elsewhere.
      const userKey = `${request.ip}|${loginId}`;
      // Counted before the password is checked, so guesses sent together cannot outrun the
      // limit; a success gives its attempt back.
      await failuresPerAddress.take(request.ip, reply);
      try {
        await attemptsPerUser.take(userKey, reply);
      } catch (error) {
        // No password was tried in this case, so repeated tries at one blocked login name do not
        // eat into the allowance the address has for others.
        await failuresPerAddress.giveBack(request.ip);
        throw error;
      }
      const stored = await accounts.passwordHash(loginId);
      // An unknown login name is checked against a decoy hash, so it costs a password verification
      // too and the time taken does not tell which names exist.
      const valid = await verifyPassword(password, stored ?? (await decoyHash()));
      reply.type('text/plain; charset=utf-8');
      // The test of stored is needed beside valid: a password that happened to match the decoy
      // must not log anyone in. The attempts taken above stay counted.
      if (!stored || !valid) {
        request.log.info({ loginId }, 'desk login refused');
        return 'failure';
      }
      // The address gets back just this one attempt, keeping its earlier failures, while the
      // user's own count is wiped. Otherwise one known login could be used to reset the limit for
      // guessing at others.
      await failuresPerAddress.giveBack(request.ip);
      await attemptsPerUser.clear(userKey);
      await sessions.start(reply, loginId);
      await audit.record({
        loginId,
        action: 'login',
        subject: loginId,
        detail: '',
        address: request.ip,
      });
      return 'success';
    },
  });

  app.route({
    ...operations.getNewComplainsNotification,
    preHandler: sessions.requireDeskUser,
    handler: async () => {
      const [open, names] = await Promise.all([
        complaints.openComplaints(gridPageSize),
        options.placeNames(),
      ]);
      return open.map((complaint) => {
        // The address is "latitude,longitude" as text: "17.4,78.5" becomes 17.4 and 78.5. An empty
        // one gives an empty list, and so two nulls for placeText.
        const [latitude, longitude] = complaint.address
          ? complaint.address.split(',').map(Number)
          : [];
        return { ...complaint, place: placeText(names, latitude ?? null, longitude ?? null) };
      });
    },
  });

  app.route({
    ...operations.saveComplainReceiverRespond,
    preHandler: sessions.requireDeskUser,
    handler: async (request) => {
      const { status, autoComplaintsId: id, comments } = request.body;
      // The cast holds because the preHandler has already refused requests without a session.
      const user = request.deskUser as string;
      if (status === 1 && comments !== undefined) {
        throw clientError(400, 'body/comments belongs to status 2 only');
      }
      if (status === 2 && comments === undefined) {
        throw clientError(400, 'body/comments is required with status 2');
      }
      // The checks above leave comments defined whenever status is 2, so the fallback to an empty
      // text only satisfies the type.
      const result =
        status === 1
          ? await complaints.accept(id, user)
          : await complaints.resolve(id, user, comments ?? '');
      // Throws unless the step was done, so nothing below logs or audits a step that did not
      // happen.
      await refuseUnlessDone(result, id, status, cases);
      request.log.info({ complaint: id, status, by: user }, 'complaint moved on');
      // The audit names the complaint by its code, or by its id if the detail cannot be found.
      const code = (await cases.detail(id))?.code ?? id;
      await audit.record({
        loginId: user,
        action: status === 1 ? 'accept' : 'resolve',
        subject: code,
        detail: status === 2 ? (comments ?? '') : '',
        address: request.ip,
      });
      return { id, complainStatus: status };
    },
  });
}

export const deskRoutes = routePlugin(addDeskRoutes);

/**
 * A step that found the complaint already moved on says who moved it, so that of two staff
 * on one complaint the one who came second knows why nothing happened.
 */
async function refuseUnlessDone(
  result: StepResult,
  id: string,
  status: 1 | 2,
  cases: DeskCases,
): Promise<void> {
  if (result === 'missing') throw clientError(404, `No complaint with id ${id}`);
  // Any other result means the step was done.
  if (result !== 'wrongStatus') return;
  const now = await cases.detail(id);
  // A resolved complaint takes neither step, so this answer serves both.
  if (now?.complainStatus === 2) throw clientError(409, `Already resolved by ${now.resolvedBy}`);
  if (now?.complainStatus === 1 && status === 1) {
    throw clientError(409, `Already accepted by ${now.acceptedBy}`);
  }
  // Reached above all when someone resolves a complaint that is still new.
  throw clientError(409, `Complaint ${id} is not accepted yet; it cannot be resolved`);
}
