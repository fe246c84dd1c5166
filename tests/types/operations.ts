/**
 * Checked by the type check only: the app's calls are typed by the contract, so a member the
 * contract does not have (a renamed field, on either side of the wire) fails `npm run typecheck`.
 */
import type { AnswerOf, InputOf } from '../../app/server/serviceClient.ts';

export const lookup: InputOf<'getVehicleDetails'> = { regNo: 'GD16RN3008', ctrl: 'RTA' };

// @ts-expect-error A renamed member of a query is not one the operation takes.
export const renamedQuery: InputOf<'getVehicleDetails'> = { regNumber: 'GD16RN3008', ctrl: 'RTA' };

export const suggestion: InputOf<'saveSuggestions'> = {
  email: 'ravi@mail.in',
  suggestion: 'More signals',
  mobileNumber: '9876543210',
  name: 'Ravi',
};

export function fareOf(answer: AnswerOf<'getAutoFaresByDistance'>): number | undefined {
  return answer[0]?.day;
}

export function renamedAnswerMember(answer: AnswerOf<'getAutoFaresByDistance'>): unknown {
  // @ts-expect-error A renamed member of an answer is not one the operation gives.
  return answer[0]?.dayFare;
}

export function storedId(answer: AnswerOf<'saveSuggestions'>): string {
  return answer.id;
}
