/*
 * Draws the question list and opens one question at a time, with its answer fetched through the
 * cache. A tap on a heading reaches the single handler of wireFaq, which closes an open item or
 * opens a closed one. Opening builds the answer area on first use, then getAnswers fills it by way
 * of getAns. The open class holds the state, and the question id ties item, area and cache key
 * together.
 */
import { answerKey } from '../server/cacheKeys.ts';
import { cacheThenRefresh } from '../server/cacheThenRefresh.ts';
import { eachElement } from '../shell/lazyScreens.ts';
import type { DirectoryContext } from '../shell/pageState.ts';
import { element, listRenderer, textOf } from '../common/dom.ts';

const slideMs = 100;

function questionItem(question: Record<string, unknown>): HTMLElement {
  const id = textOf(question.id);
  const heading = element('button', { className: 'faq-heading', attributes: { type: 'button' } }, [
    element('b', { text: textOf(question.question) }),
    element('span', { className: 'faq-caret', attributes: { 'aria-hidden': 'true' } }),
  ]);
  return element('div', { className: 'faq-item', attributes: { thId: id } }, [heading]);
}

/** Renders the question list; every item starts closed. */
export const getFaqs = listRenderer('#faq_id', questionItem);

/** One list item per comma-separated piece, blanks kept as they are. */
export function answerItems(answer: unknown): string[] {
  // An array passes this test too, but has no answer property and so ends as an empty list.
  if (typeof answer !== 'object' || answer === null) return [];
  const text = (answer as Record<string, unknown>).answer;
  return typeof text === 'string' ? text.split(',') : [];
}

export function getAns(value: unknown, questionId: string): void {
  // Found by id when the answer arrives; if the list is not in the document, nothing is drawn.
  const list = document.getElementById(`ques_${questionId}`);
  list?.replaceChildren(...answerItems(value).map((piece) => element('li', { text: piece })));
}

function answerArea(item: HTMLElement, questionId: string): HTMLElement {
  const existing = document.getElementById(`dd_${questionId}`);
  // A question opened before keeps its area and the answer in it, so reopening adds no second one.
  if (existing) return existing;
  const area = element('div', { className: 'faq-answer', attributes: { id: `dd_${questionId}` } }, [
    element('ul', { className: 'faq', attributes: { id: `ques_${questionId}` } }),
  ]);
  area.hidden = true;
  item.append(area);
  return area;
}

function slide(area: HTMLElement, open: boolean): void {
  area.animate(open ? [{ opacity: 0 }, { opacity: 1 }] : [{ opacity: 1 }, { opacity: 0 }], slideMs);
  // Opening unhides at once so the fade can be seen; closing hides only after the fade has had its
  // time.
  if (open) area.hidden = false;
  else setTimeout(() => (area.hidden = true), slideMs);
}

function closeItem(item: Element): void {
  item.classList.remove('open');
  const area = item.querySelector<HTMLElement>('.faq-answer');
  if (area) slide(area, false);
}

/** Shows the cached answer of a question and refreshes it; any answer but null is kept. */
export function getAnswers(questionId: string, context: DirectoryContext): void {
  cacheThenRefresh({
    key: answerKey(questionId, context.language),
    render: (value) => getAns(value, questionId),
    operation: 'getZorelAnswers',
    parameters: { questionId },
    accepts: (answer) => answer !== null,
  });
}

function openItem(item: HTMLElement, context: DirectoryContext): void {
  for (const other of document.querySelectorAll('#faq_id .faq-item.open')) {
    if (other !== item) closeItem(other);
  }
  const questionId = item.getAttribute('thId') ?? '';
  // The area must be in the document before getAnswers runs, because getAns looks up its list by
  // id.
  const area = answerArea(item, questionId);
  item.classList.add('open');
  slide(area, true);
  getAnswers(questionId, context);
}

/** Headings are rendered again and again, so one delegated handler serves them all. */
export function wireFaq(context: DirectoryContext): void {
  eachElement('#faq_id', (list) =>
    list.addEventListener('click', (event) => {
      // A tap on the bold text or the caret counts as one on the heading; a tap inside an answer
      // finds no heading and changes nothing.
      const heading = (event.target as Element).closest('.faq-heading');
      const item = heading?.parentElement;
      if (!item) return;
      if (item.classList.contains('open')) closeItem(item);
      else openItem(item, context);
    }),
  );
}
