/**
 * Checked by the type check only: the desk's screens call its operations through the typed
 * client, so a path parameter, a body member or an answer member the contract does not have
 * fails `npm run typecheck`.
 */
import type { AnswerOf, InputOf } from '../../app/server/serviceClient.ts';
import type { DeskRecord } from '../../app/desk/grid.ts';

export const dealtWith: InputOf<'markPhotoReportDealtWith'> = { id: 'r-1' };

// @ts-expect-error The path parameter is required.
export const withoutId: InputOf<'markPhotoReportDealtWith'> = {};

export const disabled: InputOf<'setDeskUserDisabled'> = { loginId: 'ravi', disabled: true };

// @ts-expect-error The body member is required beside the path parameter.
export const withoutBody: InputOf<'setDeskUserDisabled'> = { loginId: 'ravi' };

export const filtered: InputOf<'getDeskComplaints'> = { status: '0,1', q: 'AP16', after: 'c-9' };

// @ts-expect-error A renamed filter is not one the list takes.
export const renamedFilter: InputOf<'getDeskComplaints'> = { search: 'AP16' };

export const older: InputOf<'getDeskAudit'> = { before: 17 };

export function vehicleOf(detail: AnswerOf<'getDeskComplaint'>): string {
  return detail.vehicleNo;
}

export function renamedDetail(detail: AnswerOf<'getDeskComplaint'>): unknown {
  // @ts-expect-error A renamed member of the complaint is not one the answer gives.
  return detail.vehicleNumber;
}

export function placeOf(record: DeskRecord): unknown {
  return record.place;
}

export function renamedGridMember(record: DeskRecord): unknown {
  // @ts-expect-error The grid's record has the members of the desk's list, no others.
  return record.area;
}

export function nextPage(page: AnswerOf<'getDeskPhotoReports'>): string | null {
  return page.next;
}
