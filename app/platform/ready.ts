import { inShell } from './shellGlobals.ts';

/**
 * Runs `callback` once the device platform is ready. In the shell that is its `deviceready`
 * event, which also reaches listeners added after it fired. In a plain browser the platform is
 * ready once the page has loaded.
 */
export function onDeviceReady(callback: () => void): void {
  if (inShell()) {
    document.addEventListener('deviceready', () => callback(), { once: true });
    return;
  }
  // Reported as soon as the load has happened, but never within the caller's own step.
  if (document.readyState === 'complete') {
    queueMicrotask(callback);
  } else {
    window.addEventListener('load', () => queueMicrotask(callback), { once: true });
  }
}
