import Fastify, { type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { AnswerCache } from './plugins/answerCache.ts';
import { registerApiDescription } from './plugins/apiDescription.ts';
import { registerCompression } from './plugins/compression.ts';
import { registerCors } from './plugins/cors.ts';
import { rateLimit } from './plugins/rateLimit.ts';
import { installErrorHandling } from './plugins/errors.ts';
import { installJsonBodyParser } from './plugins/jsonBody.ts';
import { refuseNulCharacters } from './plugins/nulCharacter.ts';
import { registerPages } from './plugins/pages.ts';
import { installRequestLog, loggerOptions } from './plugins/requestLog.ts';
import {
  extraSourcesFrom,
  installNoStoreForOperations,
  registerSecurityHeaders,
} from './plugins/securityHeaders.ts';
import { httpServerOptions } from './plugins/httpServer.ts';
import { strictValidatorCompiler } from './plugins/validation.ts';
import { complaintRoutes } from './routes/complaints.ts';
import cookie from '@fastify/cookie';
import { deskRoutes } from './routes/desk.ts';
import { deskCaseRoutes } from './routes/deskCases.ts';
import { PlaceNames } from './routes/deskPlaces.ts';
import { deskReportRoutes } from './routes/deskReports.ts';
import { deskUserRoutes } from './routes/deskUsers.ts';
import { deskSessions } from './plugins/deskSession.ts';
import type { ComplaintRepository } from './storage/complaints.ts';
import { kyselyDeskAudit } from './storage/deskAudit.ts';
import { kyselyDeskCases } from './storage/deskCases.ts';
import { kyselyDeskReports } from './storage/deskReports.ts';
import type { PhotoFiles } from './storage/photoFiles.ts';
import type { RateLimitCounters } from './storage/rateLimitCounters.ts';
import { alertRoutes } from './routes/alerts.ts';
import { directoryRoutes } from './routes/directories.ts';
import { fareRoutes } from './routes/fares.ts';
import { localNominatimRoutes } from './routes/localNominatim.ts';
import { localOsrmRoutes } from './routes/localOsrm.ts';
import { mapsRoutes } from './routes/maps.ts';
import { Gazetteer } from './localPeers/gazetteer.ts';
import { kyselyMapsRepository } from './storage/mapsRepository.ts';
import { healthPath, healthRoutes } from './routes/health.ts';
import { reportRoutes } from './routes/reports.ts';
import { vehicleLookupLimit, vehicleRoutes } from './routes/vehicles.ts';
import type { Settings } from './settings.ts';
import { changeSignalOf } from './storage/changeSignal.ts';
import { kyselyCitizenReports } from './storage/citizenReports.ts';
import { createDatabase, describeStorageFailure, watchOthersChanges } from './storage/database.ts';
import { kyselyDeskAccounts } from './storage/deskAccounts.ts';
import { ensureFirstDeskUser } from './storage/firstDeskUser.ts';
import { readProbe } from './storage/health.ts';
import { kyselyComplaintRepository } from './storage/kyselyComplaintRepository.ts';
import { kyselyAlertsRepository } from './storage/kyselyAlertsRepository.ts';
import { kyselyDirectoryRepository } from './storage/kyselyDirectoryRepository.ts';
import { prepareStorage } from './storage/prepare.ts';
import { databasePhotoFiles } from './storage/databasePhotoFiles.ts';
import { diskPhotoFiles } from './storage/photoFiles.ts';
import { kyselyRateLimitCounters } from './storage/rateLimitCounters.ts';
import { kyselyCaptchaStore, kyselyVehicleRepository } from './storage/vehicleRepository.ts';
import type { Database } from './storage/schema.ts';
import type { SeedReport } from './storage/seed.ts';

/** Base path of the service operations; the operation name follows it. */
export const operationsPrefix = '/ZOREL/rest/zorelService';

/** Where the service answers the place search and routing protocols as a local peer. */
export const localPeerPrefixes = { nominatim: '/local/nominatim', osrm: '/local/osrm' };

/**
 * The service on the database the settings name; `options.database` hands it one already open
 * instead (tests, tools), which it closes with itself.
 */
export async function buildApp(
  settings: Settings,
  options: { database?: Kysely<Database> } = {},
): Promise<FastifyInstance> {
  const db = options.database ?? createDatabase(settings, { checkpointsInBackground: true });
  const answers = new AnswerCache(changeSignalOf(db));
  const app = Fastify({
    ...loggerOptions(settings.logLevel),
    ...httpServerOptions({
      requestTimeoutMs: settings.requestTimeoutMs,
      // A request log line needs the framework; answering from memory would skip it.
      answerFirst: settings.requestLog ? undefined : answers.answerFromMemory,
    }),
    // Behind a reverse proxy: the caller's address and scheme as the proxy saw them.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
  });
  app.addHook('onClose', async () => db.destroy());
  try {
    await prepareSeededStorage(app, db, settings);
    const stopWatching = await watchOthersChanges(db);
    app.addHook('onClose', async () => stopWatching());
    await registerEverything(app, db, settings, answers);
    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

async function prepareSeededStorage(
  app: FastifyInstance,
  db: Kysely<Database>,
  settings: Settings,
) {
  let report: SeedReport;
  try {
    report = await prepareStorage(db, settings);
  } catch (error) {
    throw describeStorageFailure(error, settings);
  }
  if (Object.keys(report.seeded).length > 0) {
    app.log.info({ seeded: report.seeded }, `Seeded directories from ${settings.seedDir}`);
  }
  const firstUser = await ensureFirstDeskUser(kyselyDeskAccounts(db), settings);
  if (firstUser) announceFirstDeskUser(app, firstUser.loginId, firstUser.generatedPassword);
}

// The one time a password is shown: on the console, never in the log.
function announceFirstDeskUser(app: FastifyInstance, loginId: string, password?: string) {
  app.log.info({ loginId }, 'created the first complaint desk user');
  if (password === undefined) return;
  console.log(
    `Complaint desk: created user "${loginId}" with password ${password}\n` +
      '  It is shown only now. Change it with: npm run desk-user -- ' +
      `${loginId}`,
  );
}

async function registerEverything(
  app: FastifyInstance,
  db: Kysely<Database>,
  settings: Settings,
  answers: AnswerCache,
) {
  installJsonBodyParser(app);
  refuseNulCharacters(app);
  installErrorHandling(app, { operationsPrefix });
  app.setValidatorCompiler(strictValidatorCompiler);
  installRequestLog(app, { enabled: settings.requestLog, operationsPrefix });
  await registerSecurityHeaders(app, extraSourcesFrom(settings));
  installNoStoreForOperations(app, { operationsPrefix, alsoUncached: [healthPath] });
  await registerCompression(app);
  answers.install(app);
  await registerCors(app, { origins: settings.corsOrigins, operationsPrefix });
  await registerApiDescription(app, { operationsPrefix, alsoDescribed: [healthPath] });
  await app.register(healthRoutes, { probe: () => readProbe(db) });

  const repository = kyselyDirectoryRepository(db);
  // Routes that limit their callers take these (see plugins/rateLimit.ts).
  const rateLimitCounters = kyselyRateLimitCounters(db);
  const complaints = kyselyComplaintRepository(db);
  await app.register(directoryRoutes, { prefix: operationsPrefix, repository });
  await app.register(fareRoutes, { prefix: operationsPrefix, repository });
  const maps = kyselyMapsRepository(db);
  await app.register(mapsRoutes, { prefix: operationsPrefix, maps });
  // The city's places are seed data: read once, on the first question.
  let places: Promise<Gazetteer> | undefined;
  const gazetteer = () => (places ??= maps.namedPlaces().then((named) => new Gazetteer(named)));
  if (settings.localMapPeers) await registerLocalMapPeers(app, gazetteer);
  await app.register(complaintRoutes, { prefix: operationsPrefix, complaints });
  // Several processes on one PostgreSQL database keep the photos together with the reports.
  const photos = settings.databaseUrl ? databasePhotoFiles(db) : diskPhotoFiles(settings.dataDir);
  await registerDesk(app, db, settings, { complaints, rateLimitCounters, photos, gazetteer });
  await app.register(reportRoutes, {
    prefix: operationsPrefix,
    reports: kyselyCitizenReports(db),
    photos,
    photoBodyLimit: settings.photoBodyLimit,
  });
  await app.register(alertRoutes, {
    prefix: operationsPrefix,
    repository: kyselyAlertsRepository(db),
  });
  await app.register(vehicleRoutes, {
    prefix: operationsPrefix,
    vehicles: kyselyVehicleRepository(db),
    captchas: kyselyCaptchaStore(db),
    lookupLimit: rateLimit(rateLimitCounters, vehicleLookupLimit),
  });

  await registerPages(app, settings.pagesDir);
  if (settings.simulator) await registerSimulator(app, settings);
}

async function registerLocalMapPeers(app: FastifyInstance, gazetteer: () => Promise<Gazetteer>) {
  await app.register(localNominatimRoutes, { prefix: localPeerPrefixes.nominatim, gazetteer });
  await app.register(localOsrmRoutes, { prefix: localPeerPrefixes.osrm, gazetteer });
}

/** Where the desk's own operations are, beside the page's operations. */
export const deskPrefix = '/desk';

/**
 * The complaint desk: the page's operations under the operations' path, and the rest under
 * `/desk/`, all behind one session whose cookie reaches both (and the photos).
 */
async function registerDesk(
  app: FastifyInstance,
  db: Kysely<Database>,
  settings: Settings,
  shared: {
    complaints: ComplaintRepository;
    rateLimitCounters: RateLimitCounters;
    photos: PhotoFiles;
    gazetteer: () => Promise<Gazetteer>;
  },
) {
  await app.register(cookie);
  const accounts = kyselyDeskAccounts(db);
  const sessions = deskSessions({ accounts, secure: settings.deskCookieSecure, path: '/' });
  const audit = kyselyDeskAudit(db);
  const cases = kyselyDeskCases(db);
  const reports = kyselyDeskReports(db);
  let names: Promise<PlaceNames> | undefined;
  const placeNames = () => (names ??= shared.gazetteer().then((found) => new PlaceNames(found)));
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
  await app.register(
    async (desk) => {
      // What the desk reads is for this session only; pictures say so themselves.
      desk.addHook('onSend', async (_request, reply, payload) => {
        if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
        return payload;
      });
      await desk.register(deskCaseRoutes, { sessions, cases, reports, audit, placeNames });
      await desk.register(deskReportRoutes, { sessions, reports, photos: shared.photos, audit });
      await desk.register(deskUserRoutes, { sessions, accounts, audit });
    },
    { prefix: deskPrefix },
  );
}

// Loaded only when wanted, so a service without the simulator never imports its code.
async function registerSimulator(app: FastifyInstance, settings: Settings) {
  const { simulatorPlugin } = await import('../../simulator/plugin.ts');
  await app.register(simulatorPlugin, {
    pagesDir: settings.pagesDir,
    simulatorDir: settings.simulatorDir,
  });
}
