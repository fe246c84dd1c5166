import { dialLink } from './dialLink.ts';

/**
 * The traffic control room's landline, the one number the app gives for it (the address card
 * and the towed-vehicle note): as written for people, and with the country code as dialled.
 */
export const controlRoom = {
  written: '0866 257 7100',
  dialled: '918662577100',
} as const;

export function controlRoomDialLink(): string {
  return dialLink(controlRoom.dialled) ?? '';
}
