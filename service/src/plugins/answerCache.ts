import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ChangeSignal } from '../storage/changeSignal.ts';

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

/** One answer exactly as the service sent it: status 200, every header, the body bytes. */
interface Variant {
  /** Names and values in turn, as Node takes them fastest. */
  headers: (string | number)[];
  body: Buffer;
}

/** The answers to one request, per form the client asked for (origin, encodings, tag). */
interface Entry {
  source: ChangeSignal;
  version: number;
  variants: Map<string, Variant>;
}

// Bounds, since addresses and headers come from clients: entries, forms per entry, the bytes
// of all kept bodies, and the length of what a key is made of.
const maxEntries = 500;
const maxVariants = 16;
const maxBytes = 16 * 1024 * 1024;
const maxKeyLength = 2048;

/**
 * Answers of the directory operations and the page files, kept as the service sent them and
 * replayed to the next request that asks the same, without routing, hooks, validation,
 * queries or serialization. Whatever changes their source (a write to the stored data by the
 * service or another process, a new build) moves its change signal on, and the answers made
 * from it are dropped. The key is the address as sent, an operation's ignored parameters
 * without their values; the variant is the request headers the answer depends on.
 */
export class AnswerCache {
  /** Routes with parameters to leave out of the key, by path. */
  private readonly routes = new Map<string, AnswerCacheRoute>();
  private readonly entries = new Map<string, Entry>();
  private keptBytes = 0;
  private readonly versions = new WeakMap<
    FastifyRequest,
    { source: ChangeSignal; version: number }
  >();

  constructor(private readonly storedData: ChangeSignal) {}

  /** Sends a kept answer and says true, or says false to leave the request to the service. */
  readonly answerFromMemory = (request: IncomingMessage, response: ServerResponse): boolean => {
    if (request.method !== 'GET' || hasBody(request)) return false;
    const key = this.keyOf(request.url);
    const entry = key === undefined ? undefined : this.entries.get(key);
    if (!entry) return false;
    if (entry.version !== entry.source.version()) {
      this.drop(key as string);
      return false;
    }
    const variant = entry.variants.get(variantOf(request));
    if (!variant) return false;
    response.writeHead(200, variant.headers);
    response.end(variant.body);
    return true;
  };

  /** Register after the plugins that change answers as they are sent (compression). */
  install(app: FastifyInstance): void {
    app.addHook('onRoute', (route) => {
      const config = route.config?.answerCache;
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      if (!config || !methods.includes('GET')) return;
      if (config.ignored.length > 0) this.routes.set(route.url, config);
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
    const noted = this.versions.get(request);
    if (request.method === 'GET' && reply.statusCode === 200 && noted !== undefined) {
      const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
      const key = this.keyOf(request.raw.url);
      if (Buffer.isBuffer(body) && key !== undefined) {
        this.keep(key, noted, variantOf(request.raw), { headers: sentHeaders(reply, body), body });
      }
    }
    done(null, payload);
  };

  private keep(
    key: string,
    { source, version }: { source: ChangeSignal; version: number },
    variantKey: string,
    variant: Variant,
  ): void {
    if (key.length + variantKey.length > maxKeyLength || variant.body.length > maxBytes / 8) return;
    let entry = this.entries.get(key);
    if (!entry || entry.version !== version) {
      this.drop(key);
      entry = { source, version, variants: new Map() };
      this.entries.set(key, entry);
    }
    if (entry.variants.size >= maxVariants || entry.variants.has(variantKey)) return;
    entry.variants.set(variantKey, variant);
    this.keptBytes += variant.body.length;
    // The oldest go first; the one just kept is the newest.
    while (this.entries.size > maxEntries || this.keptBytes > maxBytes) {
      this.drop(this.entries.keys().next().value!);
    }
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    for (const variant of entry.variants.values()) this.keptBytes -= variant.body.length;
    this.entries.delete(key);
  }

  private keyOf(url: string | undefined): string | undefined {
    if (!url) return undefined;
    const queryStart = url.indexOf('?');
    const path = queryStart < 0 ? url : url.slice(0, queryStart);
    const route = this.routes.get(path);
    // Other routes keep answers under the address as sent.
    if (!route || queryStart < 0) return url;
    const query = url
      .slice(queryStart + 1)
      .split('&')
      .map((segment) => withoutIgnoredValue(segment, route.ignored));
    return `${path}?${query.join('&')}`;
  }
}

/**
 * Leaves out the value of an ignored parameter, keeping that it was given. A value that could
 * be refused (one that does not decode, or holds control characters) stays, so the request
 * keeps a key of its own.
 */
function withoutIgnoredValue(segment: string, ignored: string[]): string {
  const equals = segment.indexOf('=');
  if (equals < 0 || !ignored.includes(segment.slice(0, equals))) return segment;
  let value: string;
  try {
    value = decodeURIComponent(segment.slice(equals + 1).replaceAll('+', ' '));
  } catch {
    return segment;
  }
  return hasControlCharacter(value) ? segment : segment.slice(0, equals + 1);
}

function hasControlCharacter(text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** The request headers an answer depends on: CORS, compression, conditional requests. */
function variantOf(request: IncomingMessage): string {
  const {
    origin = '',
    'accept-encoding': encodings = '',
    'if-none-match': tag = '',
  } = request.headers;
  const noCompression = request.headers['x-no-compression'] === undefined ? '' : 'none';
  return `${origin}\n${encodings}\n${tag}\n${noCompression}`;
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

function hookList<Hook>(hooks: Hook | Hook[] | undefined): Hook[] {
  if (hooks === undefined) return [];
  return Array.isArray(hooks) ? hooks : [hooks];
}
