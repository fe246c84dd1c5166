import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { Secret } from '../settings.ts';
import { sendError } from './errors.ts';

export const metricsPath = '/metrics';

// Seconds; most answers take a millisecond or two, a slow database several seconds.
const durationBuckets = [
  0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10,
];

/**
 * What an operator watches, in the Prometheus text format: requests and their times per
 * operation, database errors, answers replayed from memory, and gauges other parts add
 * (`gauge`). Labels come only from the service's own routes and error codes, never from what a
 * client sent, so their number stays bounded.
 */
export class ServiceMetrics {
  readonly registry = new Registry();
  private readonly requests: Counter<'operation' | 'method' | 'status'>;
  private readonly durations: Histogram<'operation' | 'method'>;
  private readonly databaseErrors: Counter<'code'>;
  private readonly cacheHits: Counter<'operation'>;

  constructor(private readonly operationsPrefix: string) {
    const registers = [this.registry];
    collectDefaultMetrics({ register: this.registry });
    this.requests = new Counter({
      name: 'http_requests_total',
      help: 'Requests answered, by operation (or route), method and status',
      labelNames: ['operation', 'method', 'status'],
      registers,
    });
    this.durations = new Histogram({
      name: 'http_request_duration_seconds',
      help: 'Time from request to answer, by operation (or route) and method',
      labelNames: ['operation', 'method'],
      buckets: durationBuckets,
      registers,
    });
    this.databaseErrors = new Counter({
      name: 'database_errors_total',
      help: 'Requests failed by a database error, by the engine error code',
      labelNames: ['code'],
      registers,
    });
    this.cacheHits = new Counter({
      name: 'answer_cache_hits_total',
      help: 'Requests answered from the answers kept in memory, by operation',
      labelNames: ['operation'],
      registers,
    });
  }

  /** A gauge read at every scrape, such as the depth of a queue. */
  gauge(name: string, help: string, read: () => Promise<number> | number): void {
    new Gauge({
      name,
      help,
      registers: [this.registry],
      async collect() {
        this.set(await read());
      },
    });
  }

  /** Counts the requests the framework answers, and their database errors. */
  install(app: FastifyInstance): void {
    app.addHook('onResponse', async (request, reply) => {
      const operation = this.operationOf(request);
      this.requests.inc({ operation, method: request.method, status: reply.statusCode });
      this.durations.observe({ operation, method: request.method }, reply.elapsedTime / 1000);
    });
    app.addHook('onError', async (_request, _reply, error) => {
      const code = databaseErrorCode(error);
      if (code) this.databaseErrors.inc({ code });
    });
  }

  /**
   * Wraps the answering of requests from memory (before the framework), counting each hit as
   * a request too.
   */
  countingHits(
    answerFirst: (request: IncomingMessage, response: ServerResponse) => boolean,
  ): (request: IncomingMessage, response: ServerResponse) => boolean {
    return (request, response) => {
      const started = process.hrtime.bigint();
      if (!answerFirst(request, response)) return false;
      const path = (request.url ?? '').split('?')[0] ?? '';
      const operation = path.startsWith(`${this.operationsPrefix}/`)
        ? path.slice(this.operationsPrefix.length + 1)
        : 'page files';
      const seconds = Number(process.hrtime.bigint() - started) / 1e9;
      this.cacheHits.inc({ operation });
      this.requests.inc({ operation, method: 'GET', status: 200 });
      this.durations.observe({ operation, method: 'GET' }, seconds);
      return true;
    };
  }

  /** `/metrics`, answered only to `Authorization: Bearer <token>`. */
  registerRoute(app: FastifyInstance, token: Secret): void {
    const expected = digest(`Bearer ${token.reveal()}`);
    app.get(metricsPath, { schema: { hide: true } }, async (request, reply) => {
      reply.header('cache-control', 'no-store');
      // Digests of equal length, so the comparison takes the same time whatever was sent.
      const given = digest(request.headers.authorization ?? '');
      if (!timingSafeEqual(given, expected)) {
        reply.header('www-authenticate', 'Bearer realm="metrics"');
        return sendError(reply, 401, 'The metrics need their bearer token');
      }
      reply.type(this.registry.contentType);
      return this.registry.metrics();
    });
  }

  private operationOf(request: FastifyRequest): string {
    const route = request.routeOptions.url;
    if (!route) return 'no route';
    return route.startsWith(`${this.operationsPrefix}/`)
      ? route.slice(this.operationsPrefix.length + 1)
      : route;
  }
}

/** The code of SQLite (`SQLITE_…`) or PostgreSQL (SQLSTATE) behind an error, if any. */
function databaseErrorCode(error: unknown): string | undefined {
  for (let current = error; current instanceof Error; current = current.cause) {
    const code = (current as { code?: unknown }).code;
    if (typeof code !== 'string') continue;
    if (code.startsWith('SQLITE_')) return code;
    // PostgreSQL's errors carry a severity beside their five-character state.
    if (/^[0-9A-Z]{5}$/.test(code) && 'severity' in current) return code;
  }
  return undefined;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}
