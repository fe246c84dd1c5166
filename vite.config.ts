import { copyFileSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { pageFiles } from './app/shell/templates/pages.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), 'app');

/** Writes the page files of both editions from the shared templates before Vite reads them. */
function generatedPages(): Plugin {
  return {
    name: 'velmar-generated-pages',
    buildStart() {
      for (const [name, render] of Object.entries(pageFiles)) {
        writeFileSync(join(root, name), render());
      }
    },
  };
}

/**
 * Files the pages address by name at run time are copied unchanged: the data files byte for
 * byte (byte-order marks and all), and the pictures.
 */
function copyFolder(folder: string, keep: (file: string) => boolean = () => true): Plugin {
  return {
    name: `velmar-copy-${folder}`,
    apply: 'build',
    writeBundle(options) {
      const target = join(options.dir ?? resolve(root, '../dist'), folder);
      mkdirSync(target, { recursive: true });
      for (const file of readdirSync(join(root, folder)).filter(keep)) {
        copyFileSync(join(root, folder, file), join(target, file));
      }
    },
  };
}

const isPicture = (file: string) => file.endsWith('.png') || file.endsWith('.jpg');

export default defineConfig({
  root,
  base: './',
  publicDir: false,
  plugins: [generatedPages(), copyFolder('dataFiles'), copyFolder('images', isPicture)],
  build: {
    outDir: resolve(root, '../dist'),
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: Object.fromEntries(
        Object.keys(pageFiles).map((name) => [name.replace('.html', ''), join(root, name)]),
      ),
    },
  },
  server: {
    port: 5173,
    // During development the operations come from a service started with `npm run serve`.
    proxy: { '/ZOREL': 'http://127.0.0.1:8080' },
  },
});
