export type QueryValue = string | number | boolean | Date | null | undefined;
export type QueryParameters = Record<string, QueryValue>;

function valueText(value: QueryValue): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return value.toString();
  return String(value);
}

/** Percent-encoding as forms do it: UTF-8, the unreserved marks kept, blanks as "+". */
function encode(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/** Encodes the members in the order the caller wrote them. */
export function encodeQuery(parameters: QueryParameters): string {
  return Object.entries(parameters)
    .map(([name, value]) => `${encode(name)}=${encode(valueText(value))}`)
    .join('&');
}
