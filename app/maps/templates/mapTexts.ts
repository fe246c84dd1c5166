import type { Language } from '../../../contract/languages.ts';

/** What the map pages of the two editions differ in: a few texts, and where they lead home. */
export interface MapPageEdition {
  language: Language;
  htmlLang: string;
  /** The edition's main page file, where the back key and a refusal lead. */
  mainPage: 'index' | 'index-telugu';
  estimateTitle: string;
  estimateCaption: string;
  parkingButton: string;
}

export const mapPageEditions: Record<Language, MapPageEdition> = {
  ENG: {
    language: 'ENG',
    htmlLang: 'en',
    mainPage: 'index',
    estimateTitle: 'Estimation',
    estimateCaption: 'Estimation',
    parkingButton: 'Check Parking Space',
  },
  TEL: {
    language: 'TEL',
    htmlLang: 'te',
    mainPage: 'index-telugu',
    estimateTitle: 'అంచనా',
    estimateCaption: 'అంచనా',
    parkingButton: 'Parking Details',
  },
};
