// Where the simulator build puts its files. Kept apart from vite.config.ts so the server
// plugin and the tests can use them without loading Vite.
import { fileURLToPath } from 'node:url';

export const simulatorOutDir = fileURLToPath(new URL('../dist-simulator', import.meta.url));

/** The shell script, relative to the simulator build and to the site root. */
export const SHELL_SCRIPT = 'simulator/cordova.js';
