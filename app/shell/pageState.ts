import type { PushNotificationGlobal } from '../platform/shellGlobals.ts';
import { url } from '../server/serviceClient.ts';
import { editions, type Edition } from './editions/editions.ts';
import { isLanguage, type Language } from '../../contract/languages.ts';
import { detectOsType } from './osType.ts';

/** Page-wide state of a main page file; it lives for one load of the page file. */
export interface PageState {
  edition: Edition;
  language: Language;
  /** When the page file was loaded; sent with every directory request. */
  updatedDate: Date;
  url: string;
  ostype: string;
  deviceID: string;
  uWebsite: string;
  /** The attached photo as bare Base64 PNG; unset until a photo's conversion has completed. */
  myData: string | undefined;
  /** The push service's handle, once the platform is ready (English edition only). */
  pushNotification: PushNotificationGlobal | null;
}

/** What the directory lists and the FAQ ask the service with. */
export type DirectoryContext = Pick<PageState, 'language' | 'updatedDate'>;

/** The edition the page file declares on its root element. */
export function pageLanguage(): Language {
  const declared = document.documentElement.dataset.edition;
  return isLanguage(declared) ? declared : 'ENG';
}

export const page: PageState = (() => {
  const language = pageLanguage();
  return {
    edition: editions[language],
    language,
    updatedDate: new Date(),
    url,
    ostype: detectOsType(navigator.userAgent),
    deviceID: '',
    uWebsite: '',
    myData: undefined,
    pushNotification: null,
  };
})();
