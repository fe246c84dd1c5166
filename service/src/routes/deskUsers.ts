/*
 * Lets desk admins list, add, disable, enable and re-role desk users, reset their passwords and
 * read the audit. Every route carries the admin `onRequest` hook. The changing routes share one
 * pattern: ask the accounts store for the change, turn a refusal into a 404 or 409, and only then
 * write the audit entry. That order matters, because an entry written earlier would record changes
 * that were never made.
 */
import { routePlugin, type TypeboxApp } from './routePlugin.ts';
import type { FastifyRequest } from 'fastify';
import type { DeskSessions } from '../plugins/deskSession.ts';
import { clientError } from '../plugins/errors.ts';
import type { AuditAction, DeskAudit } from '../storage/deskAudit.ts';
import type { AccountChange, DeskAccounts } from '../storage/deskAccounts.ts';
import { hashPassword } from '../storage/passwordHash.ts';
import { deskUserOperations as operations } from '../../../contract/operations/deskUsers.ts';

interface DeskUserOptions {
  sessions: DeskSessions;
  accounts: DeskAccounts;
  audit: DeskAudit;
}

const auditPerPage = 100;

/** Desk users and the audit, for desk admins, under `/desk/`. */
function addDeskUserRoutes(app: TypeboxApp, { sessions, accounts, audit }: DeskUserOptions) {
  // Each route has to spread this in, as no handler checks the role itself.
  const admin = { onRequest: sessions.requireAdmin };

  // Takes the acting admin and the address from the request, while `subject` is the user acted on.
  // `detail` carries the role where one is set and stays empty otherwise.
  const note = (request: FastifyRequest, action: AuditAction, subject: string, detail = '') =>
    audit.record({
      loginId: request.deskUser as string,
      action,
      subject,
      detail,
      address: request.ip,
    });

  /** An admin must stay who may log in, or nobody could manage users again. */
  function refuseUnmade(change: AccountChange, loginId: string): void {
    // Throwing here stops the calling handler before its audit line. Any other result returns
    // quietly, and the handler goes on.
    if (change === 'unknown') throw clientError(404, `No desk user ${loginId}`);
    if (change === 'lastAdmin') {
      throw clientError(409, `${loginId} is the last admin who may log in`);
    }
  }

  app.route({
    ...operations.getDeskUsers,
    ...admin,
    handler: async () => ({ users: await accounts.users() }),
  });

  app.route({
    ...operations.addDeskUser,
    ...admin,
    handler: async (request) => {
      const { loginId, password, role } = request.body;
      // The password is hashed before the store is asked, so the store receives only the hash.
      const added = await accounts.addUser(loginId, await hashPassword(password), new Date(), role);
      // The store itself reports a taken name, so there is no separate lookup beforehand that
      // another request could slip past.
      if (!added) throw clientError(409, `The name ${loginId} is taken`);
      await note(request, 'userAdded', loginId, role);
      return { loginId };
    },
  });

  app.route({
    ...operations.setDeskUserDisabled,
    ...admin,
    handler: async (request) => {
      const { loginId } = request.params;
      const { disabled } = request.body;
      // Only disabling is refused for one's own account; a request to enable it goes on to the
      // store.
      if (disabled && loginId === request.deskUser) {
        throw clientError(409, 'You cannot disable yourself');
      }
      refuseUnmade(await accounts.setDisabled(loginId, disabled), loginId);
      await note(request, disabled ? 'userDisabled' : 'userEnabled', loginId);
      return { loginId };
    },
  });

  app.route({
    ...operations.resetDeskUserPassword,
    ...admin,
    handler: async (request) => {
      const { loginId } = request.params;
      // A falsy answer means no such user. The throw skips the audit entry, so a reset is recorded
      // only when it took place.
      if (!(await accounts.setPassword(loginId, await hashPassword(request.body.password)))) {
        throw clientError(404, `No desk user ${loginId}`);
      }
      await note(request, 'passwordReset', loginId);
      return { loginId };
    },
  });

  app.route({
    ...operations.setDeskUserRole,
    ...admin,
    handler: async (request) => {
      const { loginId } = request.params;
      const { role } = request.body;
      refuseUnmade(await accounts.setRole(loginId, role), loginId);
      await note(request, 'roleChanged', loginId, role);
      return { loginId };
    },
  });

  app.route({
    ...operations.getDeskAudit,
    ...admin,
    handler: async ({ query }) => {
      const records = await audit.records(auditPerPage, query.before);
      const last = records[records.length - 1];
      // A full page of 100 gives its last record's id, to be sent back as `before`; 99 records
      // give null. Testing `last` also satisfies the type checker, which may see an indexed
      // element as undefined.
      return { records, next: records.length === auditPerPage && last ? last.id : null };
    },
  });
}

export const deskUserRoutes = routePlugin(addDeskUserRoutes);
