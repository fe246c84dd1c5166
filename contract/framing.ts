/** The headers of a site's answer that decide whether another page may show it in a frame. */
export interface FramingHeaders {
  xFrameOptions: string | null;
  contentSecurityPolicy: string | null;
}

/** The parts of a parsed address the judgement reads; a `URL` has them. */
export interface WebAddress {
  protocol: string;
  hostname: string;
  port: string;
  origin: string;
}

const networkSchemes = ['http:', 'https:', 'ws:', 'wss:'];

/** Same scheme, or the secure form of the source's scheme. */
function schemeMatches(sourceScheme: string, scheme: string): boolean {
  return (
    sourceScheme === scheme ||
    (sourceScheme === 'http:' && scheme === 'https:') ||
    (sourceScheme === 'ws:' && scheme === 'wss:')
  );
}

const defaultPorts: Record<string, string> = { 'http:': '80', 'https:': '443' };
const portOf = (url: WebAddress) => url.port || defaultPorts[url.protocol] || '';

/** Whether one source expression of `frame-ancestors` admits `embedder`. */
function sourceMatches(source: string, embedder: WebAddress, site: WebAddress): boolean {
  const expression = source.toLowerCase();
  if (expression === '*') {
    return networkSchemes.includes(embedder.protocol) || embedder.protocol === site.protocol;
  }
  if (expression === "'self'") {
    return (
      embedder.hostname === site.hostname &&
      portOf(embedder) === portOf(site) &&
      schemeMatches(site.protocol, embedder.protocol)
    );
  }
  if (/^[a-z][a-z0-9+.-]*:$/.test(expression)) return schemeMatches(expression, embedder.protocol);
  const host =
    /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[a-z0-9.-]+)(?::(\d+|\*))?(?:\/.*)?$/.exec(
      expression,
    );
  if (!host) return false;
  const [, scheme, name = '', port] = host;
  if (!schemeMatches(scheme ? `${scheme}:` : site.protocol, embedder.protocol)) return false;
  const hostname = embedder.hostname.toLowerCase();
  if (name.startsWith('*')) {
    if (name !== '*' && !hostname.endsWith(name.slice(1))) return false;
  } else if (hostname !== name) return false;
  if (port === '*') return true;
  const wanted = port ?? defaultPorts[scheme ? `${scheme}:` : site.protocol] ?? '';
  // A source naming http's default port admits https on its own default port too.
  return (
    portOf(embedder) === wanted ||
    (wanted === '80' && embedder.protocol === 'https:' && portOf(embedder) === '443')
  );
}

/** The `frame-ancestors` source lists of every policy that has one. */
function frameAncestorLists(contentSecurityPolicy: string | null): string[][] {
  if (!contentSecurityPolicy) return [];
  const lists: string[][] = [];
  for (const policy of contentSecurityPolicy.split(',')) {
    const directive = policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .find(([name]) => name?.toLowerCase() === 'frame-ancestors');
    if (directive) lists.push(directive.slice(1));
  }
  return lists;
}

function xFrameOptionsAllow(value: string | null, embedder: WebAddress, site: WebAddress): boolean {
  if (value === null) return true;
  const values = new Set(
    value
      .split(',')
      .map((part) => part.trim().toLowerCase())
      .filter(Boolean),
  );
  const decisive = ['deny', 'sameorigin', 'allowall'];
  // Values that contradict each other refuse.
  if (values.size > 1) return ![...values].some((each) => decisive.includes(each));
  if (values.has('deny')) return false;
  if (values.has('sameorigin')) return embedder.origin === site.origin;
  return true;
}

/**
 * Whether a page at `embedder` may show the site at `site` in a frame, judged
 * from the site's answer as browsers judge it: a `frame-ancestors` directive, where the site
 * sends one, decides, and `X-Frame-Options` is then not looked at.
 */
export function framingAllowed(
  headers: FramingHeaders,
  site: WebAddress,
  embedder: WebAddress,
): boolean {
  const lists = frameAncestorLists(headers.contentSecurityPolicy);
  if (lists.length > 0) {
    return lists.every((sources) =>
      sources.some((source) => sourceMatches(source, embedder, site)),
    );
  }
  return xFrameOptionsAllow(headers.xFrameOptions, embedder, site);
}
