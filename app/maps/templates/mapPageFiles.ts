/*
 * Pairs each map page with each language and gives a table from file name to a function that
 * writes that file. Building the table renders nothing: a page's body and the surrounding document
 * are made when its function is called.
 */
import { languages, type Language } from '../../../contract/languages.ts';
import type { DocumentOptions } from '../../shell/templates/document.ts';
import { estimateBody } from './estimateScreens.ts';
import { liveTrafficBody } from './liveTrafficScreens.ts';
import { mapPageEditions, type MapPageEdition } from './mapTexts.ts';
import { nearbyBody } from './nearbyScreens.ts';

/** How the page files are written around a body; the shell's templates provide it. */
export type DocumentShell = (options: DocumentOptions) => string;

/**
 * The name becomes the start of the file name, and the script is handed to the shell unchanged.
 */
const mapPages: { name: string; script: string; body: (edition: MapPageEdition) => string }[] = [
  { name: 'estimate', script: './maps/pages/estimate.ts', body: estimateBody },
  { name: 'live_traffic', script: './maps/pages/liveTraffic.ts', body: liveTrafficBody },
  { name: 'nearps', script: './maps/pages/nearby.ts', body: nearbyBody },
];

/**
 * Suffixes must differ between languages, or one edition's entry would replace the other's in the
 * result: estimate gives estimate.html and estimate-telugu.html.
 */
const suffix: Record<Language, string> = { ENG: '', TEL: '-telugu' };

/** The map page files of both editions, by file name. */
export function mapPageFiles(shell: DocumentShell): Record<string, () => string> {
  return Object.fromEntries(
    mapPages.flatMap((page) =>
      languages.map((language) => {
        const edition = mapPageEditions[language];
        return [
          `${page.name}${suffix[language]}.html`,
          () =>
            shell({
              lang: edition.htmlLang,
              edition: language,
              preloadDataFiles: false,
              title: 'Velmar Traffic Live',
              body: page.body(edition),
              script: page.script,
            }),
        ];
      }),
    ),
  );
}
