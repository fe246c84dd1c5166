import { gzipSync } from 'node:zlib';

/** What these contents weigh gzipped at the highest level, as a server would send them. */
export function gzippedKiB(contents: Buffer[]): number {
  return contents.reduce((sum, content) => sum + gzipSync(content, { level: 9 }).length, 0) / 1024;
}

/** The style blocks the build writes into a page file. */
export function inlineStyles(html: string): Buffer[] {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((match) => Buffer.from(match[1]!));
}
