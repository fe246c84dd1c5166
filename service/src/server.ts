/*
 * Starts the service and ties its end to the process signals. Settings are loaded first, since
 * building the app, listening and the shutdown deadline depend on them. A failure in any start
 * step ends the process with code 1.
 */
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { apiDescriptionPath } from './servicePaths.ts';
import { closeWithin } from './plugins/httpServer.ts';
import { loadSettings, type Settings } from './settings.ts';

async function main(): Promise<void> {
  const settings = loadSettings();
  const app = await buildApp(settings);
  // Set before listening, so a signal during the start already closes the app.
  closeOnSignals(app, settings.shutdownTimeoutMs);
  keepRunningOnStrayRejections(app);
  await app.listen({ port: settings.port, host: settings.host });
  printAddresses(app, settings);
}

function printAddresses(app: FastifyInstance, settings: Settings): void {
  const address = app.server.address();
  // With PORT 0 the system picks the port, so the bound one is printed.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`App:       http://localhost:${port}/index.html`);
  if (settings.simulator) console.log(`Simulator: http://localhost:${port}/simulator.html`);
  console.log(`API:       http://localhost:${port}${apiDescriptionPath}`);
}

// A promise nobody awaited must not take every other request down with it.
function keepRunningOnStrayRejections(app: FastifyInstance): void {
  // Without a listener, Node ends the process on an unhandled rejection.
  process.on('unhandledRejection', (reason) => {
    app.log.error({ err: reason }, 'unhandled promise rejection');
  });
}

function closeOnSignals(app: FastifyInstance, deadlineMs: number): void {
  // Shared by both signals: SIGTERM after SIGINT does not start a second close.
  let closing = false;
  const close = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    closeWithin(app, deadlineMs).then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'close failed');
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);
}

main().catch((error: unknown) => {
  console.error(
    `Service failed to start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
