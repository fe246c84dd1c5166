import type { DOMPurify } from 'dompurify';
import { lazyModule } from './lazyModule.ts';

/**
 * The markup sanitizer, the largest part of the page's code, loaded late: no screen shown at
 * start shows markup. Every use waits on the one load, so markup is shown in the order asked.
 */
const sanitizer = lazyModule(() => import('dompurify').then((module) => module.default));

export function withSanitizer(action: (purify: DOMPurify) => void, failed?: () => void): void {
  sanitizer.use(action, failed);
}

/** Shows sanitized markup in `target` once the sanitizer is at hand. */
export function showSanitizedMarkup(target: Element, markup: string): void {
  sanitizer.use((purify) => {
    target.innerHTML = purify.sanitize(markup);
  });
}
