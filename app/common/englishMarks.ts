import { isEnglishText } from '../shell/templates/englishMarks.ts';

/**
 * What the templates' marks do for the page as built, done for what a script shows later in
 * a Telugu page: the outermost elements whose text and labels are English, with no Telugu
 * inside, are marked `lang="en"`; English text beside Telugu in one element gets a marked
 * span of its own. Marks of the templates (any `lang` not set here) are kept as they are.
 */
const teluguLetter = /[\u0C00-\u0C7F]/;
const labelAttributes = ['placeholder', 'aria-label', 'alt', 'title'];
/** Set beside each mark made here, so that a mark no longer true can be taken off. */
const madeHere = 'data-lang-made';

interface Found {
  english: boolean;
  telugu: boolean;
}

function ownMark(element: Element): boolean {
  return element.hasAttribute('lang') && !element.hasAttribute(madeHere);
}

function find(element: Element, found: Map<Element, Found>): Found {
  let english = false;
  let telugu = false;
  for (const name of labelAttributes) {
    const value = element.getAttribute(name);
    if (!value) continue;
    if (teluguLetter.test(value)) telugu = true;
    else if (isEnglishText(value)) english = true;
  }
  for (const node of element.childNodes) {
    if (node instanceof Text) {
      if (teluguLetter.test(node.data)) telugu = true;
      else if (isEnglishText(node.data)) english = true;
    } else if (node instanceof Element) {
      const inner = find(node, found);
      // An element the templates marked speaks for itself.
      if (ownMark(node)) continue;
      english ||= inner.english;
      telugu ||= inner.telugu;
    }
  }
  const result = { english, telugu };
  found.set(element, result);
  return result;
}

function mark(element: Element): void {
  if (element.getAttribute('lang') === 'en') return;
  element.setAttribute('lang', 'en');
  element.setAttribute(madeHere, '');
}

function unmark(element: Element): void {
  if (!element.hasAttribute(madeHere)) return;
  element.removeAttribute('lang');
  element.removeAttribute(madeHere);
}

function apply(element: Element, found: Map<Element, Found>, covered: boolean): void {
  const { english, telugu } = found.get(element) ?? { english: false, telugu: false };
  let inner = covered;
  if (ownMark(element)) inner = element.getAttribute('lang') === 'en';
  else if (!covered && english && !telugu) {
    mark(element);
    inner = true;
  } else unmark(element);
  for (const node of [...element.childNodes]) {
    if (node instanceof Element) apply(node, found, inner);
    else if (node instanceof Text && !inner && telugu && !teluguLetter.test(node.data)) {
      if (!isEnglishText(node.data)) continue;
      const span = document.createElement('span');
      mark(span);
      node.replaceWith(span);
      span.append(node);
    }
  }
}

export function markEnglishIn(root: Element): void {
  const found = new Map<Element, Found>();
  find(root, found);
  const above = root.parentElement?.closest('[lang]');
  apply(root, found, above ? above.getAttribute('lang') === 'en' : false);
}

/**
 * Keeps the marks true under `root` as scripts change it: each change is looked at again
 * within its screen (the nearest of `scope`), whose marks depend on all it holds.
 */
export function keepEnglishMarked(root: Element, scope: string): void {
  markEnglishIn(root);
  const observer = new MutationObserver((changes) => {
    const areas = new Set<Element>();
    for (const change of changes) {
      const target = change.target instanceof Element ? change.target : change.target.parentElement;
      if (target) areas.add(target.closest(scope) ?? root);
    }
    for (const area of areas) markEnglishIn(area);
    // The marks just made are no change to look at.
    observer.takeRecords();
  });
  observer.observe(root, {
    subtree: true,
    childList: true,
    characterData: true,
    attributeFilter: labelAttributes,
  });
}
