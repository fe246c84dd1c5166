// One autocannon measurement of one request, as the load run and the complaint figures take it.
import path from 'node:path';
import autocannon from 'autocannon';
import { median } from '../median.ts';

export interface LoadRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: string;
  /** Beside the JSON content type, such as an `origin`. */
  headers?: Record<string, string>;
  /**
   * A header sent with a new value at each request, so that no two requests ask the same (the
   * answers kept in memory never answer them); one client thread only.
   */
  freshHeader?: string;
  /**
   * Each request from a caller address of its own in `X-Forwarded-For`, for a service that
   * trusts the loopback proxy: limits per caller count, but no caller meets its limit.
   */
  variedCallers?: boolean;
}

// A module, since the client threads load it themselves.
const callerAddresses = path.join(import.meta.dirname, 'callerAddresses.cjs');

export interface LoadFigures {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  /** Errors and time-outs. */
  errors: number;
  non2xx: number;
}

/**
 * `connections` at a time sending the JSON request for `seconds`, from `clients` threads of
 * their own (the connections shared among them), so that one client thread is not what bounds
 * a fast server.
 */
export function measureLoad(
  origin: string,
  request: LoadRequest,
  connections: number,
  seconds: number,
  clients = 1,
): Promise<LoadFigures> {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: `${origin}${request.url}`,
        method: request.method,
        body: request.body,
        headers: { 'content-type': 'application/json', ...request.headers },
        connections,
        duration: seconds,
        ...(clients > 1 ? { workers: clients } : {}),
        ...(request.variedCallers ? { requests: [{ setupRequest: callerAddresses }] } : {}),
        ...(request.freshHeader ? { requests: [freshlyHeaded(request.freshHeader)] } : {}),
      },
      (error: Error | null, result) => {
        if (error) reject(error);
        else
          resolve({
            // The per-second samples of several threads do not line up; the total does.
            requestsPerSecond:
              clients > 1 ? result.requests.total / seconds : result.requests.average,
            p50: result.latency.p50,
            p99: result.latency.p99,
            errors: result.errors + result.timeouts,
            non2xx: result.non2xx,
          });
      },
    );
  });
}

/** A request of autocannon's whose `header` holds a value of its own each time. */
function freshlyHeaded(header: string) {
  let sent = 0;
  return {
    setupRequest: (request: autocannon.Request) => {
      sent += 1;
      return { ...request, headers: { ...request.headers, [header]: `"${sent}"` } };
    },
  };
}

export interface PairedFigures {
  served: LoadFigures[];
  reference: LoadFigures[];
  /** The median of the service's share of the reference's throughput, pair by pair. */
  ratio: number;
}

/**
 * The service against its reference in alternating pairs after a warm-up of each, so that a
 * drift of the machine hits both alike; the median pair ratio counts.
 */
export async function alternatingPairs(
  service: string,
  reference: string,
  request: LoadRequest,
  options: {
    pairs: number;
    connections: number;
    seconds: number;
    warmUpSeconds?: number;
    clients?: number;
  },
): Promise<PairedFigures> {
  const { pairs, connections, seconds, warmUpSeconds = 1, clients = 1 } = options;
  await measureLoad(service, request, connections, warmUpSeconds, clients);
  await measureLoad(reference, request, connections, warmUpSeconds, clients);
  const served: LoadFigures[] = [];
  const referenceRuns: LoadFigures[] = [];
  for (let pair = 0; pair < pairs; pair++) {
    // Which goes first alternates too.
    const [first, second] = pair % 2 === 0 ? [service, reference] : [reference, service];
    const firstRun = await measureLoad(first, request, connections, seconds, clients);
    const secondRun = await measureLoad(second, request, connections, seconds, clients);
    served.push(first === service ? firstRun : secondRun);
    referenceRuns.push(first === service ? secondRun : firstRun);
  }
  const ratio = median(
    served.map((run, index) => run.requestsPerSecond / referenceRuns[index]!.requestsPerSecond),
  );
  return { served, reference: referenceRuns, ratio };
}

/** The median of one figure over runs. */
export function medianOf(runs: LoadFigures[], figure: keyof LoadFigures): number {
  return median(runs.map((run) => run[figure]));
}
