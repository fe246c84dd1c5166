/**
 * Deployment settings the page files are generated with. The templates run in the build (in
 * Node), never in a page, so the settings come from the build's environment.
 */
const environment: Readonly<Record<string, string | undefined>> =
  (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};

/**
 * A build for the native shell loads the shell's own script before anything else, so the
 * app finds its interfaces as it starts. The web build served by the service has none.
 */
export const forNativeShell = environment.SHELL_BUILD === '1';

export const developerName = 'Brindle Labs';
export const developerSite =
  environment.VITE_DEVELOPER_SITE_ADDRESS || 'https://www.brindlelabs.example/';
