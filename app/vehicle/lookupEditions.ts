import type { Language } from '../../contract/languages.ts';

/** What the lookup screens of the two editions differ in. */
export interface LookupEdition {
  vehicleNumLabel: string;
  captchaLabel: string;
  enterCaptchaLabel: string;
  getData: string;
  clear: string;
  /** Input type of the answer field: the English edition asks for the telephone keypad. */
  answerKeyboard: 'tel' | 'text';
  greyCaptcha: boolean;
  /** The English towing screen shows the station's phone and the control room note. */
  showsPoliceMobile: boolean;
  /** Alert of a not-found answer; null shows the service's own text. */
  notFoundAlert: string | null;
}

export const lookupEditions: Record<Language, LookupEdition> = {
  ENG: {
    vehicleNumLabel: 'Enter Vehicle Number : ',
    captchaLabel: 'Captcha : ',
    enterCaptchaLabel: 'Enter Captcha : ',
    getData: 'Get Data',
    clear: 'Clear',
    answerKeyboard: 'tel',
    greyCaptcha: false,
    showsPoliceMobile: true,
    notFoundAlert: null,
  },
  TEL: {
    vehicleNumLabel: 'వాహనం నెంబర్ ను ఎంటర్ చేయండి : ',
    captchaLabel: 'కాప్చా : ',
    enterCaptchaLabel: 'ఎంటర్ కాప్చా : ',
    getData: 'సమాచారాన్ని పొందండి',
    clear: 'క్లియర్',
    answerKeyboard: 'text',
    greyCaptcha: true,
    showsPoliceMobile: false,
    notFoundAlert: 'No Data Found',
  },
};

/** Result rows: answer field, cell id and label, in the order the screens show them. */
export const registrationRows = [
  ['regNum', 'reg_td', 'Registration No'],
  ['ownerName', 'owner_td', 'Owner Name'],
  ['fulelType', 'fuelType_td', 'Fuel Type'],
  ['color', 'vehcolor_td', 'Vehicle Color'],
  ['makerName', 'makersname_td', "Maker's Name"],
  ['mfgyr', 'mfgyr_td', 'Mfg. Year'],
  ['dtOfReg', 'dtreg_td', 'Date of Registration'],
  ['chasisNo', 'chasis_td', 'Chasis No'],
] as const;

export const towingRows = [
  ['regNum', 't_reg_td', 'Registration No'],
  ['ownerName', 't_owner_td', 'Owner Name'],
  ['detainedDate', 'dDate_td', 'Detained Date'],
  ['trpsName', 'trps_td', 'TRPS Name'],
  ['location', 'location_td', 'Location'],
  ['officer', 'officer_td', 'Officer'],
] as const;

/** The two cells of the station's phone on the English towing screen. */
export const policeMobileCells = ['twd_text', 'twd_num'] as const;

export const controlRoomNote = 'Please contact Velmar Traffic Control Room: Phone:';
