/*
 * Assembles the complaint desk: it builds the desk's own stores and its session handling on the
 * database, then registers two groups of routes. The first sits under the operations' path, the
 * second under the desk's prefix with a caching rule of its own. Both groups get the same
 * sessions, accounts and audit, so a login made through the first is valid in the second. Stores
 * that other parts may use as well come from the caller.
 */
import cookie from '@fastify/cookie';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { Gazetteer } from '../localPeers/gazetteer.ts';
import { deskSessions } from '../plugins/deskSession.ts';
import { deskPrefix, operationsPrefix } from '../servicePaths.ts';
import type { Settings } from '../settings.ts';
import type { ComplaintRepository } from '../storage/complaints.ts';
import { kyselyDeskAccounts } from '../storage/deskAccounts.ts';
import { kyselyDeskAudit } from '../storage/deskAudit.ts';
import { kyselyDeskCases } from '../storage/deskCases.ts';
import { kyselyDeskReports } from '../storage/deskReports.ts';
import type { MapsRepository } from '../storage/mapsRepository.ts';
import type { PhotoFiles } from '../storage/photoFiles.ts';
import type { RateLimitCounters } from '../storage/rateLimitCounters.ts';
import type { Database } from '../storage/schema.ts';
import { deskRoutes } from './desk.ts';
import { deskCaseRoutes } from './deskCases.ts';
import { PlaceNames } from './deskPlaces.ts';
import { deskReportRoutes } from './deskReports.ts';
import { deskUserRoutes } from './deskUsers.ts';
import { deskAdvisoryRoutes } from './deskAdvisories.ts';
import type { OutboxSender } from '../push/outboxSender.ts';
import type { AlertsRepository } from '../storage/alertsRepository.ts';
import type { PushOutbox } from '../storage/pushOutbox.ts';

/**
 * The complaint desk: the page's operations under the operations' path, and the rest under
 * `/desk/`, all behind one session whose cookie reaches both (and the photos).
 */
export async function registerDesk(
  app: FastifyInstance,
  db: Kysely<Database>,
  settings: Pick<Settings, 'deskCookieSecure'>,
  shared: {
    complaints: ComplaintRepository;
    rateLimitCounters: RateLimitCounters;
    photos: PhotoFiles;
    maps: MapsRepository;
    /** Advisories published from the desk and the sender that delivers them. */
    push: { outbox: PushOutbox; sender: OutboxSender; advisories: AlertsRepository };
  },
): Promise<void> {
  // Registered before the routes, since sessions read and set their cookie through this plugin.
  await app.register(cookie);
  const accounts = kyselyDeskAccounts(db);
  // The path must cover both prefixes: with a narrower one the browser would leave the cookie out
  // of requests to the other group.
  const sessions = deskSessions({ accounts, secure: settings.deskCookieSecure, path: '/' });
  const audit = kyselyDeskAudit(db);
  const cases = kyselyDeskCases(db);
  const reports = kyselyDeskReports(db);
  // The city's places are seed data: read once, when a place is first named.
  let names: Promise<PlaceNames> | undefined;
  // The promise is kept, not its result, so requests that arrive during the first read share it
  // instead of starting their own.
  const placeNames = () =>
    (names ??= shared.maps.namedPlaces().then((places) => new PlaceNames(new Gazetteer(places))));
  await app.register(deskRoutes, {
    prefix: operationsPrefix,
    complaints: shared.complaints,
    accounts,
    rateLimitCounters: shared.rateLimitCounters,
    sessions,
    audit,
    cases,
    placeNames,
  });
  // The wrapping function gives these routes a Fastify scope of their own, which keeps the onSend
  // hook below away from the operations registered above.
  await app.register(
    async (desk) => {
      // What the desk reads is for this session only; pictures say so themselves.
      desk.addHook('onSend', async (_request, reply, payload) => {
        // Runs after the handler, so a route that set its own cache-control keeps it, and the rest
        // are not stored by browser or proxy.
        if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
        return payload;
      });
      await desk.register(deskCaseRoutes, { sessions, cases, reports, audit, placeNames });
      await desk.register(deskReportRoutes, { sessions, reports, photos: shared.photos, audit });
      await desk.register(deskUserRoutes, { sessions, accounts, audit });
      // Spreads outbox, sender and advisories into the options under the names the plugin expects.
      await desk.register(deskAdvisoryRoutes, {
        requireDeskUser: sessions.requireDeskUser,
        ...shared.push,
      });
    },
    { prefix: deskPrefix },
  );
}
