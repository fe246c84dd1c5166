import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { dataBundleAddress, seedFiles } from '../contract/dataFileFormat.ts';
import { languages, type Language } from '../contract/languages.ts';

/**
 * The data bundle of one edition: each data file decoded as a page reads it (UTF-8, byte-order
 * mark skipped, invalid bytes as replacement characters) and parsed. A file that is missing or
 * does not parse is left out, so the seeding skips it as it would skip the file itself.
 */
export function dataBundle(dataDir: string, language: Language, warn: (text: string) => void) {
  const bundle: Record<string, unknown> = {};
  for (const name of seedFiles(language)) {
    const file = join(dataDir, name);
    if (!existsSync(file)) {
      warn(`data file ${name} is missing; the seeding skips it`);
      continue;
    }
    try {
      bundle[name] = JSON.parse(new TextDecoder().decode(readFileSync(file))) as unknown;
    } catch {
      warn(`data file ${name} does not parse; the seeding skips it`);
    }
  }
  return JSON.stringify(bundle);
}

/**
 * One file per edition instead of eight data files: fewer requests before the seeding can run,
 * and a hashed name, so browsers keep it as long as the other built assets. The page files'
 * preload links name the bundle by a fixed address; the build writes the hashed one in.
 */
export function dataBundles(dataDir: string): Plugin {
  return {
    name: 'velmar-data-bundles',
    enforce: 'post',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const language = languages.find(
          (each) => request.url?.split('?')[0] === dataBundleAddress(each).slice(1),
        );
        if (!language) return next();
        response.setHeader('content-type', 'application/json; charset=utf-8');
        response.end(dataBundle(dataDir, language, (text) => server.config.logger.warn(text)));
      });
    },
    generateBundle(_options, bundle) {
      const pages = Object.values(bundle).filter(
        (file) => file.type === 'asset' && file.fileName.endsWith('.html'),
      );
      for (const language of languages) {
        const fileName = this.getFileName(
          this.emitFile({
            type: 'asset',
            name: `dataFiles-${language}.json`,
            source: dataBundle(dataDir, language, (text) => this.warn(text)),
          }),
        );
        const placeholder = `href="${dataBundleAddress(language)}"`;
        for (const page of pages) {
          if (page.type !== 'asset') continue;
          page.source = String(page.source).replaceAll(placeholder, `href="./${fileName}"`);
        }
      }
    },
  };
}
