import { inShell, shellNavigator, shellWindow } from './shellGlobals.ts';

function shellConstant(name: string, fallback: string): string {
  return shellWindow().Connection?.[name] ?? fallback;
}

/**
 * True for any connection type the platform can name; false for none or an unknown type.
 * Asked afresh at each call. A plain browser only knows whether it is online.
 */
export function hasConnection(): boolean {
  if (!inShell()) return navigator.onLine;
  const none = shellConstant('NONE', 'none');
  const unknown = shellConstant('UNKNOWN', 'unknown');
  const type = shellNavigator().connection?.type ?? unknown;
  return type !== none && type !== unknown;
}
