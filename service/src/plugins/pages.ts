import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The built page files at the site root; the operations work without them. */
export async function registerPages(app: FastifyInstance, pagesDir: string): Promise<void> {
  app.get('/', (_request, reply) => reply.redirect('/index.html'));
  if (!fs.existsSync(pagesDir)) {
    app.log.warn(`No page files in ${pagesDir}; run "npm run build" to serve the app`);
    return;
  }
  await app.register(fastifyStatic, {
    root: pagesDir,
    prefix: '/',
    // Other plugins (the simulator) may decorate the reply with their own static server.
    decorateReply: false,
    setHeaders: setCacheHeaders,
  });
}

/**
 * Built assets carry a content hash, so they never change under their name. Data files are
 * read synchronously at every page load; a short lifetime lets those reads come from the
 * browser's cache (filled by the page's preload) instead of one round trip each.
 */
function setCacheHeaders(
  reply: { header(name: string, value: string): unknown },
  filePath: string,
): void {
  const normalized = filePath.split(path.sep).join('/');
  if (normalized.includes('/assets/')) {
    reply.header('Cache-Control', 'public, max-age=31536000, immutable');
  } else if (normalized.includes('/dataFiles/') || normalized.includes('/images/')) {
    reply.header('Cache-Control', 'public, max-age=300');
  } else {
    reply.header('Cache-Control', 'no-cache');
  }
}
