import type { DOMPurify } from 'dompurify';
import { element } from '../common/dom.ts';
import { formatUpdatedDate } from './advisoryDate.ts';
import { screenElementById } from '../shell/lazyScreens.ts';
import { advisoryListId } from './screens.ts';

export function advisoryList(): HTMLElement | null {
  return screenElementById(advisoryListId);
}

/** One entry: the text (markup or plain), and below it a small italic line with a time. */
export function entry(content: Node | string, dateLine: string, className = 'adviseDiv'): Node {
  const text = element('p', { className: 'advise' });
  if (typeof content === 'string') text.textContent = content;
  else text.append(content);
  return element('div', { className }, [
    text,
    element('p', { className: 'updated', text: dateLine }),
  ]);
}

/** Advisories are markup the service formats on purpose; only what the sanitizer keeps is shown. */
export function sanitizedMarkup(purify: DOMPurify, markup: string): DocumentFragment {
  return (
    purify.sanitize(markup, { RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment()
  );
}

export function advisoryEntry(purify: DOMPurify, record: Record<string, unknown>): Node {
  const advise = typeof record.advise === 'string' ? record.advise : '';
  return entry(
    sanitizedMarkup(purify, advise),
    `Updated Date: ${formatUpdatedDate(record.updatedDate)}`,
  );
}
