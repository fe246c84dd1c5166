/** Where the operations are: this base path, then the operation's name. */
export const operationsBasePath = '/ZOREL/rest/zorelService/';

/** Where the complaint desk's own operations are, beside the ones its page sends. */
export const deskBasePath = '/desk/';

/** Headers of the operations beyond HTTP's own. */
export const headerNames = {
  /** Carries the token of a captcha to the app, and back with its lookup. */
  captchaToken: 'Captcha-Token',
} as const;
