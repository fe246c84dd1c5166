import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { DeskSessions } from '../plugins/deskSession.ts';
import { clientError } from '../plugins/errors.ts';
import type { AuditAction, DeskAudit } from '../storage/deskAudit.ts';
import type { DeskAccounts } from '../storage/deskAccounts.ts';
import { hashPassword } from '../storage/passwordHash.ts';
import { refusals } from './common.schemas.ts';
import {
  addUserDoc,
  auditDoc,
  auditPage,
  auditQuery,
  disableDoc,
  disabledBody,
  newUserBody,
  passwordBody,
  passwordDoc,
  roleBody,
  roleDoc,
  userChanged,
  userList,
  userParams,
  usersDoc,
} from './deskUsers.schemas.ts';

interface DeskUserOptions {
  sessions: DeskSessions;
  accounts: DeskAccounts;
  audit: DeskAudit;
}

const auditPerPage = 100;

/** Desk users and the audit, for desk admins, under `/desk/`. */
export const deskUserRoutes: FastifyPluginAsyncTypebox<DeskUserOptions> = async (
  app,
  { sessions, accounts, audit },
) => {
  const admin = { onRequest: sessions.requireAdmin };

  const note = (request: FastifyRequest, action: AuditAction, subject: string, detail = '') =>
    audit.record({
      loginId: request.deskUser as string,
      action,
      subject,
      detail,
      address: request.ip,
    });

  /** An admin must stay who may log in, or nobody could manage users again. */
  async function keepAnAdmin(loginId: string): Promise<void> {
    const users = await accounts.users();
    const user = users.find((each) => each.loginId === loginId);
    if (!user) throw clientError(404, `No desk user ${loginId}`);
    if (user.role === 'admin' && user.disabledAt === null && (await accounts.activeAdmins()) <= 1) {
      throw clientError(409, `${loginId} is the last admin who may log in`);
    }
  }

  app.get(
    '/users',
    { ...admin, schema: { ...usersDoc, response: { 200: userList, ...refusals(401, 403) } } },
    async () => ({ users: await accounts.users() }),
  );

  app.post(
    '/users',
    {
      ...admin,
      schema: {
        ...addUserDoc,
        body: newUserBody,
        response: { 200: userChanged, ...refusals(400, 401, 403, 409, 413) },
      },
    },
    async (request) => {
      const { loginId, password, role } = request.body;
      const added = await accounts.addUser(loginId, await hashPassword(password), new Date(), role);
      if (!added) throw clientError(409, `The name ${loginId} is taken`);
      await note(request, 'userAdded', loginId, role);
      return { loginId };
    },
  );

  app.post(
    '/users/:loginId/disabled',
    {
      ...admin,
      schema: {
        ...disableDoc,
        params: userParams,
        body: disabledBody,
        response: { 200: userChanged, ...refusals(400, 401, 403, 404, 409, 413) },
      },
    },
    async (request) => {
      const { loginId } = request.params;
      const { disabled } = request.body;
      if (disabled) {
        if (loginId === request.deskUser) throw clientError(409, 'You cannot disable yourself');
        await keepAnAdmin(loginId);
      }
      if (!(await accounts.setDisabled(loginId, disabled))) {
        throw clientError(404, `No desk user ${loginId}`);
      }
      await note(request, disabled ? 'userDisabled' : 'userEnabled', loginId);
      return { loginId };
    },
  );

  app.post(
    '/users/:loginId/password',
    {
      ...admin,
      schema: {
        ...passwordDoc,
        params: userParams,
        body: passwordBody,
        response: { 200: userChanged, ...refusals(400, 401, 403, 404, 413) },
      },
    },
    async (request) => {
      const { loginId } = request.params;
      if (!(await accounts.setPassword(loginId, await hashPassword(request.body.password)))) {
        throw clientError(404, `No desk user ${loginId}`);
      }
      await note(request, 'passwordReset', loginId);
      return { loginId };
    },
  );

  app.post(
    '/users/:loginId/role',
    {
      ...admin,
      schema: {
        ...roleDoc,
        params: userParams,
        body: roleBody,
        response: { 200: userChanged, ...refusals(400, 401, 403, 404, 409, 413) },
      },
    },
    async (request) => {
      const { loginId } = request.params;
      const { role } = request.body;
      if (role === 'officer') await keepAnAdmin(loginId);
      if (!(await accounts.setRole(loginId, role))) {
        throw clientError(404, `No desk user ${loginId}`);
      }
      await note(request, 'roleChanged', loginId, role);
      return { loginId };
    },
  );

  app.get(
    '/audit',
    {
      ...admin,
      schema: {
        ...auditDoc,
        querystring: auditQuery,
        response: { 200: auditPage, ...refusals(400, 401, 403) },
      },
    },
    async ({ query }) => {
      const records = await audit.records(auditPerPage, query.before);
      const last = records[records.length - 1];
      return { records, next: records.length === auditPerPage && last ? last.id : null };
    },
  );
};
