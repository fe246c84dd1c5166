// Serves the device simulator: the control page, the shell script, and the app's page files
// under /sim/ with the shell script injected before anything else in <head>.
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { isAbsolute, relative, resolve } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { contentTypeOf } from '../service/src/plugins/contentTypes.ts';
import { routePlugin } from '../service/src/routes/routePlugin.ts';
import { simulatorPaths } from '../service/src/servicePaths.ts';
import { SHELL_SCRIPT } from './paths.ts';

export interface SimulatorPluginOptions {
  /** The production page files (dist/). */
  pagesDir: string;
  /** The simulator build (dist-simulator/). */
  simulatorDir: string;
}

export const SHELL_SCRIPT_TAG = `<script src="/${SHELL_SCRIPT}"></script>`;

/** Puts the shell script first inside <head>, so it runs before any of the page's own scripts. */
export function injectShellScript(html: string, tag: string = SHELL_SCRIPT_TAG): string {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return insertAt(html, head.index + head[0].length, tag);
  // Without <head> the parser opens one implicitly, and a script right after <html> lands in it.
  const opening = /<html(\s[^>]*)?>/i.exec(html) ?? /<!doctype[^>]*>/i.exec(html);
  return opening ? insertAt(html, opening.index + opening[0].length, tag) : tag + html;
}

function insertAt(text: string, index: number, insert: string): string {
  return text.slice(0, index) + insert + text.slice(index);
}

function isInside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
}

/**
 * The regular file that a request path names inside root, or null. Rejects "..", dot-files and
 * dot-folders, encoded separators, NUL and any path (symbolic links included) that ends up
 * outside root.
 */
export async function resolveInside(root: string, requestPath: string): Promise<string | null> {
  let path: string;
  try {
    path = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (path.includes('\0') || path.includes('\\')) return null;
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment.startsWith('.'))) return null;
  if (path === '' || path.endsWith('/')) segments.push('index.html');
  try {
    const realRoot = await realpath(root);
    const target = await realpath(resolve(realRoot, ...segments));
    if (!isInside(realRoot, target)) return null;
    return (await stat(target)).isFile() ? target : null;
  } catch {
    return null;
  }
}

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
}

const isPage = (file: string) => /\.html?$/i.test(file);

async function serve(reply: FastifyReply, root: string, requestPath: string, inject: boolean) {
  const file = await resolveInside(root, requestPath);
  if (!file) return notFound(reply);
  reply.type(contentTypeOf(file));
  if (!inject || !isPage(file)) return reply.send(createReadStream(file));
  const html = injectShellScript(await readFile(file, 'utf8'));
  return reply.header('cache-control', 'no-store').send(html);
}

/** The part of the path after the route's prefix, still encoded as sent, so it is decoded once. */
function wildcard(request: FastifyRequest): string {
  const route = request.routeOptions.url ?? '';
  const prefix = route.endsWith('*') ? route.slice(0, -1) : route;
  const path = (request.raw.url ?? '').split('?')[0] ?? '';
  return path.startsWith(prefix) ? path.slice(prefix.length) : '';
}

function addSimulatorRoutes(app: FastifyInstance, opts: SimulatorPluginOptions): void {
  const pagesDir = resolve(opts.pagesDir);
  const simulatorDir = resolve(opts.simulatorDir);
  const shellDir = resolve(simulatorDir, 'simulator');

  app.get(simulatorPaths.controlPage, (_request, reply) =>
    serve(reply, simulatorDir, 'simulator.html', false),
  );
  app.get(`${simulatorPaths.shell}/*`, (request, reply) =>
    serve(reply, shellDir, wildcard(request), false),
  );
  app.get(`${simulatorPaths.pages}/*`, (request, reply) =>
    serve(reply, pagesDir, wildcard(request), true),
  );
}

export const simulatorPlugin = routePlugin(addSimulatorRoutes);
