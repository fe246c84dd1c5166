import { editions } from '../shell/editions/editions.ts';
import type { Language } from '../../contract/languages.ts';

/** The colour of the app's header bar: the browser's own bar and the installed app's frame. */
export const themeColour = '#1d4e89';
/** The page background, shown by an installed app while it starts. */
export const backgroundColour = '#f5f7fa';

export const manifestFile: Record<Language, string> = {
  ENG: 'manifest.webmanifest',
  TEL: 'manifest-telugu.webmanifest',
};

const startScreen: Record<Language, string> = { ENG: 'splash', TEL: 'main' };

/** Icons drawn from the logo by `scripts/render-images.ts`. */
const icons = [
  { src: 'images/app_icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'images/app_icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  {
    src: 'images/app_icon_maskable_512.png',
    sizes: '512x512',
    type: 'image/png',
    purpose: 'maskable',
  },
];

/** The web app manifest of each edition, by file name. */
export function webManifests(): Record<string, Record<string, unknown>> {
  const manifest = (language: Language) => {
    const page = `${editions[language].page}.html`;
    return {
      id: `./${page}`,
      name: 'Velmar Traffic Live',
      short_name: 'Velmar Traffic',
      description: 'Velmar Traffic Police: contacts, fares, rules, complaints and advisories.',
      lang: language === 'TEL' ? 'te' : 'en',
      start_url: `./${page}#${startScreen[language]}`,
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: themeColour,
      background_color: backgroundColour,
      icons,
    };
  };
  return { [manifestFile.ENG]: manifest('ENG'), [manifestFile.TEL]: manifest('TEL') };
}
