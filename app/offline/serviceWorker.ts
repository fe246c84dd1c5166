/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { handlePushEvents } from '../alerts/pushWorker.ts';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

// Every built file of this deployment: page files, scripts, styles, fonts, pictures, data
// files, each with its revision. Only these addresses are answered here; everything else
// (the service's operations above all) goes to the network untouched, so the app's own
// cache-then-refresh stays the one source of offline lists.
precacheAndRoute(self.__WB_MANIFEST, {
  // `/` is the English page file; a query never names another file.
  directoryIndex: 'index.html',
  cleanURLs: false,
  ignoreURLParametersMatching: [/.*/],
});

// A new deployment takes over as soon as all of its files are cached, and the previous
// deployment's files go: the pages reload on the change (see registration.ts), so no page
// mixes files of two deployments.
cleanupOutdatedCaches();
void self.skipWaiting();
clientsClaim();

// Web push: notifications of advisories, kept for the alert store.
handlePushEvents(self);
