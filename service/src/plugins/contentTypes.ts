/*
 * Maps a file path to the content type it is served with, and tells from such a type whether the
 * body is worth compressing.
 */
import { extname } from 'node:path';

/** Content types of the files the service serves, by extension. */
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

export function contentTypeOf(path: string): string {
  // Only the last extension counts, in any letter case: `app.js.map` looks up `.map` and
  // `LOGO.PNG` looks up `.png`. No extension, or an unlisted one, gives the generic binary type.
  return contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Types worth compressing: text, and pictures or fonts stored without compression. */
export function isCompressible(contentType: string): boolean {
  // Anchored at the start only, so a `; charset=utf-8` suffix does not matter.
  return /^(text\/|application\/(json|manifest\+json|javascript|xml)|image\/(svg\+xml|x-icon)|font\/(ttf|otf))/.test(
    contentType,
  );
}
