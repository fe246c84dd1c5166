import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Advisory, AlertsRepository } from '../storage/alertsRepository.ts';
import {
  advisoryList,
  newestAdvisoriesDoc,
  nextPageQuery,
  olderAdvisoriesDoc,
  registerDeviceDoc,
  registrationQuery,
  registrationSaved,
  saveSubscriptionDoc,
  webPushKey,
  webPushKeyDoc,
  webPushSubscription,
} from './alerts.schemas.ts';
import { clientError } from '../plugins/errors.ts';
import { isAllowedPushService } from '../push/webPushSender.ts';
import { largestStoredInteger, refusals } from './common.schemas.ts';

interface AlertRoutesOptions {
  repository: AlertsRepository;
  /** The VAPID public key browsers subscribe with. */
  webPushPublicKey: string;
  /** Origins of the push services a web push subscription may name. */
  webPushServices: readonly string[];
}

export const advisoryPageSize = 10;

const advisoryIdText = /^\d{1,15}$/;

export const alertRoutes: FastifyPluginAsyncTypebox<AlertRoutesOptions> = async (
  app,
  { repository, webPushPublicKey, webPushServices },
) => {
  app.get(
    '/saveRegIds',
    {
      schema: {
        ...registerDeviceDoc,
        querystring: registrationQuery,
        response: { 200: registrationSaved, ...refusals(400) },
      },
    },
    async ({ query }) => {
      await repository.saveRegistration(query);
      return { saved: true };
    },
  );

  app.get(
    '/getWebPushKey',
    { schema: { ...webPushKeyDoc, response: { 200: webPushKey } } },
    async () => ({ publicKey: webPushPublicKey }),
  );

  app.post(
    '/saveWebPushSubscription',
    {
      schema: {
        ...saveSubscriptionDoc,
        body: webPushSubscription,
        response: { 200: registrationSaved, ...refusals(400, 413) },
      },
    },
    async ({ body }) => {
      if (!isAllowedPushService(body.endpoint, webPushServices)) {
        throw clientError(400, 'The subscription names no known push service');
      }
      await repository.saveWebSubscription({ endpoint: body.endpoint, keys: body.keys });
      return { saved: true };
    },
  );

  app.get(
    '/getPublicAdvisaryData',
    { schema: { ...newestAdvisoriesDoc, response: { 200: advisoryList } } },
    async () => (await repository.newestAdvisories(advisoryPageSize)).map(toWireAdvisory),
  );

  // A page opened afresh asks without a valid id: that is the end of the list, not a fault.
  app.get(
    '/loadPubAdvNextRec',
    {
      schema: {
        ...olderAdvisoriesDoc,
        querystring: nextPageQuery,
        response: { 200: advisoryList, ...refusals(400) },
      },
    },
    async ({ query }) => {
      const id = typeof query.id === 'string' ? query.id.trim() : '';
      // No advisory has an id beyond what its column holds.
      if (!advisoryIdText.test(id) || Number(id) > largestStoredInteger) return [];
      return (await repository.advisoriesAfter(Number(id), advisoryPageSize)).map(toWireAdvisory);
    },
  );
};

function toWireAdvisory(advisory: Advisory) {
  return { id: advisory.id, advise: advisory.advise, updatedDate: advisory.updatedAt.getTime() };
}
