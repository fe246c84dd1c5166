const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A number, or a text of digits, counts milliseconds since 1970 UTC; other texts are parsed. */
export function dateFrom(value: unknown): Date | null {
  let date: Date;
  if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) date = new Date(Number(value));
  else if (typeof value === 'string' || value instanceof Date) date = new Date(value);
  else return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "dd-mm-yyyy HH:MM" in the device's local time; empty for a value that is no date. */
export function formatUpdatedDate(value: unknown): string {
  const date = dateFrom(value);
  if (!date) return '';
  const day = `${twoDigits(date.getDate())}-${twoDigits(date.getMonth() + 1)}-${date.getFullYear()}`;
  return `${day} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
