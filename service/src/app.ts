import type { IncomingMessage, ServerResponse } from 'node:http';
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import type { Kysely } from 'kysely';
import { AnswerCache } from './performance/index.ts';
import { registerApiDescription } from './plugins/apiDescription.ts';
import { registerCompression } from './plugins/compression.ts';
import { registerCors } from './plugins/cors.ts';
import { rateLimit } from './plugins/rateLimit.ts';
import { installErrorHandling } from './plugins/errors.ts';
import { installJsonBodyParser } from './plugins/jsonBody.ts';
import { refuseNulCharacters } from './plugins/nulCharacter.ts';
import { wellFormedTexts } from './plugins/wellFormedText.ts';
import { callerLimitRules, installCallerLimits } from './plugins/callerLimits.ts';
import { installUploadGate } from './plugins/uploadGate.ts';
import { registerPages } from './plugins/pages.ts';
import { installRequestLog, loggerOptions } from './plugins/requestLog.ts';
import type { ServiceMetrics } from './plugins/metrics.ts';
import {
  extraSourcesFrom,
  installNoStoreForOperations,
  registerSecurityHeaders,
} from './plugins/securityHeaders.ts';
import { httpServerOptions } from './plugins/httpServer.ts';
import { strictValidatorCompiler } from './plugins/validation.ts';
import { complaintRoutes } from './routes/complaints.ts';
import { registerDesk } from './routes/deskArea.ts';
import { alertRoutes } from './routes/alerts.ts';
import { directoryRoutes } from './routes/directories.ts';
import { fareRoutes } from './routes/fares.ts';
import { mapsRoutes } from './routes/maps.ts';
import { kyselyMapsRepository } from './storage/mapsRepository.ts';
import { developmentStandIns } from './plugins/developmentStandIns.ts';
import { healthRoutes } from './routes/health.ts';
import { healthPath, mapLayersPrefix, operationsPrefix } from './servicePaths.ts';
import { gazetteerOf } from './localPeers/gazetteer.ts';
import { mapsPlacesRoutes } from './routes/mapsPlaces.ts';
import { mapsTilesRoutes, openTileArchives, TileServer } from './routes/mapsTiles.ts';
import { reportRoutes } from './routes/reports.ts';
import { vehicleLookupLimit, vehicleRoutes } from './routes/vehicles.ts';
import type { Settings } from './settings.ts';
import { changeSignalOf } from './storage/changeSignal.ts';
import { kyselyCitizenReports } from './storage/citizenReports.ts';
import { createDatabase } from './storage/database.ts';
import { watchOthersChanges } from './storage/othersChanges.ts';
import { describeStorageFailure } from './storage/sqliteFile.ts';
import { kyselyDeskAccounts } from './storage/deskAccounts.ts';
import { ensureFirstDeskUser } from './storage/firstDeskUser.ts';
import { faultReasons, StorageHealth } from './storage/health.ts';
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
import { kyselyPushOutbox } from './storage/pushOutbox.ts';
import { outboxSender } from './push/outboxSender.ts';
import { pushSendersFor } from './push/publishAdvisory.ts';
import { webPushKeys } from './push/webPushKeys.ts';

/**
 * The service on the database the settings name; `options.database` hands it one already open
 * instead (tests, tools), which it closes with itself. `options.onRoute` sees every route as
 * it is added (tools that list what the service answers).
 */
