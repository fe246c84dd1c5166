import { dataBundleLinkId } from '../../contract/dataFileFormat.ts';

/** The bundle's text once fetched; null when the service answered without it. */
let fetchedText: string | null | undefined;
let bundle: Record<string, unknown> | undefined;

/** The address the page file gives its data bundle, hashed by the build. */
function bundleAddress(): string | undefined {
  const link = document.getElementById(dataBundleLinkId);
  return link instanceof HTMLLinkElement ? link.href : undefined;
}

async function fetchText(address: string): Promise<void> {
  try {
    const response = await fetch(address);
    fetchedText = response.ok ? await response.text() : null;
  } catch {
    // Some web views cannot fetch local files; the synchronous read takes over.
  }
}

/**
 * Fetches the page's data bundle while the page starts (the page file also preloads it), so
 * that the synchronous seeding finds it at hand instead of waiting for it.
 */
export async function prefetchDataBundle(timeLimitMs = 3000): Promise<void> {
  const address = bundleAddress();
  if (!address) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, timeLimitMs)));
  await Promise.race([fetchText(address), limit]);
  clearTimeout(timer);
}

function readNow(address: string): string | null {
  const request = new XMLHttpRequest();
  try {
    request.open('GET', address, false);
    request.overrideMimeType('application/json; charset=utf-8');
    request.send();
  } catch {
    return null;
  }
  // A page loaded from the device's files answers with status 0.
  const found = request.status === 0 ? request.responseText !== '' : request.status < 300;
  return found ? request.responseText : null;
}

function parsedBundle(text: string | null): Record<string, unknown> {
  try {
    const value = text === null ? undefined : (JSON.parse(text) as unknown);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // An unreadable bundle holds no file: every list keeps what the store held.
  }
  return {};
}

/**
 * The content of one shipped data file, read synchronously: from the fetched bundle, else by a
 * synchronous read of the bundle. Undefined when the file is not in it.
 */
export function dataFileContent(name: string): unknown {
  if (!bundle) {
    const address = bundleAddress();
    const text = fetchedText !== undefined || !address ? (fetchedText ?? null) : readNow(address);
    bundle = parsedBundle(text);
  }
  return Object.hasOwn(bundle, name) ? bundle[name] : undefined;
}
