// navigator.app: closing the app covers the page, as the web view would disappear.
import type { ShellContext } from './context.ts';

export const CLOSED_TAG = 'shell-sim-closed';

/**
 * The z-index is one above the dialog host's, so the closed screen also covers a dialog that is
 * still open.
 */
const STYLE = `
:host { all: initial; position: fixed; inset: 0; z-index: 2147483647; background: #111; color: #eee;
  display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 16px;
  font-family: Roboto, 'Segoe UI', Arial, sans-serif; }
p { margin: 0; font-size: 18px; }
button { font: inherit; padding: 8px 16px; border-radius: 4px; border: 1px solid #888; background: #333; color: #eee; cursor: pointer; }
`;

export function showClosedScreen(doc: Document, restart: () => void): void {
  // A repeated exitApp while the screen is up adds nothing, and the button keeps the restart
  // callback from the first call.
  if (doc.querySelector(CLOSED_TAG)) return;
  const host = doc.createElement(CLOSED_TAG);
  const root = host.attachShadow({ mode: 'open' });
  const style = doc.createElement('style');
  style.textContent = STYLE;
  const text = doc.createElement('p');
  text.setAttribute('role', 'status');
  text.textContent = 'The app was closed';
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = 'Start the app again';
  button.addEventListener('click', restart);
  root.append(style, text, button);
  doc.documentElement.append(host);
}

export interface AppHooks {
  close(): void;
  back(): void;
  /** Opens an address in the external browser. */
  openExternal(url: string): void;
  navigate(url: string): void;
}

export function createApp(ctx: ShellContext, hooks: AppHooks) {
  return {
    exitApp() {
      // The flag goes into the stored state before the hook runs; pressBack in the simulator API
      // reads it and returns 'closed' without touching dialogs or listeners.
      ctx.update((state) => void (state.exited = true));
      ctx.log('app', 'exitApp');
      hooks.close();
    },
    backHistory() {
      hooks.back();
    },
    loadUrl(url: unknown, options?: { openExternal?: unknown }) {
      // Any value is turned into text, so a missing url becomes the address "undefined" and does
      // not throw here.
      const address = String(url);
      // Only the boolean true selects the external browser; 'true' or 1 still navigates inside the
      // app.
      const external = options?.openExternal === true;
      ctx.log('app', `loadUrl ${address}${external ? ' (external browser)' : ''}`);
      if (external) hooks.openExternal(address);
      else hooks.navigate(address);
    },
  };
}
