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
  findingLocation: string;
  locationFailed: string;
  retry: string;
  /** A user beyond the city's roads: how far out, and the nearest station to call. */
  farFromCity: (km: string) => string;
  nearestStation: (name: string, km: string) => string;
  call: (number: string) => string;
}

/** What the place search says when nothing matches, by the page's `lang`. */
export const noPlacesFoundTexts: Record<string, string> = {
  en: 'No places found',
  te: 'స్థలాలు ఏవీ కనబడలేదు',
};

export const mapPageEditions: Record<Language, MapPageEdition> = {
  ENG: {
    language: 'ENG',
    htmlLang: 'en',
    mainPage: 'index',
    estimateTitle: 'Estimation',
    estimateCaption: 'Estimation',
    parkingButton: 'Check Parking Space',
    findingLocation: 'Finding your location…',
    locationFailed:
      'Your location could not be found. Switch on the location service and try again.',
    retry: 'Try again',
    farFromCity: (km) => `You are ${km} km from Velmar, beyond the roads this map knows.`,
    nearestStation: (name, km) => `Nearest police station: ${name}, ${km} km away.`,
    call: (number) => `Call ${number}`,
  },
  TEL: {
    language: 'TEL',
    htmlLang: 'te',
    mainPage: 'index-telugu',
    estimateTitle: 'అంచనా',
    estimateCaption: 'అంచనా',
    parkingButton: 'Parking Details',
    findingLocation: 'మీ స్థానాన్ని కనుగొంటున్నాం…',
    locationFailed: 'మీ స్థానం కనుగొనబడలేదు. లొకేషన్ సేవను ఆన్ చేసి మళ్లీ ప్రయత్నించండి.',
    retry: 'మళ్లీ ప్రయత్నించండి',
    farFromCity: (km) => `మీరు వెల్మార్ నుండి ${km} కి.మీ. దూరంలో ఉన్నారు, ఈ మ్యాప్‌లోని రోడ్లకు బయట.`,
    nearestStation: (name, km) => `సమీప పోలీస్ స్టేషన్: ${name}, ${km} కి.మీ. దూరం.`,
    call: (number) => `${number} కి కాల్ చేయండి`,
  },
};
