import { textOf } from './dom.ts';

/** tel: with a plus sign and the stored number unchanged (number or text alike). */
export function dialLink(number: unknown): string {
  return `tel:+${textOf(number)}`;
}
