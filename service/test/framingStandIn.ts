import fs from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { dataFiles } from '../../contract/dataFileFormat.ts';
import { realSeedDir, tempDir } from './helpers.ts';

/** The headers each path of the stand-in answers with; `/moved` redirects to `/deny`. */
export const framingPaths: Record<string, Record<string, string>> = {
  '/deny': { 'x-frame-options': 'DENY' },
  '/sameorigin': { 'x-frame-options': 'SAMEORIGIN' },
  '/no-ancestors': { 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" },
  '/any-ancestor': { 'content-security-policy': 'frame-ancestors *', 'x-frame-options': 'DENY' },
  '/open': {},
};

/** A web site on loopback that refuses frames or not, by path, counting the requests of each. */
export async function framingStandIn() {
  const requests = new Map<string, number>();
  const server = createServer((request, response) => {
    const where = request.url ?? '/';
    requests.set(where, (requests.get(where) ?? 0) + 1);
    if (where === '/moved') {
      response.writeHead(302, { location: '/deny' }).end();
      return;
    }
    const headers = framingPaths[where];
    if (!headers) {
      response.writeHead(404).end();
      return;
    }
    response
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...headers })
      .end(`<!doctype html><title>stand-in</title><p id="stand_in">${where}</p>`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A copy of the shipped data files whose English web sites are `sites`. */
export function seedDirWithWebsites(sites: { name: string; url: string }[]): string {
  const seedDir = path.join(tempDir('seed'), 'dataFiles');
  fs.cpSync(realSeedDir, seedDir, { recursive: true });
  fs.writeFileSync(path.join(seedDir, dataFiles('ENG').websites), JSON.stringify(sites));
  return seedDir;
}
