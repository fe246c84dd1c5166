import type { Language } from '../../../contract/languages.ts';

/** What the two main page files differ in besides their texts. */
export interface Edition {
  language: Language;
  /** Base name of this edition's main page file. */
  page: 'index' | 'index-telugu';
  /** Base name of the other edition's main page file, for the language icon. */
  otherPage: 'index' | 'index-telugu';
  /** Suffix of the feature page files of this edition (`estimate` + suffix). */
  pageSuffix: '' | '-telugu';
  languageIconClass: 'bh_btns_telugu' | 'bh_btns_english';
  languageIconPicture: 'telugu_btn.png' | 'english_btn.png';
  /** The splash buttons are live only where the app starts. */
  wiresSplash: boolean;
  /** Push handle and the notification-start question belong to the English file only. */
  asksFromNotification: boolean;
  /** The Telugu file checks complaint status at every load; English only from the splash. */
  checksStatusOnLoad: boolean;
}

export const editions: Record<Language, Edition> = {
  ENG: {
    language: 'ENG',
    page: 'index',
    otherPage: 'index-telugu',
    pageSuffix: '',
    languageIconClass: 'bh_btns_telugu',
    languageIconPicture: 'telugu_btn.png',
    wiresSplash: true,
    asksFromNotification: true,
    checksStatusOnLoad: false,
  },
  TEL: {
    language: 'TEL',
    page: 'index-telugu',
    otherPage: 'index',
    pageSuffix: '-telugu',
    languageIconClass: 'bh_btns_english',
    languageIconPicture: 'english_btn.png',
    wiresSplash: false,
    asksFromNotification: false,
    checksStatusOnLoad: true,
  },
};
