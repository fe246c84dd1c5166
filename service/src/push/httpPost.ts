import { EventEmitter } from 'node:events';
import type { Agent } from 'undici';

export interface PostAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** Read only from answers that are not a success: an error's explanation, never a payload. */
  body: string;
}

/** Longest answer body kept. */
const longestBody = 64 * 1024;

/**
 * POSTs over kept-alive connections, at most `connections` per origin. A push sender makes
 * thousands of requests a second, each in flight across collections of the young generation:
 * what a request holds meanwhile is promoted and then left for a full collection, so the heap
 * grows with the request's garbage. `node:http` promotes several kilobytes a request, `fetch`
 * more; undici's own request interface (the engine under `fetch`, without its streams and
 * objects) about a tenth of that. A success's body is drained unread.
 * The timeout is the whole exchange's.
 */
export function httpPoster(connections: number) {
  // The client is loaded with the first message sent: it weighs megabytes, and most processes
  // never send one.
  let client: Promise<Agent> | undefined;
  const agentOf = () =>
    (client ??= import('undici').then((undici) => {
      // Bundled, the library's exports arrive as the module's default only.
      const loaded = undici as Partial<typeof undici> & { default?: typeof undici };
      const ClientAgent = loaded.Agent ?? loaded.default?.Agent;
      if (!ClientAgent) throw new Error('The HTTP client library has no Agent');
      return new ClientAgent({ connections });
    }));
  // The shell's push service has one address; each web push subscription has its own.
  let last = { address: '', origin: '', path: '' };
  const originAndPath = (address: string) => {
    if (address !== last.address) {
      const url = new URL(address);
      last = { address, origin: url.origin, path: `${url.pathname}${url.search}` };
    }
    return last;
  };
  return async function post(
    address: string,
    headers: Record<string, string>,
    body: string | Uint8Array,
    timeoutMs: number,
  ): Promise<PostAnswer> {
    const { origin, path } = originAndPath(address);
    // One plain timer for the whole exchange, ended with it, and an emitter as the abort
    // signal: the client's own header and body timeouts are timers it keeps in a list until
    // its next sweep, made afresh for every request, and an AbortSignal outlives its request
    // too; either is promoted by the thousand.
    const deadline: EventEmitter & { aborted?: boolean; reason?: Error } = new EventEmitter();
    const timer = setTimeout(() => {
      deadline.aborted = true;
      deadline.reason = new Error(`no answer within ${timeoutMs} ms`);
      deadline.emit('abort');
    }, timeoutMs);
    try {
      const agent = await agentOf();
      const response = await agent.request({
        origin,
        path,
        method: 'POST',
        headers,
        body,
        signal: deadline,
        headersTimeout: 0,
        bodyTimeout: 0,
      });
      const status = response.statusCode;
      if (status >= 200 && status < 300) {
        await response.body.dump();
        return { status, headers: response.headers, body: '' };
      }
      let text = '';
      for await (const chunk of response.body as AsyncIterable<Buffer>) {
        if (text.length < longestBody) text += chunk.toString('utf8');
      }
      return { status, headers: response.headers, body: text.slice(0, longestBody) };
    } finally {
      clearTimeout(timer);
    }
  };
}

export function headerText(value: string | string[] | undefined): string | null {
  if (value === undefined) return null;
  return Array.isArray(value) ? (value[0] ?? null) : value;
}
