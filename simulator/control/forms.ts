// Reading the control page's form fields.
import type { ReadyDelay } from '../shell/state.ts';

/** Push payload as "key=value" lines; blank lines are skipped, a line without "=" is an error. */
export function parsePayload(text: string): Record<string, string> {
  const payload: Record<string, string> = {};
  for (const [i, raw] of text.split('\n').entries()) {
    const line = raw.trim();
    if (line === '') continue;
    const at = line.indexOf('=');
    if (at <= 0) throw new SyntaxError(`Payload line ${i + 1} is not key=value: ${line}`);
    payload[line.slice(0, at).trim()] = line.slice(at + 1).trim();
  }
  return payload;
}

export function readyDelayFrom(text: string, never: boolean): ReadyDelay {
  if (never) return 'never';
  const ms = Number(text);
  if (text.trim() === '' || !Number.isFinite(ms) || ms < 0) {
    throw new RangeError('deviceready delay must be a number of milliseconds');
  }
  return ms;
}

/** The page-file part of an address inside /sim/, e.g. "index-telugu.html#main". */
export function simAddress(pathname: string, hash: string): string {
  const prefix = '/sim/';
  const page = pathname.startsWith(prefix) ? pathname.slice(prefix.length) : pathname;
  return page + hash;
}

export function simUrl(address: string): string {
  const trimmed = address
    .trim()
    .replace(/^\/+/, '')
    .replace(/^sim\//, '');
  return `/sim/${trimmed === '' ? 'index.html' : trimmed}`;
}
