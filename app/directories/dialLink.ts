import { textOf } from '../common/dom.ts';

// Emergency and helpline short codes (100, 1091, 14567, 155260) are dialled as they are:
// a plus sign in front would make them a foreign number that does not exist.
const shortCode = /^\d{1,6}$/;

/**
 * tel: with a plus sign and the stored number unchanged, number or text alike; the stored
 * numbers carry their country code. A short code dials without the plus; no number, no link.
 */
export function dialLink(number: unknown): string | null {
  const digits = textOf(number).trim();
  if (digits === '') return null;
  return shortCode.test(digits) ? `tel:${digits}` : `tel:+${digits}`;
}
