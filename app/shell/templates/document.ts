import type { Language } from '../../../contract/languages.ts';
import { dataFolder, seedFiles } from '../../../contract/dataFileFormat.ts';
import { forNativeShell } from './buildSettings.ts';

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
  return `<!doctype html>
<html lang="${options.lang}"${editionAttribute}>
<head>
${shellScript}<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="format-detection" content="telephone=no">
<title>${options.title}</title>
${font}<script type="module" src="${options.script}"></script>
</head>
<body>
${preloads}${options.body}
</body>
</html>
`;
}
