export const DAY_MS = 86_400_000;

/** Days since 1970-01-01 (UTC) of an instant. */
export function dayNumber(ms: number = Date.now()): number {
  return Math.floor(ms / DAY_MS);
}

const isoDays = new Map<number, string>();

/** "YYYY-MM-DD" of a day number (memoised: charts format thousands of days per answer). */
export function dayToIso(day: number): string {
  let text = isoDays.get(day);
  if (text === undefined) {
    text = new Date(day * DAY_MS).toISOString().slice(0, 10);
    if (isoDays.size < 200_000) isoDays.set(day, text);
  }
  return text;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Day number of a "YYYY-MM-DD" text, or null when it is not a real calendar date. */
export function isoToDay(text: string): number | null {
  const m = ISO_DATE.exec(text);
  if (!m) return null;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (!Number.isFinite(ms)) return null;
  const d = new Date(ms);
  if (d.getUTCFullYear() !== Number(m[1]) || d.getUTCMonth() !== Number(m[2]) - 1 || d.getUTCDate() !== Number(m[3])) {
    return null;
  }
  return ms / DAY_MS;
}

/** ISO date-time of a second within a day. */
export function dayTimeToIso(day: number, second: number): string {
  return new Date(day * DAY_MS + second * 1000).toISOString();
}

/**
 * The calendar of one request. The market is stored as of the day it was generated; answers show it as if it had
 * been generated today, so every stored day reads `shift` days later.
 */
export interface MarketMoment {
  /** The request's time, in milliseconds since 1970. */
  ms: number;
  /** Today's day number. */
  today: number;
  /** Days from the generation day to today. */
  shift: number;
}
