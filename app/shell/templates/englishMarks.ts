/**
 * The Telugu page files hold English texts too (titles, labels, notes the editions share).
 * Each element whose own text or whose label attributes are English is marked `lang="en"`,
 * so that a screen reader speaks it as English and the browser picks English fonts for it.
 * The templates are plain, well-formed HTML without comments or scripts, which is what this
 * reads; `<template>` wrappers count as not there.
 */
const englishWord = /[A-Za-z]{2,}/;
const teluguLetter = /[\u0C00-\u0C7F]/;

export function isEnglishText(text: string): boolean {
  const plain = text.replace(/&[a-z]+;|&#\d+;/g, ' ');
  return englishWord.test(plain) && !teluguLetter.test(plain);
}

const labelAttributes = /\s(?:placeholder|aria-label|alt|title|value)="([^"]*)"/g;

function withLang(openingTag: string): string {
  if (/\slang="/.test(openingTag)) return openingTag;
  return openingTag.replace(/^<([a-zA-Z][\w-]*)/, '<$1 lang="en"');
}

/**
 * Marks, in `html`, the outermost elements that hold English (text or label attributes) and
 * no Telugu anywhere inside, unless marked already. English text beside Telugu in one element
 * gets a marked span of its own.
 */
export function markEnglish(html: string): string {
  const tokens = html.split(/(<[^>]+>)/);
  interface Open {
    index: number;
    /** Direct English texts, by token. */
    englishTexts: number[];
    /** Elements inside to mark should this one not be marked whole. */
    marks: number[];
    english: boolean;
    telugu: boolean;
    marked: boolean;
  }
  const root: Open = {
    index: -1,
    englishTexts: [],
    marks: [],
    english: false,
    telugu: true,
    marked: false,
  };
  const open: Open[] = [root];
  const current = () => open[open.length - 1]!;
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i]!;
    if (!token.startsWith('<')) {
      if (teluguLetter.test(token)) for (const element of open) element.telugu = true;
      else if (isEnglishText(token)) {
        current().englishTexts.push(i);
        current().english = true;
      }
      continue;
    }
    // A screen kept in a template is marked as if it stood in the page itself.
    if (token.startsWith('<!') || /^<\/?template[\s>]/.test(token)) continue;
    if (token.startsWith('</')) {
      const element = open.pop();
      if (!element || element === root) {
        if (element) open.push(element);
        continue;
      }
      const parent = current();
      if (element.marked) {
        // Its own mark holds; nothing inside needs one.
      } else if (!element.telugu && element.english) {
        parent.marks.push(element.index);
        parent.english = true;
      } else {
        for (const text of element.englishTexts)
          tokens[text] = `<span lang="en">${tokens[text]}</span>`;
        parent.marks.push(...element.marks);
      }
      continue;
    }
    const labels = [...token.matchAll(labelAttributes)].map((match) => match[1] ?? '');
    const teluguLabel = labels.some((label) => teluguLetter.test(label));
    const englishLabel = labels.some(isEnglishText);
    if (teluguLabel) for (const element of open) element.telugu = true;
    const marked = /\slang="/.test(token);
    const isVoid =
      /^<(input|img|br|hr|meta|link|source|area|wbr)\b/i.test(token) || token.endsWith('/>');
    if (isVoid) {
      if (englishLabel && !teluguLabel && !marked) {
        current().marks.push(i);
        current().english = true;
      }
      continue;
    }
    open.push({
      index: i,
      englishTexts: [],
      marks: [],
      english: englishLabel && !teluguLabel,
      telugu: teluguLabel,
      marked,
    });
  }
  // Whatever is left open at the end, and the marks gathered at the top.
  while (open.length > 1) {
    const element = open.pop()!;
    root.marks.push(...element.marks);
  }
  for (const index of root.marks) tokens[index] = withLang(tokens[index]!);
  return tokens.join('');
}
