import { gzipSync } from 'node:zlib';

/** What these contents weigh gzipped at the highest level, as a server would send them. */
export function gzippedKiB(contents: Buffer[]): number {
  return contents.reduce((sum, content) => sum + gzipSync(content, { level: 9 }).length, 0) / 1024;
}

const inlineFont = /url\(data:font\/[^)]+\)/g;

/** The style blocks the build writes into a page file; fonts written into them count apart. */
export function inlineStyles(html: string): Buffer[] {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((match) =>
    Buffer.from(match[1]!.replace(inlineFont, 'url()')),
  );
}

/** The fonts the build wrote into a page file's style, as sent (Base64 barely compresses). */
export function inlineFontsKiB(html: string): number {
  return [...html.matchAll(inlineFont)].reduce((sum, match) => sum + match[0].length, 0) / 1024;
}
