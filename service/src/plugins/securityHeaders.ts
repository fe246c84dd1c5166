import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';
import type { CspDirective, ExtraSources } from './contentSources.ts';
import { mapSources } from './mapSources.ts';
import type { Settings } from '../settings.ts';

/**
 * What the page files load: their own scripts and styles (the build writes the page style
 * into the page), pictures from the service or made in the page (data:, blob:: photo
 * previews, the captcha), self-hosted fonts and the splash button's glyphs the build writes
 * into the page style (data:; a font runs no code), outside sites framed by the in-app web viewer.
 * A feature that loads from an outside origin (a map provider) adds it through `extra`,
 * built from its settings in `extraSourcesFrom`.
 */
export function contentSecurityPolicy(extra: ExtraSources = {}): Record<string, string[]> {
  const base: Record<CspDirective, string[]> = {
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'"],
    'frame-src': ['http:', 'https:'],
    'worker-src': ["'self'"],
  };
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
    'object-src': ["'none'"],
    'script-src-attr': ["'none'"],
  };
  for (const [name, sources] of Object.entries(base)) {
    const added = extra[name as CspDirective] ?? [];
    directives[name] = [...new Set([...sources, ...added])];
  }
  return directives;
}

/**
 * Outside origins the pages need, from the settings. The one place to widen the policy: add
 * the origins a setting names to the directives that load from them.
 */
export function extraSourcesFrom(settings: Settings): ExtraSources {
  return mapSources(settings.mapProvider);
}

/**
 * Security headers on every answer, page files and operations alike: the policy above,
 * nosniff, same-origin framing and no referrer. The service speaks plain HTTP on the local
 * network, so nothing asks the browser to upgrade requests to HTTPS. The headers are the same
 * on every answer, so helmet works them out once here; each request only takes them over
 * into the framework's own headers, which Node writes out without checking them again.
 */
export function registerSecurityHeaders(app: FastifyInstance, extra: ExtraSources = {}): void {
  const headers = headersSetBy(
    helmet({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: contentSecurityPolicy(extra),
      },
      xFrameOptions: { action: 'sameorigin' },
      referrerPolicy: { policy: 'no-referrer' },
    }),
  );
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}

type Middleware = (request: IncomingMessage, response: ServerResponse, next: () => void) => void;

/** The headers a middleware sets, read from a stand-in answer; it must not look at the request. */
function headersSetBy(middleware: Middleware): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  middleware({} as IncomingMessage, response as unknown as ServerResponse, () => {});
  return headers;
}

/** Operation answers are read fresh every time: the app keeps its own copy of each list. */
export function installNoStoreForOperations(
  app: FastifyInstance,
  paths: { operationsPrefix: string; alsoUncached: string[] },
): void {
  const prefix = `${paths.operationsPrefix}/`;
  const uncached = (url: string) =>
    // The prefix holds no "?", so the address starts with it exactly when its path does.
    url.startsWith(prefix) || paths.alsoUncached.includes(url.split('?')[0] ?? '');
  app.addHook('onSend', (request, reply, payload, done) => {
    if (uncached(request.raw.url ?? '')) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
