import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ChangeSignal } from '../storage/changeSignal.ts';
import { answerCacheOptions } from '../performance/index.ts';
import { contentTypeOf, isCompressible } from './contentTypes.ts';

const brotliCompressing = promisify(brotliCompress);
const gzipping = promisify(gzip);

/** One page file as it is answered: its bytes, and smaller encodings of them where they help. */
interface PageFile {
  body: Buffer;
  br?: Buffer;
  gzip?: Buffer;
  contentType: string;
  cacheControl: string;
  etag: string;
}

/**
 * A file of the folder, read and compressed at its first request and held from then on: a
 * fresh start holds none of them, and a deployment's files nobody asks for cost nothing.
 */
interface PageEntry {
  urlPath: string;
  file: string;
  loading?: Promise<PageFile>;
  loaded?: PageFile;
}

type PageTable = Map<string, PageEntry>;

// Below this a compressed answer saves less than it costs.
const compressFromBytes = 1024;

/**
 * The built page files at the site root, held in memory with their compressed forms once
 * asked for, so an answer needs no file system access. Only regular files inside the folder
 * are served: no dot-files, no link that leads outside. A change in the folder (a new build)
 * is picked up at the next request. The operations work without page files.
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
    async (request, reply) => {
      const entry = pages.table().get(requestPath(request));
      const file = entry ? await pages.load(entry) : undefined;
      return file ? answerPage(file, request, reply) : reply.callNotFound();
    },
  );
}

function answerPage(file: PageFile, request: FastifyRequest, reply: FastifyReply) {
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

/** The page table, listed again after anything in the folder changed. */
function watchedPageTable(
  app: FastifyInstance,
  pagesDir: string,
): {
  table: () => PageTable;
  load: (entry: PageEntry) => Promise<PageFile | undefined>;
  changes: ChangeSignal;
} {
  let table = loadPageTable(pagesDir, { app });
  // The files read before the last change: those whose bytes did not change keep their
  // compressed forms.
  let before = new Map<string, PageFile>();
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
      before = new Map();
      for (const entry of table.values()) {
        if (entry.loaded) before.set(entry.urlPath, entry.loaded);
      }
      table = loadPageTable(pagesDir, { app });
    }
    return table;
  };
  const load = async (entry: PageEntry): Promise<PageFile | undefined> => {
    if (entry.loaded) return entry.loaded;
    entry.loading ??= pageFile(entry.urlPath, entry.file, before.get(entry.urlPath));
    try {
      entry.loaded = await entry.loading;
      return entry.loaded;
    } catch (error) {
      // Removed or changed while being read (a build under way): the next change lists it again.
      entry.loading = undefined;
      app.log.debug({ err: error }, `skipped ${entry.file}`);
      return undefined;
    }
  };
  return {
    table: current,
    load,
    changes: {
      version() {
        current();
        return generation;
      },
    },
  };
}

/** The files of the folder by the path they are answered at; none read yet. */
export function loadPageTable(
  pagesDir: string,
  { app }: { app?: FastifyInstance } = {},
): PageTable {
  const table: PageTable = new Map();
  let root: string;
  try {
    root = fs.realpathSync(pagesDir);
  } catch {
    return table;
  }
  for (const file of regularFilesInside(root, root)) {
    const urlPath = `/${path.relative(root, file).split(path.sep).join('/')}`;
    table.set(urlPath, { urlPath, file });
  }
  app?.log.debug(`${table.size} page files in ${pagesDir}`);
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

async function pageFile(
  urlPath: string,
  location: string,
  before: PageFile | undefined,
): Promise<PageFile> {
  const body = await fs.promises.readFile(location);
  const contentType = contentTypeOf(urlPath);
  const etag = `"${createHash('sha1').update(body).digest('base64url').slice(0, 20)}"`;
  if (before?.etag === etag) return before;
  const file: PageFile = { body, contentType, cacheControl: cacheControlOf(urlPath), etag };
  if (body.length >= compressFromBytes && isCompressible(contentType)) {
    // The smallest forms, made once per file in the thread pool, not on the service's thread.
    const [br, gzipped] = await Promise.all([
      brotliCompressing(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gzipping(body, { level: 9 }),
    ]);
    if (br.length < body.length) file.br = br;
    if (gzipped.length < body.length) file.gzip = gzipped;
  }
  return file;
}

/**
 * Built assets carry a content hash, so they never change under their name (the pages' data
 * bundles among them). Pictures keep their names across deployments but change seldom: a day.
 * The data files under their own names are for whoever reads them one by one: a short
 * lifetime. The offline worker and the page files are checked at every load, so a new
 * deployment is seen at once.
 */
function cacheControlOf(urlPath: string): string {
  if (urlPath.startsWith('/assets/')) return 'public, max-age=31536000, immutable';
  if (urlPath.startsWith('/images/') || urlPath === '/favicon.ico') {
    return 'public, max-age=86400';
  }
  if (urlPath.startsWith('/dataFiles/')) return 'public, max-age=300';
  return 'no-cache';
}
