import { fieldLimits } from '../../../contract/limits.ts';
export const pushTitle = 'Velmar Traffic Police';
export const maxAdviseLength = fieldLimits.advisory.advise;

export class AdvisoryError extends Error {
  override name = 'AdvisoryError';
}

const entities: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  '#39': "'",
};

/** The phone shows push messages as plain text, so the advisory's markup is dropped. */
export function plainText(markup: string): string {
  return markup
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|apos|nbsp|#39);/g, (_, name: string) => entities[name] ?? '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The advisory as it is stored: trimmed, neither empty nor too long. */
export function checkedAdvise(advise: string): string {
  const text = advise.trim();
  if (text === '') throw new AdvisoryError('The advisory is empty');
  if (text.length > maxAdviseLength) {
    throw new AdvisoryError(`The advisory is longer than ${maxAdviseLength} characters`);
  }
  return text;
}
