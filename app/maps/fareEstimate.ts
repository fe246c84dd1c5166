/** A fare row as the service answers it: meter reading in km, fares in rupees. */
export interface FareRow {
  meter: number;
  day: number;
  night: number;
}

export interface FareTexts {
  day: string;
  night: string;
}

export const minimumFareTexts = { day: 'Rs.20 In Day', night: 'Rs.30 In Night' } as const;

/** Fixed minimum fares when no fare row applies. */
const minimumDay = 20;
const minimumNight = 30;
const rupeesPerFurtherKm = 11;
const lowerShare = 0.9;
const dayWidth = 6;
const nightWidth = 10;
/** Without a fare row the night range is as narrow as the day range. */
const minimumNightWidth = 6;

/** Nearest whole number, halves upward (166.5 gives 167). */
export const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/**
 * The distance token in kilometres from a distance text such as "5.3 km", "850 m" or
 * "1,234 km": the number before the first blank, thousands separators read as such and
 * metres turned into kilometres. Without a readable number, the text before the blank.
 */
export function distanceToken(distanceText: string): string {
  const [number = '', unit = ''] = distanceText.trim().split(/\s+/);
  const value = Number(number.replace(/,/g, ''));
  if (number === '' || !Number.isFinite(value)) return number;
  const km = unit.toLowerCase() === 'm' ? value / 1000 : value;
  return String(Number(km.toFixed(6)));
}

function fareText(lower: number, upper: number): string {
  return `Rs. ${lower} - ${upper}  (Approximately)`;
}

/**
 * The day and night fare ranges for a distance token and the first fare row of the service's
 * answer: 11 rupees per whole kilometre beyond the row, a range from 90 % of the fare.
 */
export function fareTexts(token: string, row: FareRow | undefined): FareTexts {
  if (!row) {
    const day = roundHalfUp(minimumDay * lowerShare);
    const night = roundHalfUp(minimumNight * lowerShare);
    return {
      day: fareText(day, day + dayWidth),
      night: fareText(night, night + minimumNightWidth),
    };
  }
  const difference = roundHalfUp(Number(token)) - roundHalfUp(row.meter);
  const extra = difference >= 1 ? difference * rupeesPerFurtherKm : 0;
  const day = roundHalfUp((row.day + extra) * lowerShare);
  const night = roundHalfUp((row.night + extra) * lowerShare);
  return { day: fareText(day, day + dayWidth), night: fareText(night, night + nightWidth) };
}

/** The first row of a fare answer, when it carries the three numbers. */
export function firstFareRow(answer: unknown): FareRow | undefined | null {
  if (!Array.isArray(answer)) return null;
  const [first] = answer as Partial<FareRow>[];
  if (first === undefined) return undefined;
  const { meter, day, night } = first;
  return typeof meter === 'number' && typeof day === 'number' && typeof night === 'number'
    ? { meter, day, night }
    : null;
}
