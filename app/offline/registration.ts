import { inShell } from '../platform/shellGlobals.ts';

/**
 * Registers the offline worker of the web build. Inside the native shell (and the device
 * simulator standing in for it) the page files come from the device, so there is none.
 *
 * When a new deployment's worker takes over, the page reloads so that it runs wholly on the
 * new files, unless someone has started typing into it: then the next page load does.
 */
export function registerOfflineWorker(): void {
  if (!('serviceWorker' in navigator) || inShell()) return;
  const worker = navigator.serviceWorker;
  const replacesEarlier = worker.controller !== null;
  let typedInto = false;
  document.addEventListener('input', () => (typedInto = true), { capture: true, once: true });
  worker.addEventListener('controllerchange', () => {
    if (replacesEarlier && !typedInto) location.reload();
  });
  // After the load, so that fetching the files to keep never competes with the start.
  const register = () => void worker.register('./serviceWorker.js').catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

registerOfflineWorker();
