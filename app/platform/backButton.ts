import { inShell } from './shellGlobals.ts';

/**
 * Installs the hardware back-key handler. Only the shell has a back key; in a browser its own
 * back button walks the history, which is what the key does on most screens anyway.
 */
export function onBackButton(handler: () => void): void {
  if (!inShell()) return;
  document.addEventListener('backbutton', (event) => {
    event.preventDefault();
    handler();
  });
}
