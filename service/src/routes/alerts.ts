import { routePlugin, type TypeboxApp } from './routePlugin.ts';
import type { Advisory, AlertsRepository } from '../storage/alertsRepository.ts';
import { alertOperations as operations } from '../../../contract/operations/alerts.ts';
import { clientError } from '../plugins/errors.ts';
import { isAllowedPushService } from '../push/webPushSender.ts';
import { largestStoredInteger } from '../../../contract/operations/common.ts';

interface AlertRoutesOptions {
  repository: AlertsRepository;
  /** The VAPID public key browsers subscribe with. */
  webPushPublicKey: string;
  /** Origins of the push services a web push subscription may name. */
  webPushServices: readonly string[];
}

export const advisoryPageSize = 10;

const advisoryIdText = /^\d{1,15}$/;

function addAlertRoutes(
  app: TypeboxApp,
  { repository, webPushPublicKey, webPushServices }: AlertRoutesOptions,
) {
  app.route({
    ...operations.saveRegIds,
    handler: async ({ query }) => {
      await repository.saveRegistration(query);
      return { saved: true };
    },
  });

  app.route({
    ...operations.getWebPushKey,
    handler: () => ({ publicKey: webPushPublicKey }),
  });

  app.route({
    ...operations.saveWebPushSubscription,
    handler: async ({ body }) => {
      if (!isAllowedPushService(body.endpoint, webPushServices)) {
        throw clientError(400, 'The subscription names no known push service');
      }
      await repository.saveWebSubscription({ endpoint: body.endpoint, keys: body.keys });
      return { saved: true };
    },
  });

  app.route({
    ...operations.getPublicAdvisaryData,
    handler: async () => (await repository.newestAdvisories(advisoryPageSize)).map(toWireAdvisory),
  });

  // A page opened afresh asks without a valid id: that is the end of the list, not a fault.
  app.route({
    ...operations.loadPubAdvNextRec,
    handler: async ({ query }) => {
      const id = typeof query.id === 'string' ? query.id.trim() : '';
      // No advisory has an id beyond what its column holds.
      if (!advisoryIdText.test(id) || Number(id) > largestStoredInteger) return [];
      return (await repository.advisoriesAfter(Number(id), advisoryPageSize)).map(toWireAdvisory);
    },
  });
}

export const alertRoutes = routePlugin(addAlertRoutes);

function toWireAdvisory(advisory: Advisory) {
  return { id: advisory.id, advise: advisory.advise, updatedDate: advisory.updatedAt.getTime() };
}
