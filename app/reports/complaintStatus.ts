/**
 * Asks the service whether a complaint of this phone was resolved. The feedback screens arrive
 * with the complaint lifecycle; until then this does nothing.
 */
export function checkCompainStatus(): void {}
