// The reference of the desk grid's figure: a bare Node HTTP server that runs the grid's own
// query (the service's storage code on a connection of its own to the same database file),
// names the places as the service does, and sends the JSON compressed as the service
// compresses, in one call per answer, with the headers the service sent.
// Arguments: the data folder, and a JSON file of the service's answer headers (names and
// values in turn) for each encoding.
import fs from 'node:fs';
import http from 'node:http';
import { gridRow } from '../../contract/operations/deskCases.ts';
import { Gazetteer } from '../../service/src/localPeers/gazetteer.ts';
import { dynamicAnswerEncoders } from '../../service/src/plugins/compression.ts';
import { deskPageSize, filterOf } from '../../service/src/routes/deskCases.ts';
import { PlaceNames, placeText } from '../../service/src/routes/deskPlaces.ts';
import { createDatabase } from '../../service/src/storage/database.ts';
import { kyselyDeskCases } from '../../service/src/storage/deskCases.ts';
import { kyselyMapsRepository } from '../../service/src/storage/mapsRepository.ts';

const [dataDir, headersFile] = process.argv.slice(2);
if (!dataDir || !headersFile) throw new Error('usage: bareDeskGrid.ts <data dir> <headers.json>');
const headersByEncoding = JSON.parse(fs.readFileSync(headersFile, 'utf8')) as Record<
  string,
  (string | number)[]
>;
const db = createDatabase({ dataDir });
const cases = kyselyDeskCases(db);
const names = new PlaceNames(new Gazetteer(await kyselyMapsRepository(db).namedPlaces()));
// The members in the order of the answer's schema, as the service's serializer writes them.
const members = Object.keys(gridRow.properties);

async function gridBody(): Promise<Buffer> {
  const rows = await cases.list(filterOf({}), deskPageSize, undefined);
  const answer = {
    complaints: rows.map(({ latitude, longitude, ...row }) => {
      const named: Record<string, unknown> = {
        ...row,
        place: placeText(names, latitude, longitude),
      };
      return Object.fromEntries(members.map((member) => [member, named[member]]));
    }),
    next: rows.length === deskPageSize ? (rows[rows.length - 1]?.id ?? null) : null,
  };
  return Buffer.from(JSON.stringify(answer));
}

const server = http.createServer((request, response) => {
  request.resume();
  // The service's choice: brotli before gzip.
  const accepted = String(request.headers['accept-encoding'] ?? '');
  const encoding = accepted.includes('br') ? 'br' : accepted.includes('gzip') ? 'gzip' : 'identity';
  const headers = headersByEncoding[encoding];
  if (!headers) {
    response.writeHead(404).end();
    return;
  }
  gridBody().then(
    (body) => {
      const encode = dynamicAnswerEncoders[encoding as keyof typeof dynamicAnswerEncoders];
      const sent = encode ? encode(body) : body;
      const lengthAt = headers.findIndex((name) => name === 'content-length');
      const own =
        lengthAt >= 0
          ? headers.filter((_, index) => index < lengthAt || index > lengthAt + 1)
          : headers;
      response.writeHead(200, [...own, 'content-length', String(sent.length)]);
      response.end(sent);
    },
    (error: unknown) => {
      response.writeHead(500).end(String(error));
    },
  );
});
server.keepAliveTimeout = 60_000;
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  console.log(`Bare: ${typeof address === 'object' && address ? address.port : ''}`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
