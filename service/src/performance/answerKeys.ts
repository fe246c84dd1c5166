import type { IncomingMessage } from 'node:http';

/**
 * The key of a request's answer: the address as sent, except that the parameters `ignored`
 * (those the answer does not depend on) keep only that they were given.
 */
export function answerKey(url: string, ignored: readonly string[]): string {
  const queryStart = url.indexOf('?');
  if (ignored.length === 0 || queryStart < 0) return url;
  const query = url
    .slice(queryStart + 1)
    .split('&')
    .map((segment) => withoutIgnoredValue(segment, ignored));
  return `${url.slice(0, queryStart)}?${query.join('&')}`;
}

export function pathOf(url: string): string {
  const queryStart = url.indexOf('?');
  return queryStart < 0 ? url : url.slice(0, queryStart);
}

/**
 * Leaves out the value of an ignored parameter, keeping that it was given. A value that could
 * be refused (one that does not decode, or holds control characters) stays, so the request
 * keeps a key of its own.
 */
function withoutIgnoredValue(segment: string, ignored: readonly string[]): string {
  const equals = segment.indexOf('=');
  if (equals < 0 || !ignored.includes(segment.slice(0, equals))) return segment;
  let value: string;
  try {
    value = decodeURIComponent(segment.slice(equals + 1).replaceAll('+', ' '));
  } catch {
    return segment;
  }
  return hasControlCharacter(value) ? segment : segment.slice(0, equals + 1);
}

function hasControlCharacter(text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** The request headers an answer depends on: CORS, compression, conditional requests. */
export function variantKey(request: IncomingMessage): string {
  const {
    origin = '',
    'accept-encoding': encodings = '',
    'if-none-match': tag = '',
  } = request.headers;
  const noCompression = request.headers['x-no-compression'] === undefined ? '' : 'none';
  return `${origin}\n${encodings}\n${tag}\n${noCompression}`;
}
