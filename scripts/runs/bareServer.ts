// A bare Node HTTP server that answers recorded bytes, the reference of the load run.
// Argument: a JSON file of { "<METHOD> <url>[ <origin>]": { status, contentType, body (base64) } }; an
// answer recorded with `headers` (names and values in turn) is sent with exactly those.
import fs from 'node:fs';
import http from 'node:http';

interface Recorded {
  status: number;
  contentType: string;
  body: string;
  headers?: (string | number)[];
}

const file = process.argv[2];
if (!file) throw new Error('usage: bareServer.ts <answers.json>');
const recorded = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, Recorded>;
const answers = new Map(
  Object.entries(recorded).map(([key, answer]) => [
    key,
    { ...answer, bytes: Buffer.from(answer.body, 'base64') },
  ]),
);

const server = http.createServer((request, response) => {
  // Answered at once, as fast as Node can; a body the client sends is drained, not awaited.
  request.resume();
  // An answer recorded for a request from an origin (CORS headers) is kept apart.
  const key = `${request.method} ${request.url}`;
  const origin = request.headers.origin;
  const answer = (origin && answers.get(`${key} ${origin}`)) || answers.get(key);
  if (!answer) {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(
    answer.status,
    answer.headers ?? {
      'content-type': answer.contentType,
      'content-length': answer.bytes.length,
    },
  );
  response.end(answer.bytes);
});
server.keepAliveTimeout = 60_000;
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  console.log(`Bare: ${typeof address === 'object' && address ? address.port : ''}`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
