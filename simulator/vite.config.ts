// Development-only build: the control page and the fake shell script, into dist-simulator/.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, defineConfig, type InlineConfig, type Plugin } from 'vite';
import { SHELL_SCRIPT, simulatorOutDir } from './paths.ts';

const here = fileURLToPath(new URL('.', import.meta.url));

/** The shell as one classic script, so it runs synchronously before the app's own scripts. */
export function shellBuildConfig(outDir: string): InlineConfig {
  return {
    configFile: false,
    root: here,
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: false,
      minify: false,
      lib: {
        entry: resolve(here, 'shell/main.ts'),
        formats: ['iife'],
        name: 'shellSimulatorBundle',
        fileName: () => SHELL_SCRIPT,
      },
    },
  };
}

/** Builds the shell script next to the control page, into whatever outDir this build uses. */
function shellScript(): Plugin {
  let outDir = simulatorOutDir;
  return {
    name: 'shell-simulator-script',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await build(shellBuildConfig(outDir));
    },
  };
}

export default defineConfig({
  root: resolve(here, 'control'),
  base: '/',
  publicDir: false,
  plugins: [shellScript()],
  build: {
    outDir: simulatorOutDir,
    emptyOutDir: true,
    // Under /simulator/ so they do not collide with the app's /assets/ on the same server.
    assetsDir: 'simulator/assets',
    rolldownOptions: { input: resolve(here, 'control/simulator.html') },
  },
});
