import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ChangeSignal } from '../storage/changeSignal.ts';
import { answerCacheOptions } from '../performance/index.ts';
import { contentTypeOf, isCompressible } from './contentTypes.ts';

/** One page file as it is answered: its bytes, and smaller encodings of them where they help. */
interface PageFile {
  body: Buffer;
  br?: Buffer;
  gzip?: Buffer;
  contentType: string;
  cacheControl: string;
  etag: string;
}

type PageTable = Map<string, PageFile>;

// Below this a compressed answer saves less than it costs.
const compressFromBytes = 1024;

/**
 * The built page files at the site root, held in memory with their compressed forms, so an
 * answer needs no file system access. Only regular files inside the folder are served: no
 * dot-files, no link that leads outside. A change in the folder (a new build) is picked up
 * at the next request. The operations work without page files.
 */
export function registerPages(app: FastifyInstance, pagesDir: string): void {
  app.get('/', (_request, reply) => reply.redirect('/index.html'));
  if (!fs.existsSync(pagesDir)) {
    app.log.warn(`No page files in ${pagesDir}; run "npm run build" to serve the app`);
    return;
  }
  const pages = watchedPageTable(app, pagesDir);
  app.get(
    '/*',
    { compress: false, schema: { hide: true }, ...answerCacheOptions([], pages.changes) },
    (request, reply) => answerPage(pages.table(), request, reply),
  );
}

function answerPage(table: PageTable, request: FastifyRequest, reply: FastifyReply) {
  const file = table.get(requestPath(request));
  if (!file) return reply.callNotFound();
  reply
    .header('content-type', file.contentType)
    .header('cache-control', file.cacheControl)
    .header('etag', file.etag);
  if (file.br || file.gzip) reply.header('vary', 'Accept-Encoding');
  if (request.headers['if-none-match'] === file.etag) return reply.code(304).send();
  const encoding = chosenEncoding(file, request.headers['accept-encoding']);
  if (encoding) reply.header('content-encoding', encoding);
  return reply.send(encoding ? file[encoding] : file.body);
}

/** The decoded path, or "" when it cannot be decoded (which names no file). */
function requestPath(request: FastifyRequest): string {
  const raw = (request.raw.url ?? '').split('?')[0] ?? '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return '';
  }
}

function chosenEncoding(file: PageFile, accepted: string | undefined): 'br' | 'gzip' | undefined {
  if (!accepted) return undefined;
  const offered = parseAcceptEncoding(accepted);
  if (file.br && offered.has('br')) return 'br';
  if (file.gzip && offered.has('gzip')) return 'gzip';
  return undefined;
}

/** Codings the client accepts, leaving out those it marks with q=0. */
function parseAcceptEncoding(header: string): Set<string> {
  const accepted = new Set<string>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const refused = params.some((param) => /^\s*q=0(\.0*)?\s*$/.test(param));
    if (name && !refused) accepted.add(name);
  }
  return accepted;
}

/** The page table, read again after anything in the folder changed. */
function watchedPageTable(
  app: FastifyInstance,
  pagesDir: string,
): { table: () => PageTable; changes: ChangeSignal } {
  let table = loadPageTable(pagesDir, { app });
  let generation = 0;
  let stale = false;
  try {
    const watcher = fs.watch(pagesDir, { recursive: true, persistent: false }, () => {
      stale = true;
    });
    watcher.on('error', () => {
      stale = true;
    });
    app.addHook('onClose', (_instance, done) => {
      watcher.close();
      done();
    });
  } catch (error) {
    app.log.warn({ err: error }, `Cannot watch ${pagesDir}; a new build shows after a restart`);
  }
  const current = () => {
    if (stale) {
      stale = false;
      generation++;
      table = loadPageTable(pagesDir, { app, previous: table });
    }
    return table;
  };
  return {
    table: current,
    changes: {
      version() {
        current();
        return generation;
      },
    },
  };
}

/** Reads the folder; files unchanged since `previous` keep their compressed forms. */
export function loadPageTable(
  pagesDir: string,
  { app, previous }: { app?: FastifyInstance; previous?: PageTable } = {},
): PageTable {
  const table: PageTable = new Map();
  let root: string;
  try {
    root = fs.realpathSync(pagesDir);
  } catch {
    return table;
  }
  for (const file of regularFilesInside(root, root)) {
    try {
      const urlPath = `/${path.relative(root, file).split(path.sep).join('/')}`;
      table.set(urlPath, pageFile(urlPath, fs.readFileSync(file), previous?.get(urlPath)));
    } catch (error) {
      // Removed while being read (a build under way): the next change reads it again.
      app?.log.debug({ err: error }, `skipped ${file}`);
    }
  }
  return table;
}

/** Regular files below `dir`, skipping dot-files, dot-folders and links out of `root`. */
function* regularFilesInside(root: string, dir: string): Generator<string> {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    if (entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    const target = entry.isSymbolicLink() ? realTarget(full) : full;
    if (!target || !isInside(root, target)) continue;
    const stat = fs.statSync(target, { throwIfNoEntry: false });
    // A linked folder is not followed: its files would have two names, or loop.
    if (stat?.isDirectory() && !entry.isSymbolicLink()) yield* regularFilesInside(root, full);
    else if (stat?.isFile()) yield full;
  }
}

function realTarget(link: string): string | undefined {
  try {
    return fs.realpathSync(link);
  } catch {
    return undefined;
  }
}

function isInside(root: string, target: string): boolean {
  const relative = path.relative(root, target);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

function pageFile(urlPath: string, body: Buffer, before: PageFile | undefined): PageFile {
  const contentType = contentTypeOf(urlPath);
  const etag = `"${createHash('sha1').update(body).digest('base64url').slice(0, 20)}"`;
  if (before?.etag === etag) return before;
  const file: PageFile = { body, contentType, cacheControl: cacheControlOf(urlPath), etag };
  if (body.length >= compressFromBytes && isCompressible(contentType)) {
    const br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gzip = gzipSync(body, { level: 9 });
    if (br.length < body.length) file.br = br;
    if (gzip.length < body.length) file.gzip = gzip;
  }
  return file;
}

/**
 * Built assets carry a content hash, so they never change under their name. Pictures keep
 * their names across deployments but change seldom: a day. Data files are read synchronously
 * at every page load; a short lifetime lets those reads come from the browser's cache (filled
 * by the page's preload) instead of one round trip each. The offline worker and the page
 * files are checked at every load, so a new deployment is seen at once.
 */
function cacheControlOf(urlPath: string): string {
  if (urlPath.startsWith('/assets/')) return 'public, max-age=31536000, immutable';
  if (urlPath.startsWith('/images/') || urlPath === '/favicon.ico') {
    return 'public, max-age=86400';
  }
  if (urlPath.startsWith('/dataFiles/')) return 'public, max-age=300';
  return 'no-cache';
}
