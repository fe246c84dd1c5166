import { languages } from '../../../contract/languages.ts';
import type { DirectoryRepository } from '../storage/repository.ts';

export interface SiteFraming {
  reached: boolean;
  xFrameOptions: string | null;
  contentSecurityPolicy: string | null;
}

const unreached: SiteFraming = { reached: false, xFrameOptions: null, contentSecurityPolicy: null };
const keptMs = 10 * 60_000;
const answerWithinMs = 5000;
const mostRedirects = 5;

/** The framing headers of the answer a frame would show: redirects followed, body unread. */
async function framingHeaders(address: string): Promise<SiteFraming> {
  const signal = AbortSignal.timeout(answerWithinMs);
  try {
    let target = new URL(address);
    for (let redirects = 0; redirects <= mostRedirects; redirects++) {
      const response = await fetch(target, {
        redirect: 'manual',
        signal,
        headers: { accept: 'text/html' },
      });
      await response.body?.cancel();
      const location = response.headers.get('location');
      if (response.status >= 300 && response.status < 400 && location) {
        target = new URL(location, target);
        if (target.protocol !== 'http:' && target.protocol !== 'https:') return unreached;
        continue;
      }
      return {
        reached: true,
        xFrameOptions: response.headers.get('x-frame-options'),
        contentSecurityPolicy: response.headers.get('content-security-policy'),
      };
    }
  } catch {
    // Not answered in time, refused, or not a name the resolver knows.
  }
  return unreached;
}

/**
 * Asks the app's useful web sites, and only those, for their framing headers. One request per
 * site at a time however many callers ask together; answers are kept for a while, so a site
 * is asked at most every few minutes.
 */
export function siteFramingChecker(repository: DirectoryRepository) {
  const kept = new Map<string, { until: number; framing: Promise<SiteFraming> }>();
  const listed = async (address: string) => {
    const lists = await Promise.all(languages.map((language) => repository.websites(language)));
    return lists.some((sites) => sites.some((site) => site.url === address));
  };
  return async (address: string): Promise<SiteFraming | undefined> => {
    if (!(await listed(address))) return undefined;
    const now = Date.now();
    for (const [url, entry] of kept) if (entry.until <= now) kept.delete(url);
    let entry = kept.get(address);
    if (!entry) {
      entry = { until: now + keptMs, framing: framingHeaders(address) };
      kept.set(address, entry);
    }
    return entry.framing;
  };
}
