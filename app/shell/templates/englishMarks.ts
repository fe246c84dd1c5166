/**
 * The Telugu page files hold English texts too (titles, labels, notes the editions share).
 * Each element whose own text or whose label attributes are English is marked `lang="en"`,
 * so that a screen reader speaks it as English and the browser picks English fonts for it.
 * The templates are plain, well-formed HTML without comments or scripts, which is what this
 * reads.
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

function labelsAreEnglish(openingTag: string): boolean {
  const labels = [...openingTag.matchAll(labelAttributes)].map((match) => match[1] ?? '');
  return labels.some(isEnglishText) && !labels.some((label) => teluguLetter.test(label));
}

/**
 * Marks, in `html`, each element holding English text directly and no Telugu anywhere inside,
 * and each element whose label attributes are English, unless an element around it is marked
 * already. English text beside Telugu in one element gets a marked span of its own.
 */
export function markEnglish(html: string): string {
  const tokens = html.split(/(<[^>]+>)/);
  interface Open {
    index: number;
    englishTexts: number[];
    labelled: boolean;
    telugu: boolean;
    inEnglish: boolean;
  }
  const open: Open[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i]!;
    if (!token.startsWith('<')) {
      if (teluguLetter.test(token)) for (const element of open) element.telugu = true;
      const parent = open.at(-1);
      if (parent && !parent.inEnglish && isEnglishText(token)) parent.englishTexts.push(i);
      continue;
    }
    if (token.startsWith('</')) {
      const element = open.pop();
      if (!element) continue;
      if (element.telugu) {
        for (const text of element.englishTexts)
          tokens[text] = `<span lang="en">${tokens[text]}</span>`;
      } else if (element.englishTexts.length > 0 || element.labelled) {
        tokens[element.index] = withLang(tokens[element.index]!);
      }
      continue;
    }
    if (token.startsWith('<!')) continue;
    const inEnglish = open.at(-1)?.inEnglish === true || /\slang="en"/.test(token);
    const isVoid =
      /^<(input|img|br|hr|meta|link|source|area|wbr)\b/i.test(token) || token.endsWith('/>');
    if (isVoid) {
      if (!inEnglish && labelsAreEnglish(token)) tokens[i] = withLang(token);
      continue;
    }
    open.push({
      index: i,
      englishTexts: [],
      labelled: !inEnglish && labelsAreEnglish(token),
      telugu: false,
      inEnglish,
    });
  }
  return tokens.join('');
}
