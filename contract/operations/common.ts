import { Type, type TSchema } from 'typebox';

export const updatedDate = Type.String({
  description: 'Load time of the page file as the app writes it; may be empty. Not used.',
});

export const language = Type.String({
  description: 'Edition: "ENG" or "TEL". Any other value answers an empty list.',
});

/** The parameters every directory list takes. */
export const listQuery = Type.Object({ updatedDate, language });

/** A mobile number as the forms take it. */
export const mobileNumber = Type.String({ pattern: '^[0-9]{10}$', description: 'Ten digits' });

export const dialNumber = Type.String({ description: 'Number to dial, digits as text' });

/** The widest whole number an integer column holds in both databases. */
export const largestStoredInteger = 2 ** 31 - 1;
export const smallestStoredInteger = -(2 ** 31);

/** The members of every refusal and failure; the API description declares the same. */
export const errorBodyMembers = {
  statusCode: Type.Integer({ description: 'The HTTP status again' }),
  error: Type.String({ description: 'Name of the status, such as "Bad Request"' }),
  message: Type.String({ description: 'Why; names the parameter at fault, if one is' }),
};

/** The body of every refusal and failure, as the error handler sends it. */
const errorAnswer = (description: string, headers?: Record<string, unknown>) =>
  Type.Object(errorBodyMembers, { description, ...(headers ? { headers } : {}) });

export const retryAfter = {
  'Retry-After': Type.Integer({ description: 'Seconds until the caller may try again' }),
};

/** A refusal or failure the caller may try again after `Retry-After` seconds. */
export const retryLaterAnswer = (description: string) => errorAnswer(description, retryAfter);

const refusalAnswers = {
  400: errorAnswer(
    'Refused: a parameter is missing, of the wrong type or out of range, the body is not JSON, ' +
      'or a text holds U+0000',
  ),
  401: errorAnswer('Refused: no desk session; log in with complainReceiverLogin first'),
  403: errorAnswer("Refused: the desk user's role does not allow this"),
  404: errorAnswer('Refused: no complaint has this id'),
  409: errorAnswer('Refused: the complaint is not at the stage this step belongs to'),
  413: errorAnswer('Refused: the body is larger than the service takes'),
  429: errorAnswer('Refused: too many attempts from this caller', retryAfter),
};

type RefusalCode = keyof typeof refusalAnswers;

/** The refusals an operation declares, each in the error body every refusal has. */
export function refusals<Code extends RefusalCode>(
  ...codes: Code[]
): Pick<typeof refusalAnswers, Code> {
  return Object.fromEntries(codes.map((code) => [code, refusalAnswers[code]])) as Pick<
    typeof refusalAnswers,
    Code
  >;
}

/** What the API description says of one operation. */
export interface OperationDoc {
  summary: string;
  description: string;
  tags: string[];
  security?: Record<string, string[]>[];
}

/** What the service's route declares: the API description's words, the inputs and the answers. */
export interface OperationSchema extends OperationDoc {
  querystring?: TSchema;
  body?: TSchema;
  params?: TSchema;
  /** Content types of an answer other than JSON, such as a picture or a CSV file. */
  produces?: string[];
  response: { 200: TSchema } & Record<number, TSchema>;
}

/** One operation: its method, its path under the operations' base path, and its schemas. */
export interface Operation {
  method: 'GET' | 'POST';
  url: `/${string}`;
  schema: OperationSchema;
}

export function operation<
  const Method extends Operation['method'],
  const Url extends Operation['url'],
  const Schema extends OperationSchema,
>(method: Method, url: Url, schema: Schema): { method: Method; url: Url; schema: Schema } {
  return { method, url, schema };
}

/** The operations answering one edition's list: they take the parameters every list takes. */
export function listSchema<const Doc extends OperationDoc, const Answer extends TSchema>(
  doc: Doc,
  answer: Answer,
) {
  return { ...doc, querystring: listQuery, response: { 200: answer, ...refusals(400) } };
}
