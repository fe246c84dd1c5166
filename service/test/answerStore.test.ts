/*
 * Tests the store of answers by itself, then the cache built on it inside a small Fastify service.
 * The store tests use bodies of known size and a source moved on by hand, so entry counts and byte
 * totals can be checked exactly. The cache tests build a service that is not started yet, because
 * a route unfit for keeping is reported when the app becomes ready. One test then listens on
 * loopback to count how often handlers and hooks really run.
 */
import type { IncomingMessage } from 'node:http';
import Fastify, { type FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { httpServerOptions } from '../src/plugins/httpServer.ts';
import { registerCompression } from '../src/plugins/compression.ts';
import { AnswerCache, answerCacheOptions } from '../src/performance/index.ts';
import { AnswerStore } from '../src/performance/answerStore.ts';
import type { ChangeSignal } from '../src/storage/changeSignal.ts';
import { routePlugin } from '../src/routes/routePlugin.ts';
import { listenOnLoopback } from './helpers.ts';

/** A source whose version the test moves on by hand. */
function source(): ChangeSignal & { change(): void } {
  // Starts at 0, so answers kept with `version: 0` are current until the first `change()` makes it
  // 1.
  let version = 0;
  return { version: () => version, change: () => void version++ };
}

/**
 * Headers are a flat list of name and value in turn. Only the length of the body matters to these
 * tests.
 */
const answer = (bytes: number) => ({
  headers: ['content-type', 'text/plain'],
  body: Buffer.alloc(bytes),
});

/**
 * Bounds small enough to reach in a few calls. A test overrides single ones, as the spread comes
 * last.
 */
function smallStore(bounds: Partial<ConstructorParameters<typeof AnswerStore>[0]> = {}) {
  return new AnswerStore({
    maxEntries: 3,
    maxVariants: 2,
    maxBytes: 800,
    maxKeyLength: 40,
    ...bounds,
  });
}

describe('the answer store', () => {
  it('finds an answer by key and variant only while its source has not moved on', () => {
    const data = source();
    const store = smallStore();
    store.keep('/a', { source: data, version: 0 }, 'gzip', answer(10));
    expect(store.find('/a', 'gzip')?.body.length).toBe(10);
    expect(store.find('/a', 'br')).toBeUndefined();
    expect(store.find('/b', 'gzip')).toBeUndefined();
    data.change();
    expect(store.find('/a', 'gzip')).toBeUndefined();
    // The outdated entry is not just hidden from `find`: it is gone, and its 10 bytes are no
    // longer counted.
    expect([store.entryCount, store.keptBytes]).toEqual([0, 0]);
  });

  it('lets the oldest entries go beyond the entry and byte bounds, counting bytes exactly', () => {
    const made = { source: source(), version: 0 };
    const store = smallStore();
    // Four entries against a bound of three push out "/1". The remaining 3 times 50 makes 150
    // bytes, far below 800, so only the entry bound is at work here.
    for (const key of ['/1', '/2', '/3', '/4']) store.keep(key, made, '', answer(50));
    expect(store.entryCount).toBe(3);
    expect(store.find('/1', '')).toBeUndefined();
    expect(store.find('/4', '')).toBeDefined();
    expect(store.keptBytes).toBe(150);

    // 100 bytes each: the eighth of the byte bound, the largest body kept. Eight fill it.
    const big = smallStore({ maxEntries: 100 });
    // Ten bodies make 1000 bytes against 800, so the two oldest, "/0" and "/1", must go and "/2"
    // to "/9" stay.
    for (let index = 0; index < 10; index++) big.keep(`/${index}`, made, '', answer(100));
    expect([big.entryCount, big.keptBytes]).toEqual([8, 800]);
    expect(big.find('/1', '')).toBeUndefined();
    expect(big.find('/2', '')).toBeDefined();
  });

  // Each case is one step over its bound: 101 bytes against 800 / 8 = 100, a key of 41 characters
  // against 40, and 2 characters of key plus 39 of variant, again 41.
  it.each([
    ['a body above an eighth of the byte bound', '/a', '', 101],
    ['a key beyond its length bound', `/${'k'.repeat(40)}`, '', 10],
    ['a variant that makes the key too long', '/a', 'v'.repeat(39), 10],
  ])('keeps nothing of %s', (_case, key, variant, bytes) => {
    const store = smallStore();
    store.keep(key, { source: source(), version: 0 }, variant, answer(bytes));
    expect([store.entryCount, store.keptBytes]).toEqual([0, 0]);
  });

  it('keeps a bounded number of variants per entry, and starts afresh for a newer version', () => {
    const data = source();
    const store = smallStore();
    // With two variants allowed, "x" and "y" stay and the third is not taken, unlike entries,
    // where the oldest gives way. That leaves 2 times 10 bytes.
    for (const variant of ['x', 'y', 'z'])
      store.keep('/a', { source: data, version: 0 }, variant, answer(10));
    expect(store.find('/a', 'z')).toBeUndefined();
    expect(store.keptBytes).toBe(20);
    data.change();
    // An answer made from version 1 replaces the whole entry, so "x" from version 0 disappears and
    // only the new 10 bytes count.
    store.keep('/a', { source: data, version: 1 }, 'z', answer(10));
    expect([store.find('/a', 'x'), store.keptBytes]).toEqual([undefined, 10]);
  });
});

/** A bare service with the answer cache in place as the service has it, not yet ready. */
async function serviceWithCache(
  addRoutes: (app: FastifyInstance) => void,
): Promise<{ app: FastifyInstance }> {
  // The source is never moved on, so an answer once kept stays current for the whole test. The
  // cache has to exist before the app, whose server options take its `answerFromMemory`.
  const cache = new AnswerCache(source());
  const app = Fastify({
    ...httpServerOptions({ requestTimeoutMs: 5000, answerFirst: cache.answerFromMemory }),
  });
  cache.refuseRoutesWithOwnHooks(app);
  await registerCompression(app);
  cache.install(app);
  // In a plugin of their own, as the service's routes are.
  void app.register(routePlugin((routes) => addRoutes(routes)));
  // Wrapped: the instance itself is a promise of its start.
  return { app };
}

describe('the answer cache', () => {
  it.each(['onRequest', 'preValidation', 'preHandler'] as const)(
    'refuses to keep the answers of a route with its own %s hook',
    async (hook) => {
      const { app } = await serviceWithCache((routes) =>
        routes.get(
          '/guarded',
          { ...answerCacheOptions(), [hook]: () => Promise.resolve() },
          () => 'secret',
        ),
      );
      // The refusal surfaces at `ready()`, when the plugins are loaded, which is why the helper
      // returns an app that has not started.
      await expect(app.ready()).rejects.toThrow(/GET \/guarded cannot be kept in memory/);
      await app.close();
    },
  );

  // Does nothing on purpose: the mere presence of a hook must be enough for the refusal.
  const guard = () => Promise.resolve();
  it.each<{ name: string; addRoutes: (routes: FastifyInstance) => void }>([
    {
      name: 'its plugin adds before it',
      addRoutes: (routes) => {
        routes.addHook('preHandler', guard);
        routes.get('/guarded', answerCacheOptions(), () => 'secret');
      },
    },
    {
      name: 'its plugin adds after it',
      // Fastify also applies a hook to routes declared earlier in the same plugin, so looking only
      // at the hooks present when the route is added would miss this one.
      addRoutes: (routes) => {
        routes.get('/guarded', answerCacheOptions(), () => 'secret');
        routes.addHook('onRequest', guard);
      },
    },
    {
      name: 'a plugin around its plugin adds',
      // A nested plugin inherits the hooks of the one around it, so the route is guarded though
      // its own plugin adds no hook.
      addRoutes: (routes) => {
        routes.addHook('preValidation', guard);
        void routes.register(
          routePlugin((inner) => inner.get('/guarded', answerCacheOptions(), () => 'secret')),
        );
      },
    },
  ])('refuses to keep the answers of a route whose hook $name', async ({ addRoutes }) => {
    const { app } = await serviceWithCache(addRoutes);
    await expect(app.ready()).rejects.toThrow(/GET \/guarded cannot be kept in memory/);
    await app.close();
  });

  it('keeps the answers of a route beside a plugin with hooks, and under the service-wide ones', async () => {
    const { app } = await serviceWithCache((routes) => {
      // The hook belongs to the nested plugin alone and does not reach its sibling route "/kept",
      // so the app must start.
      void routes.register(
        routePlugin((guarded) => {
          guarded.addHook('preHandler', guard);
          guarded.get('/guarded', () => 'secret');
        }),
      );
      routes.get('/kept', answerCacheOptions(), () => 'answer');
    });
    await expect(app.ready()).resolves.toBeDefined();
    await app.close();
  });

  it('replays a kept answer before the framework, yet every request passes a route with hooks', async () => {
    let handled = 0;
    let checked = 0;
    const { app } = await serviceWithCache((routes) => {
      // The running number in the text makes a second run of the handler visible in the body.
      routes.get('/kept', answerCacheOptions(), () => `answer ${++handled}`);
      routes.get(
        '/guarded',
        {
          preHandler: (_request, _reply, done) => {
            checked++;
            done();
          },
        },
        () => 'guarded',
      );
    });
    const origin = await listenOnLoopback(app);
    const bodies = [];
    for (let round = 0; round < 3; round++) {
      bodies.push(await (await fetch(`${origin}/kept`)).text());
      await fetch(`${origin}/guarded`);
    }
    expect(bodies).toEqual(['answer 1', 'answer 1', 'answer 1']);
    // Three rounds run the kept handler once, while the hook of the other route runs all three
    // times.
    expect([handled, checked]).toEqual([1, 3]);
    await app.close();
  });

  it('leaves a request with a body to the service', () => {
    const cache = new AnswerCache(source());
    // A bare object with the fields given here stands for the request, and the response is
    // undefined, so the method must decline before it touches the response.
    const request = { method: 'GET', url: '/kept', headers: { 'content-length': '2' } };
    expect(cache.answerFromMemory(request as unknown as IncomingMessage, undefined as never)).toBe(
      false,
    );
  });
});
