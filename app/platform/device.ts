import { readText, writeText } from '../server/store.ts';
import { inShell, shellWindow } from './shellGlobals.ts';

const browserDeviceIdKey = 'velmarDeviceId';

function browserDeviceId(): string {
  const kept = readText(browserDeviceIdKey);
  if (kept) return kept;
  const created = crypto.randomUUID();
  writeText(browserDeviceIdKey, created);
  return created;
}

/** The phone's unique identifier; a browser gets one generated once and kept in the store. */
export function deviceId(): string {
  if (inShell()) return shellWindow().device?.uuid ?? '';
  return browserDeviceId();
}

export function devicePlatform(): string {
  if (inShell()) return shellWindow().device?.platform ?? '';
  return 'browser';
}
