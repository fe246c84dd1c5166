import type { Language } from '../../contract/languages.ts';

/** The texts of the desk's added screens and steps that differ between the two page files. */
export interface DeskTexts {
  tooManyLogins: string;
  noAnswer: string;
  unreadableAnswer: string;
  sessionEnded: string;
  /** The service's refusals, from its English text: who was quicker, or why not. */
  alreadyAccepted: (name: string) => string;
  alreadyResolved: (name: string) => string;
  alreadyDealtWith: (name: string, time: string) => string;
}

export const deskTexts: Record<Language, DeskTexts> = {
  ENG: {
    tooManyLogins: 'Too many failed logins. Please try again later.',
    noAnswer: 'The service did not answer. Please try again.',
    unreadableAnswer: 'The service sent an answer the desk cannot read. Please try again.',
    sessionEnded: 'Your session has ended: please log in again',
    alreadyAccepted: (name) => `Already accepted by ${name}`,
    alreadyResolved: (name) => `Already resolved by ${name}`,
    alreadyDealtWith: (name, time) => `Already dealt with by ${name} at ${time}`,
  },
  TEL: {
    tooManyLogins: 'Too many failed logins. Please try again later.',
    noAnswer: 'The service did not answer. Please try again.',
    unreadableAnswer: 'The service sent an answer the desk cannot read. Please try again.',
    sessionEnded: 'Your session has ended: please log in again',
    alreadyAccepted: (name) => `Already accepted by ${name}`,
    alreadyResolved: (name) => `Already resolved by ${name}`,
    alreadyDealtWith: (name, time) => `Already dealt with by ${name} at ${time}`,
  },
};

/** The edition of the page file: `admin-telugu` declares Telugu on its root element. */
export function deskLanguage(): Language {
  return document.documentElement.lang === 'te' ? 'TEL' : 'ENG';
}

export function deskText(): DeskTexts {
  return deskTexts[deskLanguage()];
}

/** The service's refusals the desk knows, read back into the edition's words. */
const refusals: [RegExp, (texts: DeskTexts, match: RegExpMatchArray) => string][] = [
  [/^Already accepted by (.+)$/, (t, m) => t.alreadyAccepted(m[1] ?? '')],
  [/^Already resolved by (.+)$/, (t, m) => t.alreadyResolved(m[1] ?? '')],
  [/^Already dealt with by (.+) at (.+)$/, (t, m) => t.alreadyDealtWith(m[1] ?? '', m[2] ?? '')],
];

/** A refusal's text in the edition's words where the desk knows it, else as the service gave it. */
export function refusalText(message: string): string {
  const texts = deskText();
  for (const [pattern, text] of refusals) {
    const match = message.match(pattern);
    if (match) return text(texts, match);
  }
  return message;
}
