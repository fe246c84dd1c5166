import type { DOMPurify } from 'dompurify';

/**
 * The markup sanitizer, loaded on first use: no screen shown at start needs it, and it is the
 * largest part of the page's code. Every caller waits on the one load, so markup is always
 * shown in the order it was asked for.
 */
let loading: Promise<DOMPurify> | undefined;

export function loadSanitizer(): Promise<DOMPurify> {
  loading ??= import('dompurify').then((module) => module.default);
  return loading;
}

/** Shows sanitized markup in `target` once the sanitizer is at hand; a failed load shows nothing. */
export function showSanitizedMarkup(target: Element, markup: string): void {
  loadSanitizer().then(
    (purify) => {
      target.innerHTML = purify.sanitize(markup);
    },
    () => undefined,
  );
}
