// One autocannon measurement of one request, as the load run and the complaint figures take it.
import autocannon from 'autocannon';

export interface LoadRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: string;
  /** Beside the JSON content type, such as an `origin`. */
  headers?: Record<string, string>;
}

export interface LoadFigures {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  /** Errors and time-outs. */
  errors: number;
  non2xx: number;
}

/** `connections` at a time sending the JSON request for `seconds`. */
export function measureLoad(
  origin: string,
  request: LoadRequest,
  connections: number,
  seconds: number,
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
      },
      (error: Error | null, result) => {
        if (error) reject(error);
        else
          resolve({
            requestsPerSecond: result.requests.average,
            p50: result.latency.p50,
            p99: result.latency.p99,
            errors: result.errors + result.timeouts,
            non2xx: result.non2xx,
          });
      },
    );
  });
}
