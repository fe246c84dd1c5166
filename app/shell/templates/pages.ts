import { editions, type Language } from '../editions/editions.ts';
import { englishTexts } from '../editions/english.ts';
import { teluguTexts } from '../editions/telugu.ts';
import type { EditionTexts } from '../editions/texts.ts';
import { dataFolder, seedFiles } from '../../server/dataFileFormat.ts';
import { mapPageFiles } from '../../maps/templates/mapPageFiles.ts';
import { indexScreens, renderScreen } from './screens.ts';
import { deskPageFiles } from '../../desk/deskPage.ts';
import { reportPageFiles } from '../../reports/pageTemplates.ts';
import { manifestFile, themeColour } from '../../offline/manifests.ts';

/**
 * A build for the native shell loads the shell's own script before anything else, so the
 * app finds its interfaces as it starts. The web build served by the service has none.
 */
const forNativeShell = process.env.SHELL_BUILD === '1';

const textsByLanguage: Record<Language, EditionTexts> = { ENG: englishTexts, TEL: teluguTexts };

// Fetched while the page is parsed, so the synchronous reads of the seeding find them cached.
function dataFilePreloads(language: Language): string {
  return seedFiles(language)
    .map(
      (file) =>
        `<link rel="preload" href="${dataFolder}${file}" as="fetch" crossorigin="anonymous" vite-ignore>\n`,
    )
    .join('');
}

// The Telugu page files bring their own Telugu font; the English ones never load it.
const teluguFont = '<link rel="stylesheet" href="./shell/styles/teluguFont.css">\n';

const pageDescription =
  'Velmar Traffic Police: police stations, emergency contacts, auto fares, traffic rules, complaints and advisories.';

export interface DocumentOptions {
  lang: string;
  edition?: Language;
  /** The main page files preload their edition's data files. */
  preloadDataFiles?: boolean;
  /** An English page that shows what citizens typed in Telugu links the Telugu font too. */
  teluguFont?: boolean;
  title: string;
  body: string;
  script: string;
}

export function documentShell(options: DocumentOptions) {
  const editionAttribute = options.edition ? ` data-edition="${options.edition}"` : '';
  const preloads =
    options.edition && options.preloadDataFiles !== false ? dataFilePreloads(options.edition) : '';
  const shellScript = forNativeShell ? '<script src="cordova.js" vite-ignore></script>\n' : '';
  const font = options.edition === 'TEL' || options.teluguFont ? teluguFont : '';
  // The web build installs as an app of its edition and keeps its files for offline use; the
  // shell has both already.
  const manifest =
    !forNativeShell && options.edition
      ? `<link rel="manifest" href="./${manifestFile[options.edition]}">\n`
      : '';
  const offline = forNativeShell
    ? ''
    : '<script type="module" src="./offline/registration.ts"></script>\n';
  return `<!doctype html>
<html lang="${options.lang}"${editionAttribute}>
<head>
${shellScript}<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="format-detection" content="telephone=no">
<meta name="description" content="${pageDescription}">
<meta name="theme-color" content="${themeColour}">
<title>${options.title}</title>
${manifest}${font}<script type="module" src="${options.script}"></script>
${offline}</head>
<body>
${preloads}${options.body}
</body>
</html>
`;
}

/** The main page file of one edition: every screen, hidden until the router shows one. */
export function renderIndexPage(language: Language): string {
  const edition = editions[language];
  const texts = textsByLanguage[language];
  const screens = indexScreens(texts, edition).map((screen) => renderScreen(screen, edition));
  return documentShell({
    lang: texts.htmlLang,
    edition: language,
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

export const pageFiles: Record<string, () => string> = {
  'index.html': () => renderIndexPage('ENG'),
  'index-telugu.html': () => renderIndexPage('TEL'),
  'main.html': renderRedirectPage,
  'main-telugu.html': renderRedirectPage,
  ...mapPageFiles(documentShell),
  ...reportPageFiles(),
  ...deskPageFiles(),
};