export async function buildApp(
  settings: Settings,
  options: { database?: Kysely<Database>; onRoute?: (route: RouteOptions) => void } = {},
): Promise<FastifyInstance> {
  // The checkpoint thread is for the writes of requests, not for the seeding of a first start.
  let serving = false;
  const db =
    options.database ?? createDatabase(settings, { checkpointsInBackground: () => serving });
  const answers = new AnswerCache(changeSignalOf(db));
  const tileArchives = openTileArchives(settings.mapTilesFiles);
  const tiles = tileArchives ? new TileServer(tileArchives) : undefined;
  // Counted only when someone may read them; without, the library is not even loaded.
  const metrics = settings.metricsToken ? await loadMetrics() : undefined;
  // Street map tiles, then the answers kept in memory, before the framework sees a request.
  const fromMemory = (request: IncomingMessage, response: ServerResponse) =>
    (tiles?.answerFirst(request, response) ?? false) || answers.answerFromMemory(request, response);
  const answerFirst = metrics ? metrics.countingHits(fromMemory) : fromMemory;
  const app = Fastify({
    ...loggerOptions(settings.logLevel),
    ...httpServerOptions({
      requestTimeoutMs: settings.requestTimeoutMs,
      // A request log line needs the framework; answering from memory would skip it.
      answerFirst: settings.requestLog ? undefined : answerFirst,
    }),
    // Behind a reverse proxy: the caller's address and scheme as the proxy saw them.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
  });
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  // The push sender stops (its batch in hand recorded) before the database closes.
  let stopSendingPush: () => Promise<void> = () => Promise.resolve();
  app.addHook('onClose', async () => {
    await stopSendingPush();
    await db.destroy();
  });
  try {
    await prepareSeededStorage(app, db, settings, options.database === undefined);
    const stopWatching = await watchOthersChanges(db);
    app.addHook('onClose', (_instance, done) => {
      stopWatching();
      done();
    });
    const push = await startPushOutbox(app, db, settings);
    stopSendingPush = push.stop;
    await registerEverything(app, db, settings, answers, push, metrics, tiles);
    await app.ready();
    serving = true;
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

/** The photo reports: large bodies, received a few at a time. */
const photoUploadUrl = `${operationsPrefix}/saveCapturedImage`;

async function loadMetrics(): Promise<ServiceMetrics> {
  const { ServiceMetrics } = await import('./plugins/metrics.ts');
  return new ServiceMetrics(operationsPrefix);
}

type PushOutboxParts = Awaited<ReturnType<typeof startPushOutbox>>;

/**
 * Migrating and seeding may wait for another process doing the same, longer than a statement of
 * a request may take: on PostgreSQL they get a connection of their own without the time limit.
 */
function preparingDatabase(settings: Settings, db: Kysely<Database>): Kysely<Database> {
  if (!settings.databaseUrl) return db;
  return createDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl });
}

/** The outbox and this process's sender loop, which sends what any process queued. */
async function startPushOutbox(app: FastifyInstance, db: Kysely<Database>, settings: Settings) {
  const outbox = kyselyPushOutbox(db);
  // One service per SQLite file: claims left by a sender that was killed are void.
  await outbox.releaseClaims();
  const sender = outboxSender({
    outbox,
    senders: await pushSendersFor(settings, db),
    log: app.log,
  });
  sender.start();
  return {
    outbox,
    sender,
    webPushPublicKey: (await webPushKeys(db, settings)).publicKey,
    stop: () => sender.stop(),
  };
}

