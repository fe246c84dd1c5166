import { inShell, shellWindow, type PushNotificationGlobal } from './shellGlobals.ts';

/** The shell's push service handle, or null where there is none (a plain browser). */
export function pushService(): PushNotificationGlobal | null {
  if (!inShell()) return null;
  return shellWindow().plugins?.pushNotification ?? null;
}
