import { dataFolder } from '../../contract/dataFileFormat.ts';

/** File name → its text, or null when it could not be had. */
const fetched = new Map<string, string | null>();

async function fetchText(name: string): Promise<void> {
  try {
    const response = await fetch(dataFolder + name);
    fetched.set(name, response.ok ? await response.text() : null);
  } catch {
    // Some web views cannot fetch local files; the synchronous read takes over for this file.
  }
}

/**
 * Fetches the data files side by side while the page starts (the page file also preloads
 * them), so that the synchronous seeding finds them at hand instead of waiting for each one.
 */
export async function prefetchDataFiles(names: string[], timeLimitMs = 3000): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, timeLimitMs)));
  await Promise.race([Promise.all(names.map(fetchText)), limit]);
  clearTimeout(timer);
}

/** The fetched text; undefined when the file was not fetched (read it directly then). */
export function prefetchedText(name: string): string | null | undefined {
  return fetched.get(name);
}
