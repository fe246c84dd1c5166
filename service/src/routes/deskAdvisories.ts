/*
 * Lets the desk publish an advisory, page through the published ones and follow the delivery of
 * each. Publishing puts the messages in the outbox and wakes the sender, so the answer does not
 * wait for delivery. The figures come from the outbox and are joined to the advisories on each
 * read.
 */
import { routePlugin, type TypeboxApp } from './routePlugin.ts';
import type { FastifyRequest } from 'fastify';
import { clientError } from '../plugins/errors.ts';
import { AdvisoryError } from '../push/advisoryText.ts';
import type { OutboxSender } from '../push/outboxSender.ts';
import { publishAdvisory } from '../push/publishAdvisory.ts';
import type { Advisory, AlertsRepository } from '../storage/alertsRepository.ts';
import type { DeliveryCounts, PushOutbox } from '../storage/pushOutbox.ts';
import { deskAdvisoryOperations as operations } from '../../../contract/operations/deskAdvisories.ts';

interface DeskAdvisoryOptions {
  /** Refuses a request without a desk session (401). */
  requireDeskUser: (request: FastifyRequest) => Promise<void>;
  advisories: AlertsRepository;
  outbox: PushOutbox;
  /** This process's sender, woken by a publication. */
  sender: OutboxSender;
}

export const deskAdvisoryPageSize = 10;

/**
 * Stands in for an advisory the outbox has no counts for, so the answer has the same shape either
 * way.
 */
const noFigures: DeliveryCounts = { queued: 0, sent: 0, failed: 0, pruned: 0 };

/** Publishing advisories from the desk and following their delivery, under `/desk/`. */
function addDeskAdvisoryRoutes(
  app: TypeboxApp,
  { requireDeskUser, advisories, outbox, sender }: DeskAdvisoryOptions,
) {
  // After validation, as the desk's other operations: a malformed request is a 400 either way.
  app.addHook('preHandler', requireDeskUser);

  // Fetches the counts of the whole list in one call, then matches them by id; the order of the
  // list is kept.
  const withFigures = async (list: Advisory[]) => {
    const figures = await outbox.counts(list.map((advisory) => advisory.id));
    return list.map((advisory) => ({
      id: advisory.id,
      advise: advisory.advise,
      updatedDate: advisory.updatedAt.getTime(),
      figures: figures.get(advisory.id) ?? noFigures,
    }));
  };

  app.route({
    ...operations.publishAdvisory,
    handler: async (request) => {
      let published;
      try {
        published = await publishAdvisory(outbox, request.body.advise);
      } catch (error) {
        // Only a fault in the text itself is the caller's and becomes a 400; other errors go on
        // unchanged.
        if (error instanceof AdvisoryError) throw clientError(400, error.message);
        throw error;
      }
      // Comes after the publication has finished, so that the woken sender finds the new messages
      // in the outbox.
      sender.wake();
      request.log.info(
        { advisory: published.advisory.id, devices: published.queued, by: request.deskUser },
        'advisory published',
      );
      const [listed] = await withFigures([published.advisory]);
      // One advisory went in, so one came out; the cast tells the compiler so.
      return { ...(listed as NonNullable<typeof listed>), devices: published.queued };
    },
  });

  app.route({
    ...operations.getAdvisoryPage,
    handler: async ({ query }) => {
      // One more than a page tells whether another follows.
      const list =
        query.after === undefined
          ? await advisories.newestAdvisories(deskAdvisoryPageSize + 1)
          : await advisories.advisoriesAfter(query.after, deskAdvisoryPageSize + 1);
      // With 11 rows read, 10 are shown and more is true; with exactly 10, all are shown and more
      // is false, so no empty page follows.
      return {
        advisories: await withFigures(list.slice(0, deskAdvisoryPageSize)),
        more: list.length > deskAdvisoryPageSize,
      };
    },
  });

  app.route({
    ...operations.getAdvisoryDelivery,
    handler: async ({ params }) => {
      // Counts fall back to zeros when absent, so without this lookup an unknown id could pass for
      // an advisory with nothing to deliver.
      const known = await outbox.advisoryTexts([params.id]);
      if (!known.has(params.id)) throw clientError(404, `No advisory has the id ${params.id}`);
      const figures = (await outbox.counts([params.id])).get(params.id) ?? noFigures;
      return { id: params.id, figures, reasons: await outbox.reasons(params.id) };
    },
  });
}

export const deskAdvisoryRoutes = routePlugin(addDeskAdvisoryRoutes);
