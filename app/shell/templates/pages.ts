/*
 * Maps page file names to functions that render their HTML. An index page starts from one language
 * key, which picks the edition settings and the texts together; the resulting screens become
 * markup and go into the shared document shell. The main pages get an empty body and a script.
 * Rendering happens when a function in the table is called, not at import.
 */
import { editions } from '../editions/editions.ts';
import type { Language } from '../../../contract/languages.ts';
import { englishTexts } from '../editions/english.ts';
import { teluguTexts } from '../editions/telugu.ts';
import type { EditionTexts } from '../editions/texts.ts';
import { mapPageFiles } from '../../maps/templates/mapPageFiles.ts';
import { renderLazyScreen } from './screen.ts';
import { indexScreens } from './screens.ts';
import { documentShell } from './document.ts';
import { deskPageFiles } from '../../desk/deskPage.ts';
import { reportPageFiles } from '../../reports/pageTemplates.ts';

const textsByLanguage: Record<Language, EditionTexts> = { ENG: englishTexts, TEL: teluguTexts };

/** The main page file of one edition: every screen, hidden until the router shows one. */
export function renderIndexPage(language: Language): string {
  const edition = editions[language];
  const texts = textsByLanguage[language];
  const screens = indexScreens(texts, edition).map((screen) => renderLazyScreen(screen, edition));
  return documentShell({
    lang: texts.htmlLang,
    edition: language,
    splashButtonFont: edition.wiresSplash,
    title: 'Velmar Traffic Live',
    body: screens.join('\n'),
    script: './shell/index.ts',
  });
}

/** `main` and `main-telugu` only pass on to the app's start. */
export function renderRedirectPage(): string {
  return documentShell({
    lang: 'en',
    title: 'Velmar Traffic Live',
    body: '',
    script: './shell/redirect.ts',
  });
}

/**
 * The spreads come last, so a map, report or desk page of the same name would replace an entry
 * above without an error.
 */
export const pageFiles: Record<string, () => string> = {
  'index.html': () => renderIndexPage('ENG'),
  'index-telugu.html': () => renderIndexPage('TEL'),
  'main.html': renderRedirectPage,
  'main-telugu.html': renderRedirectPage,
  ...mapPageFiles(documentShell),
  ...reportPageFiles(),
  ...deskPageFiles(),
};
