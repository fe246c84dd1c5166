import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { webManifests } from './app/offline/manifests.ts';
import { pageFiles } from './app/shell/templates/pages.ts';
import { dataBundles } from './scripts/dataBundles.ts';
import { operationModules } from './scripts/operationModules.ts';
import { servicePathPattern } from './service/src/servicePaths.ts';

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

/**
 * The page style is small, so it goes into the page itself: one request fewer before the
 * start-up script may run. Its picture addresses are made relative to the page.
 */
function inlineStyles(): Plugin {
  return {
    name: 'velmar-inline-styles',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const pages = Object.values(bundle).filter((file) => file.fileName.endsWith('.html'));
      for (const style of Object.values(bundle)) {
        if (style.type !== 'asset' || !style.fileName.endsWith('.css')) continue;
        const css = String(style.source).replaceAll('url(./', `url(./${dirname(style.fileName)}/`);
        const link = new RegExp(`<link rel="stylesheet"[^>]*href="\\./${style.fileName}"[^>]*>`);
        for (const page of pages) {
          if (page.type !== 'asset') continue;
          page.source = String(page.source).replace(link, () => `<style>${css}</style>`);
        }
        // The file stays: chunks loaded later (the map layer) may still ask for it.
      }
    },
  };
}

/** The site icon, drawn from the logo, where browsers look for it: the site root. */
function siteIcon(): Plugin {
  return {
    name: 'velmar-site-icon',
    apply: 'build',
    writeBundle(options) {
      const target = options.dir ?? resolve(root, '../dist');
      copyFileSync(join(root, 'images', 'favicon.ico'), join(target, 'favicon.ico'));
    },
  };
}

/**
 * Modules that several page files share and that bring no styles of their own. A page that
 * does not use some of them gets no style and no work from them (they only declare), only
 * their bytes. The page modules themselves stay with their pages. Each module is judged once.
 */
const sharedFoundation = new Map<string, boolean>();
function isSharedFoundation(id: string): boolean {
  let shared = sharedFoundation.get(id);
  if (shared === undefined) {
    shared = judgedSharedFoundation(id);
    sharedFoundation.set(id, shared);
  }
  return shared;
}

function judgedSharedFoundation(id: string): boolean {
  if (id.includes('vite/preload-helper')) return true;
  if (
    !/[\\/](app|contract)[\\/]/.test(id) ||
    !id.endsWith('.ts') ||
    /[\\/](pages|templates)[\\/]/.test(id) ||
    // The desk's modules are shared only among the desk's own screens, loaded late.
    /[\\/]app[\\/]desk[\\/]/.test(id)
  )
    return false;
  return !/import\s+['"][^'"]+\.css['"]/.test(readFileSync(id, 'utf8'));
}

const isPicture = (file: string) => /\.(png|jpg|gif)$/.test(file);

/** The web app manifest of each edition, beside its page files. */
function manifests(): Plugin {
  return {
    name: 'velmar-web-manifests',
    // The native shell installs nothing from a manifest.
    apply: (_config, { command }) => command === 'build' && process.env.SHELL_BUILD !== '1',
    generateBundle() {
      for (const [fileName, manifest] of Object.entries(webManifests())) {
        this.emitFile({
          type: 'asset',
          fileName,
          source: `${JSON.stringify(manifest, null, 2)}\n`,
        });
      }
    },
  };
}

/**
 * The offline worker of the web build: its source with the list of every built file (and a
 * revision of each) written in. The native shell has its files on the device: no worker.
 */
function offlineWorker(): Plugin[] {
  return VitePWA({
    disable: process.env.SHELL_BUILD === '1',
    strategies: 'injectManifest',
    srcDir: 'offline',
    filename: 'serviceWorker.ts',
    injectRegister: false,
    manifest: false,
    injectManifest: {
      globPatterns: ['**/*.{html,js,css,json,webmanifest,png,jpg,gif,ico,svg,woff,woff2}'],
      // The pages read their data files from their edition's bundle (in `assets/`).
      globIgnores: ['dataFiles/**'],
      // The largest picture is well below this; the default (2 MiB) would drop a file silently.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // Hashed names change with their content; the revision is for the others.
      dontCacheBustURLsMatching: /^assets\//,
    },
  });
}

export default defineConfig({
  root,
  base: './',
  publicDir: false,
  plugins: [
    generatedPages(),
    operationModules(),
    inlineStyles(),
    dataBundles(join(root, 'dataFiles')),
    // The data files under their own names too, for whoever reads them one by one.
    copyFolder('dataFiles'),
    copyFolder('images', isPicture),
    siteIcon(),
    manifests(),
    offlineWorker(),
  ],
  resolve: {
    // Leaflet's module build, so the bundler sees its exports rather than a script global.
    alias: [{ find: /^leaflet$/, replacement: 'leaflet/dist/leaflet-src.esm.js' }],
  },
  build: {
    outDir: resolve(root, '../dist'),
    emptyOutDir: true,
    target: 'es2020',
    // Files stay files, cacheable on their own, except the splash button's few glyphs: inside
    // the page's style they arrive with the page, and no font request waits on a slow network.
    assetsInlineLimit: (file) => file.endsWith('teluguButton.woff2'),
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: Object.fromEntries(
        Object.keys(pageFiles).map((name) => [name.replace('.html', ''), join(root, name)]),
      ),
      output: {
        codeSplitting: {
          groups: [
            // The map library in a file of its own, loaded only by the map pages.
            { name: 'leaflet', test: /node_modules[\\/]leaflet/, priority: 2 },
            // The answer checks in a file of their own: most pages fetch it beside their first
            // request, never before they start.
            { name: 'answerChecks', test: /virtual:answer-checks/, priority: 3 },
            // The small foundation modules several page files share go into one file, so a
            // page starts with its own file and this one instead of a dozen tiny ones.
            { name: 'common', test: isSharedFoundation, minShareCount: 3, priority: 1 },
          ],
        },
      },
    },
  },
  server: {
    port: 5173,
    // During development everything but the page files comes from a service started with
    // `npm run serve:dev`, on the port that service reads: the operations, the local map peers,
    // the health check, the API description and the device simulator.
    proxy: {
      [servicePathPattern.source]: `http://127.0.0.1:${process.env.PORT?.trim() || '8080'}`,
    },
  },
});
