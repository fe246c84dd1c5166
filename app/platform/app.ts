import { inShell, shellNavigator } from './shellGlobals.ts';

/** Closes the app; a browser can only try to close its window. */
export function exitApp(): void {
  const app = shellNavigator().app;
  if (inShell() && app) {
    app.exitApp();
    return;
  }
  window.close();
}

/** Opens an address in the device's external browser through the platform's own loader. */
export function loadUrlOutside(address: string): void {
  const app = shellNavigator().app;
  if (inShell() && app?.loadUrl) {
    app.loadUrl(address, { openExternal: true });
    return;
  }
  openInSystemBrowser(address);
}

/** Opens an address with the system-browser target. */
export function openInSystemBrowser(address: string): void {
  window.open(address, '_system', 'location=no');
}
