import { copyFileSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { pageFiles } from './app/shell/templates/pages.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), 'app');

/** Writes the page files of both editions from the shared templates before Vite reads them. */
function generatedPages(): Plugin {
  const write = () => {
    for (const [name, render] of Object.entries(pageFiles))
      writeFileSync(join(root, name), render());
  };
  write();
  return { name: 'velmar-generated-pages', buildStart: write };
}

/** The data files must reach the build byte for byte (byte-order marks and all). */
function copyDataFiles(): Plugin {
  return {
    name: 'velmar-data-files',
    apply: 'build',
    writeBundle(options) {
      const target = join(options.dir ?? resolve(root, '../dist'), 'dataFiles');
      mkdirSync(target, { recursive: true });
      for (const file of readdirSync(join(root, 'dataFiles'))) {
        copyFileSync(join(root, 'dataFiles', file), join(target, file));
      }
    },
  };
}

/** Pictures are addressed by name from markup and scripts, so they are copied unchanged. */
function copyImages(): Plugin {
  return {
    name: 'velmar-images',
    apply: 'build',
    writeBundle(options) {
      const target = join(options.dir ?? resolve(root, '../dist'), 'images');
      mkdirSync(target, { recursive: true });
      for (const file of readdirSync(join(root, 'images'))) {
        if (file.endsWith('.png') || file.endsWith('.jpg')) {
          copyFileSync(join(root, 'images', file), join(target, file));
        }
      }
    },
  };
}

export default defineConfig({
  root,
  base: './',
  publicDir: false,
  plugins: [generatedPages(), copyDataFiles(), copyImages()],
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
