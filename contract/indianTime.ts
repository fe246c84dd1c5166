/** India's one offset from UTC, all year. */
export const indianOffsetMs = (5 * 60 + 30) * 60_000;

/**
 * An ISO time as Indian Standard Time, "2026-12-25 10:15" (with seconds if asked); India keeps
 * one offset all year, so no time-zone data is needed. Empty for an empty or unreadable time.
 */
export function indianTime(iso: string | null | undefined, withSeconds = false): string {
  if (!iso) return '';
  const ms = Date.parse(iso);
  if (Number.isNaN(ms)) return '';
  const text = new Date(ms + indianOffsetMs).toISOString();
  return `${text.slice(0, 10)} ${text.slice(11, withSeconds ? 19 : 16)}`;
}
