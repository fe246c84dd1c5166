import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import type { ChangeSignal } from '../storage/changeSignal.ts';
import { answerKey, pathOf, variantKey } from './answerKeys.ts';
import {
  AnswerStore,
  type AnswerStoreBounds,
  type KeptAnswer,
  type MadeFrom,
} from './answerStore.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Keep this GET operation's answers in memory until the stored data changes. */
    answerCache?: AnswerCacheRoute;
  }
}

interface AnswerCacheRoute {
  /** Query parameters the answer does not depend on; only whether they are present counts. */
  ignored: string[];
  /** What the answers are made from; the stored data unless given. */
  source?: ChangeSignal;
}

/**
 * Route options that let the answers of a GET route be kept in memory until `source` (the
 * stored data unless given) changes.
 */
export function answerCacheOptions(
  ignored: string[] = [],
  source?: ChangeSignal,
): { config: { answerCache: AnswerCacheRoute } } {
  return { config: { answerCache: { ignored, source } } };
}

/** The hooks that run before a handler; a kept answer is sent without any of them. */
const requestHooks = ['onRequest', 'preParsing', 'preValidation', 'preHandler'] as const;

/**
 * Answers of the directory operations and the page files, kept as the service sent them and
 * replayed to the next request that asks the same, without routing, hooks, validation,
 * queries or serialization. Whatever changes their source (a write to the stored data by the
 * service or another process, a new build) moves its change signal on, and the answers made
 * from it are dropped. The key is the address as sent, an operation's ignored parameters
 * without their values; the variant is the request headers the answer depends on.
 *
 * Since a kept answer skips every hook, a route that has request hooks of its own (an access
 * check, a rate limit), in its options or added by the plugin it is registered in or any
 * plugin around that, is refused: its answers are never kept, and the service does not start.
 * The service's hooks for all routes (security headers, CORS, compression) run when an answer
 * is made, and what they add is kept with it, per variant.
 */
export class AnswerCache {
  /** The parameters to leave out of the key, by path. */
  private readonly ignoredByPath = new Map<string, string[]>();
  private readonly store: AnswerStore;
  private readonly versions = new WeakMap<FastifyRequest, MadeFrom>();

  constructor(
    private readonly storedData: ChangeSignal,
    bounds?: AnswerStoreBounds,
  ) {
    this.store = new AnswerStore(bounds);
  }

  /** Sends a kept answer and says true, or says false to leave the request to the service. */
  readonly answerFromMemory = (request: IncomingMessage, response: ServerResponse): boolean => {
    if (request.method !== 'GET' || hasBody(request) || !request.url) return false;
    const answer = this.store.find(this.keyOf(request.url), variantKey(request));
    if (!answer) return false;
    response.writeHead(200, answer.headers);
    response.end(answer.body);
    return true;
  };

  /**
   * Refuses the routes whose answers would be kept but that have request hooks of their own:
   * in the route's options at once, and those of the plugins around it when the service is
   * ready (a plugin may add a hook after its routes, and the hook still runs for them). Call
   * first, before any plugin or hook: the hooks the service adds here for every route
   * (compression among them) are not the routes' own.
   */
  refuseRoutesWithOwnHooks(app: FastifyInstance): void {
    // The request hooks each plugin's context runs, its own and those of the plugins around
    // it. A context takes its parent's hooks as they are when it is made, as the framework
    // does; the service's own context is not among them.
    const contextHooks = new WeakMap<FastifyInstance, Set<string>>();
    app.addHook('onRegister', function (this: FastifyInstance, context) {
      contextHooks.set(context, new Set(contextHooks.get(this)));
    });
    // Every context's addHook is this one: contexts are made from their parent.
    const addHook = Reflect.get(app, 'addHook') as (
      this: FastifyInstance,
      ...args: unknown[]
    ) => FastifyInstance;
    app.addHook = function (this: FastifyInstance, name: string, ...rest: unknown[]) {
      if ((requestHooks as readonly string[]).includes(name)) contextHooks.get(this)?.add(name);
      return addHook.call(this, name, ...rest);
    };
    const keptRoutes: { url: string; hooks: Set<string> | undefined }[] = [];
    app.addHook('onRoute', function (this: FastifyInstance, route) {
      if (!keptRoute(route)) return;
      refuseRequestHooks(
        route.url,
        requestHooks.filter((name) => hookList(route[name]).length > 0),
      );
      keptRoutes.push({ url: route.url, hooks: contextHooks.get(this) });
    });
    app.addHook('onReady', (done) => {
      try {
        for (const { url, hooks } of keptRoutes) refuseRequestHooks(url, [...(hooks ?? [])]);
        done();
      } catch (error) {
        done(error as Error);
      }
    });
  }

  /**
   * Keeps the answers of the routes that ask for it. Call after the plugins that change
   * answers as they are sent (compression), and before the routes.
   */
  install(app: FastifyInstance): void {
    app.addHook('onRoute', (route) => {
      const config = keptRoute(route);
      if (!config) return;
      if (config.ignored.length > 0) this.ignoredByPath.set(route.url, config.ignored);
      const source = config.source ?? this.storedData;
      const noteVersion = (request: FastifyRequest, _reply: FastifyReply, done: () => void) => {
        // Read before the handler reads, so a change meanwhile leaves the answer stale.
        this.versions.set(request, { source, version: source.version() });
        done();
      };
      route.onRequest = [...hookList(route.onRequest), noteVersion];
      route.onSend = [...hookList(route.onSend), this.keepAnswer];
    });
  }

  private readonly keepAnswer = (
    request: FastifyRequest,
    reply: FastifyReply,
    payload: unknown,
    done: (error: null, payload: unknown) => void,
  ) => {
    const made = this.versions.get(request);
    if (request.method === 'GET' && reply.statusCode === 200 && made !== undefined) {
      const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
      if (Buffer.isBuffer(body) && request.raw.url) {
        const answer: KeptAnswer = { headers: sentHeaders(reply, body), body };
        this.store.keep(this.keyOf(request.raw.url), made, variantKey(request.raw), answer);
      }
    }
    done(null, payload);
  };

  private keyOf(url: string): string {
    return answerKey(url, this.ignoredByPath.get(pathOf(url)) ?? []);
  }
}

function keptRoute(route: RouteOptions): AnswerCacheRoute | undefined {
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  return methods.includes('GET') ? route.config?.answerCache : undefined;
}

function refuseRequestHooks(url: string, own: string[]): void {
  if (own.length === 0) return;
  throw new Error(
    `The answers of GET ${url} cannot be kept in memory: a kept answer would skip ` +
      `the route's own ${own.join(', ')} hooks`,
  );
}

function hasBody(request: IncomingMessage): boolean {
  const length = request.headers['content-length'];
  return (
    (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined
  );
}

/** The headers the service set on this answer; Node adds the date and connection ones. */
function sentHeaders(reply: FastifyReply, body: Buffer): (string | number)[] {
  const headers: (string | number)[] = [];
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value === undefined || name.toLowerCase() === 'content-length') continue;
    for (const each of Array.isArray(value) ? value : [value]) headers.push(name, each);
  }
  headers.push('content-length', body.length);
  return headers;
}

function hookList<Hook>(hooks: Hook | Hook[] | undefined | null): Hook[] {
  if (hooks === undefined || hooks === null) return [];
  return Array.isArray(hooks) ? hooks : [hooks];
}
