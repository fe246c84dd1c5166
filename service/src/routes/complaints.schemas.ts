/*
 * Typebox schemas for filing a complaint, asking which ones await an answer, and storing the
 * answers. They check one field at a time; rules that span fields or need trimming are left to the
 * handlers.
 */
import { Type } from 'typebox';
import { mobileNumber } from './common.schemas.ts';

/**
 * Leaves the description key out when none is given, instead of setting it to undefined.
 */
const text = (maxLength: number, description?: string) =>
  Type.String({ maxLength, ...(description ? { description } : {}) });

/**
 * The 100 for vehicleNo bounds the raw text only: a 15-character number with ten spaces around it
 * is 25 long and passes here. Nor does this schema tie lat to lang.
 */
export const complaintBody = Type.Object({
  type: text(200, 'Complaint type as typed'),
  vehicleNo: text(100, 'At most 15 characters once trimmed'),
  driverName: text(200),
  comments: text(2000),
  name: text(200),
  email: text(254, 'Empty, or an address of runs joined by single dots or hyphens'),
  mobileNo: mobileNumber,
  lat: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
  lang: Type.Optional(Type.Number({ minimum: -180, maximum: 180, description: 'Longitude' })),
  deviceId: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
  complaintTravelBy: text(200, 'The complaint, as typed'),
});

export const filedComplaint = Type.Object({
  id: Type.String(),
  code: Type.String(),
  createdDate: Type.String({ description: 'Year-month-day' }),
  complainStatus: Type.Integer(),
});

export const statusCheckBody = Type.Object({
  deviceId: Type.String({ minLength: 1, maxLength: 200 }),
});

export const awaitingList = Type.Array(
  Type.Object({
    id: Type.String(),
    code: Type.String(),
    complainStatus: Type.Integer({ description: '1 accepted, 2 resolved' }),
    attend: Type.Union([Type.String(), Type.Null()], {
      description: 'The attendance answer given so far',
    }),
  }),
);

/**
 * Answers travel as the texts "true" and "false", not as booleans; null stands for no answer.
 */
const answer = Type.Union([Type.Literal('true'), Type.Literal('false'), Type.Null()]);

export const answersBody = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 100 }),
  attend: answer,
  satishfy: answer,
  customerFeedback: Type.Optional(text(100)),
});

export const answersStored = Type.Object({ id: Type.String() });
