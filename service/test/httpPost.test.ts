/*
 * Tests the function `httpPoster` returns against a small loopback server that answers with the
 * status named in the path, or not at all for `/silent`. The server counts the requests it is
 * holding, and the test of the connection limit reads that count.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpPoster } from '../src/push/httpPost.ts';

describe('posting push messages', () => {
  let server: http.Server;
  let origin: string;
  let inFlight = 0;
  // The highest value `inFlight` has reached since the last reset.
  let most = 0;
  const silent: http.ServerResponse[] = [];
  beforeAll(async () => {
    server = http.createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      request.on('end', () => {
        // Returns before the counting, so an unanswered request never keeps `inFlight` raised.
        if (request.url === '/silent') {
          silent.push(response);
          return;
        }
        inFlight++;
        most = Math.max(most, inFlight);
        // Holding the answer for 5 ms lets requests overlap; answered at once, they might never be
        // seen side by side.
        setTimeout(() => {
          inFlight--;
          // `/429` without its slash becomes the status 429.
          const status = Number(request.url?.slice(1));
          response.writeHead(status, { 'content-type': 'text/plain', 'retry-after': '7' });
          response.end(`${request.headers.authorization} ${body}`);
        }, 5);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // `server.close` waits for open requests, and these would never end by themselves.
    for (const response of silent) response.destroy();
    await new Promise((resolve) => server.close(resolve));
  });

  it('gives status and headers, and the body only of an answer that is not a success', async () => {
    const post = httpPoster(4);
    const headers = { authorization: 'Bearer t' };
    const ok = await post(`${origin}/200`, headers, 'hello', 2000);
    // The server sends text with a 200 too, so the empty body shows that the poster leaves it out.
    expect(ok).toMatchObject({ status: 200, body: '' });
    const busy = await post(`${origin}/429`, headers, 'hello', 2000);
    expect(busy).toMatchObject({ status: 429, body: 'Bearer t hello' });
    expect(busy.headers['retry-after']).toBe('7');
  });

  it('keeps to its number of connections however many posts wait', async () => {
    // Earlier posts have already raised it.
    most = 0;
    const post = httpPoster(3);
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => post(`${origin}/200`, {}, 'x', 2000)),
    );
    expect(answers.every((answer) => answer.status === 200)).toBe(true);
    expect(most).toBeLessThanOrEqual(3);
    // Guards against a poster that stays within the limit by sending one at a time.
    expect(most).toBeGreaterThan(1);
  });

  it('gives up on a push service that never answers, and keeps posting afterwards', async () => {
    // With a single connection, the second post succeeds only if the abandoned one gives up its
    // place.
    const post = httpPoster(1);
    await expect(post(`${origin}/silent`, {}, 'x', 200)).rejects.toThrow(/no answer within 200 ms/);
    expect((await post(`${origin}/200`, {}, 'x', 2000)).status).toBe(200);
  });

  it('fails on an address where nothing listens', async () => {
    // Opening and closing a server yields a port that was free a moment ago.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    await expect(httpPoster(1)(`http://127.0.0.1:${port}/`, {}, 'x', 2000)).rejects.toThrow();
  });
});