async function prepareSeededStorage(
  app: FastifyInstance,
  serving: Kysely<Database>,
  settings: Settings,
  ownConnection: boolean,
) {
  const db = ownConnection ? preparingDatabase(settings, serving) : serving;
  try {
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
  } finally {
    if (db !== serving) await db.destroy();
  }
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
  push: PushOutboxParts,
  metrics: ServiceMetrics | undefined,
  tiles: TileServer | undefined,
) {
  answers.refuseRoutesWithOwnHooks(app);
  installJsonBodyParser(app);
  wellFormedTexts(app);
  refuseNulCharacters(app);
  installErrorHandling(app, { operationsPrefix });
  app.setValidatorCompiler(strictValidatorCompiler);
  installRequestLog(app, { enabled: settings.requestLog, operationsPrefix });
  metrics?.install(app);
  metrics?.gauge('push_outbox_depth', 'Push messages queued, not yet sent', () =>
    push.outbox.depth(),
  );
  registerSecurityHeaders(app, extraSourcesFrom(settings));
  installNoStoreForOperations(app, { operationsPrefix, alsoUncached: [healthPath] });
  await registerCompression(app);
  // With a line per request every request goes through the framework: kept answers would
  // never be sent, so none are kept.
  if (!settings.requestLog) answers.install(app);
  await registerCors(app, { origins: settings.corsOrigins, operationsPrefix });
  await registerApiDescription(app, {
    operationsPrefix,
    alsoDescribed: [healthPath],
    limitedPerCaller: settings.callerLimits
      ? Object.keys(callerLimitRules).map((operation) => `${operationsPrefix}/${operation}`)
      : [],
    uploadSlots: photoUploadUrl,
    // The web push key is held in memory, the street map read from its own file.
    withoutDatabase: (url) =>
      url === `${operationsPrefix}/getWebPushKey` || url.startsWith(`${mapLayersPrefix}/tiles`),
  });
  const storageHealth = new StorageHealth(db);
  // A fault the database reports to any request (damage, no room) counts until it has gone.
  app.addHook('onError', async (_request, _reply, error) => {
    storageHealth.note(error);
  });
  await app.register(healthRoutes, {
    probe: () => storageHealth.check(),
    reason: () => faultReasons[storageHealth.fault ?? 'unreadable'],
  });
  if (metrics && settings.metricsToken) metrics.registerRoute(app, settings.metricsToken);

  const repository = kyselyDirectoryRepository(db);
  // Routes that limit their callers take these (see plugins/rateLimit.ts).
  const rateLimitCounters = kyselyRateLimitCounters(db);
  if (settings.callerLimits) installCallerLimits(app, rateLimitCounters, { operationsPrefix });
  installUploadGate(app, {
    url: photoUploadUrl,
    slots: settings.photoUploads,
    waiting: settings.photoUploads * 2,
    waitMs: Math.min(10_000, settings.requestTimeoutMs / 3),
  });
  const complaints = kyselyComplaintRepository(db);
  const changes = changeSignalOf(db);
  await app.register(directoryRoutes, { prefix: operationsPrefix, repository, changes });
  await app.register(fareRoutes, { prefix: operationsPrefix, repository, changes });
  const maps = kyselyMapsRepository(db);
  await app.register(mapsRoutes, { prefix: operationsPrefix, maps });
  await app.register(mapsPlacesRoutes, { prefix: mapLayersPrefix, gazetteer: gazetteerOf(maps) });
  await app.register(mapsTilesRoutes, { prefix: mapLayersPrefix, server: tiles });
  await app.register(complaintRoutes, { prefix: operationsPrefix, complaints });
  // Several processes on one PostgreSQL database keep the photos together with the reports.
  const photos = settings.databaseUrl ? databasePhotoFiles(db) : diskPhotoFiles(settings.dataDir);
  await registerDesk(app, db, settings, {
    complaints,
    rateLimitCounters,
    photos,
    maps,
    push: { outbox: push.outbox, sender: push.sender, advisories: kyselyAlertsRepository(db) },
  });
  await app.register(reportRoutes, {
    prefix: operationsPrefix,
    reports: kyselyCitizenReports(db),
    photos,
    photoBodyLimit: settings.photoBodyLimit,
  });
  await app.register(alertRoutes, {
    prefix: operationsPrefix,
    repository: kyselyAlertsRepository(db),
    webPushPublicKey: push.webPushPublicKey,
    webPushServices: settings.webPushServices,
  });
  await app.register(vehicleRoutes, {
    prefix: operationsPrefix,
    vehicles: kyselyVehicleRepository(db),
    captchas: kyselyCaptchaStore(db),
    lookupLimit: rateLimit(rateLimitCounters, vehicleLookupLimit),
  });

  registerPages(app, settings.pagesDir);
  await app.register(developmentStandIns, { settings, maps });
}
