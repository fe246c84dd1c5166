import { inShell } from './shellGlobals.ts';

function afterFullLoad(callback: () => void): void {
  if (document.readyState === 'complete') callback();
  else window.addEventListener('load', callback, { once: true });
}

/**
 * Runs `callback` once the page has fully loaded and the device platform is ready. In the
 * shell that is its `deviceready` event, which also reaches listeners added after it fired.
 * In a plain browser the platform is ready with the load, reported never within the
 * caller's own step.
 */
export function onDeviceReady(callback: () => void): void {
  afterFullLoad(() => {
    if (inShell()) document.addEventListener('deviceready', () => callback(), { once: true });
    else queueMicrotask(callback);
  });
}
