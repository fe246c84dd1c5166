/*
 * Typebox schemas for the desk's login, its grid of open complaints and the step that accepts or
 * resolves one. The login name in the later bodies is optional, because the session tells who is
 * asking.
 */
import { Type } from 'typebox';

const loginId = Type.String({ minLength: 1, maxLength: 100, description: 'Desk user name' });

export const loginBody = Type.Object({
  loginId,
  password: Type.String({ minLength: 1, maxLength: 200 }),
});

/**
 * A refused login is an ordinary answer with its own word, so a caller must read the text and not
 * just the HTTP status.
 */
export const loginAnswer = Type.String({
  description: '"success" for a valid login, which also starts the session; else "failure"',
});

/** The session decides whose request it is; a `loginId` in the body is not relied on. */
export const gridBody = Type.Object({ loginId: Type.Optional(Type.String({ maxLength: 100 })) });

export const deskComplaintList = Type.Array(
  Type.Object({
    id: Type.String(),
    code: Type.String(),
    type: Type.String(),
    createdDate: Type.String({ description: 'Year-month-day' }),
    address: Type.String({ description: 'Position filed from, "latitude,longitude", or empty' }),
    mobileNo: Type.String(),
    complainStatus: Type.Integer({ description: '0 new, 1 accepted' }),
  }),
);

/**
 * That comments depend on status is only described here; the schema alone accepts either
 * combination, and the handler must refuse the wrong ones.
 */
export const respondBody = Type.Object({
  status: Type.Union([Type.Literal(1), Type.Literal(2)], {
    description: '1 accepts a new complaint, 2 resolves an accepted one',
  }),
  autoComplaintsId: Type.String({ minLength: 1, maxLength: 100 }),
  loginId: Type.Optional(Type.String({ maxLength: 100 })),
  comments: Type.Optional(
    Type.String({ maxLength: 250, description: 'Required with status 2, refused with 1' }),
  ),
});

export const respondAnswer = Type.Object({
  id: Type.String(),
  complainStatus: Type.Integer(),
});
