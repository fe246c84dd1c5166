import type { Language } from '../../../contract/languages.ts';
import { dataBundleAddress, dataBundleLinkId } from '../../../contract/dataFileFormat.ts';
import { forNativeShell } from './buildSettings.ts';
import { manifestFile, themeColour } from '../../offline/manifests.ts';
import { markEnglish } from './englishMarks.ts';

// Fetched beside the page's script, so the seeding finds the data files at hand.
function dataBundlePreload(language: Language): string {
  return `<link rel="preload" id="${dataBundleLinkId}" href="${dataBundleAddress(language)}" as="fetch" crossorigin="anonymous" vite-ignore>\n`;
}

// The Telugu page files bring their own Telugu font; the English ones never load it.
const teluguFont = '<link rel="stylesheet" href="./shell/styles/teluguFont.css">\n';
const splashButtonFont = '<link rel="stylesheet" href="./shell/styles/splashButton.css">\n';

const pageDescription =
  'Velmar Traffic Police: police stations, emergency contacts, auto fares, traffic rules, complaints and advisories.';

export interface DocumentOptions {
  lang: string;
  edition?: Language;
  /** The main page files preload their edition's data bundle. */
  preloadDataFiles?: boolean;
  /** An English page that shows what citizens typed in Telugu links the Telugu font too. */
  teluguFont?: boolean;
  /** The page whose splash offers "తెలుగు" in a page otherwise without the Telugu font. */
  splashButtonFont?: boolean;
  title: string;
  body: string;
  script: string;
}

export function documentShell(options: DocumentOptions) {
  const editionAttribute = options.edition ? ` data-edition="${options.edition}"` : '';
  const preloads =
    options.edition && options.preloadDataFiles !== false ? dataBundlePreload(options.edition) : '';
  const shellScript = forNativeShell ? '<script src="cordova.js" vite-ignore></script>\n' : '';
  const font =
    (options.edition === 'TEL' || options.teluguFont ? teluguFont : '') +
    (options.splashButtonFont ? splashButtonFont : '');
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
${manifest}${font}${preloads}<script type="module" src="${options.script}"></script>
${offline}</head>
<body>
<main>
${options.lang === 'en' ? options.body : markEnglish(options.body)}
</main>
</body>
</html>
`;
}
