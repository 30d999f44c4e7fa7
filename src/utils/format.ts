/**
 * Text formatting for money, large numbers, typed prices, dates and times.
 *
 * Rounding: every rounding here is "half away from zero" and is done on the shortest decimal text that reads
 * back as the number (what the user and the API see), not on its binary value. So 1.005 rounds to 1.01,
 * where `(1.005).toFixed(2)` would give "1.00".
 *
 * Negative amounts put the sign before the currency symbol: -1234.56 gives "-$1,234.56". An amount that rounds
 * to zero never shows a sign ("$0.00", not "-$0.00").
 */

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const PRICE_PREFIX = /^-?\d+(\.\d{0,2})?/;

/** The non-negative number as plain decimal digits ("1.005", "0.0000001", "1000000000000000000000"). */
function plainDecimalText(value: number): string {
  const text = String(Math.abs(value));
  const exponentAt = text.indexOf('e');
  if (exponentAt < 0) return text;

  const exponent = Number(text.slice(exponentAt + 1));
  const [whole, fraction = ''] = text.slice(0, exponentAt).split('.');
  const digits = whole + fraction;
  const pointAt = whole.length + exponent;
  if (pointAt <= 0) return `0.${'0'.repeat(-pointAt)}${digits}`;
  if (pointAt >= digits.length) return digits + '0'.repeat(pointAt - digits.length);
  return `${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}

/** Adds one to a text of decimal digits ("199" gives "200", "99" gives "100"). */
function incrementDigits(digits: string): string {
  const chars = digits.split('');
  for (let i = chars.length - 1; i >= 0; i--) {
    if (chars[i] !== '9') {
      chars[i] = String(Number(chars[i]) + 1);
      return chars.join('');
    }
    chars[i] = '0';
  }
  return `1${chars.join('')}`;
}

interface RoundedParts {
  negative: boolean;
  whole: string;
  fraction: string;
}

/** Rounds half away from zero to exactly `decimals` fraction digits, working on the decimal text. */
function roundToParts(value: number, decimals: number): RoundedParts {
  const [whole, fraction = ''] = plainDecimalText(value).split('.');
  const padded = fraction.padEnd(decimals + 1, '0');
  let kept = whole + padded.slice(0, decimals);
  if (padded[decimals] >= '5') kept = incrementDigits(kept);

  const wholeDigits = kept.slice(0, kept.length - decimals) || '0';
  const fractionDigits = kept.slice(kept.length - decimals);
  const isZero = /^0*$/.test(kept);
  return { negative: value < 0 && !isZero, whole: wholeDigits.replace(/^0+(?=\d)/, ''), fraction: fractionDigits };
}

/** A finite number rounded half away from zero to `decimals` places on its decimal text (1.005 gives 1.01); never -0. */
export function roundDecimal(value: number, decimals: number): number {
  const { negative, whole, fraction } = roundToParts(value, decimals);
  return Number(`${negative ? '-' : ''}${whole}${decimals > 0 ? `.${fraction}` : ''}`);
}

/**
 * Every percentage as the user reads it: a whole number, halves away from zero as money is
 * rounded (so a gain and a loss of 9.5 % read 10% and -10%), then "%". No figure, or one that is no number at
 * all, reads "0%".
 */
export function percentText(value: number | null | undefined): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '0%';
  return `${roundDecimal(value, 0)}%`;
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * Money text: "$" and the amount with "," between thousands; two decimals when the amount has cents
 * (compact: only for amounts strictly between -100 and 100), none otherwise.
 * A missing or non-finite amount is shown as "$0" so a gap in the data never prints "$NaN".
 */
export function formatCurrency(amount: number | null | undefined, compact = false): string {
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  const hasCents = !Number.isInteger(value);
  const decimals = hasCents && (!compact || (value > -100 && value < 100)) ? 2 : 0;
  const { negative, whole, fraction } = roundToParts(value, decimals);
  return `${negative ? '-' : ''}$${groupThousands(whole)}${decimals > 0 ? `.${fraction}` : ''}`;
}

/**
 * Short form of large numbers for chart axes: millions with one decimal and "m", thousands in their shortest
 * exact form and "k"; smaller numbers come back unchanged, as numbers.
 */
export function shortenToThousands(n: number): string | number {
  if (n >= 1_000_000 || n <= -1_000_000) {
    const { negative, whole, fraction } = roundToParts(n / 1_000_000, 1);
    return `${negative ? '-' : ''}${whole}.${fraction}m`;
  }
  if (n >= 1000 || n <= -1000) return `${n / 1000}k`;
  return n;
}

/**
 * Cleans the text of a price field; applied on every change, so it acts one keystroke at a time.
 * A leading "." becomes "0." (the next keystroke limits the decimals), "00", "0.." and "0.0." become "0.0",
 * a leading "0" before a digit is dropped, and anything else keeps only its leading "-digits.dd" part.
 */
export function formatPriceInput(text: string): string {
  if (text.startsWith('.')) return `0${text}`;
  if (text.startsWith('00') || text.startsWith('0..') || text.startsWith('0.0.')) return '0.0';
  // The rest after a dropped leading zero is cleaned too, so a pasted "0abc" cannot leave letters behind.
  if (text.startsWith('0') && !text.startsWith('0.') && text.length > 1) return formatPriceInput(text.slice(1));
  if (text === '') return '';
  return PRICE_PREFIX.exec(text)?.[0] ?? '';
}

/** "YYYY-MM-DD" of the local calendar day the date falls on. */
export function localDateText(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${month}-${day}`;
}

export type DateInput = Date | string | number;

/**
 * Reads a date from the API. A plain "YYYY-MM-DD" is that calendar day in the device's time zone (the standard
 * parser would take it as UTC midnight, which is the previous day west of UTC); date-times are read as written.
 */
export function parseDate(input: DateInput): Date | null {
  if (input instanceof Date) return Number.isNaN(input.getTime()) ? null : input;
  if (typeof input === 'number') return Number.isFinite(input) ? new Date(input) : null;
  const text = input.trim();
  const dateOnly = DATE_ONLY.exec(text);
  const date = dateOnly ? new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3])) : new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "M/D/YY" in local time (3/7/21); the empty text for an unreadable date. */
export function formatDate(input: DateInput): string {
  const date = parseDate(input);
  if (!date) return '';
  return `${date.getMonth() + 1}/${date.getDate()}/${twoDigits(date.getFullYear() % 100)}`;
}

/** "hh:mmA" on a 12-hour clock in local time (03:07PM, 12:00AM); the empty text for an unreadable date. */
export function formatTime(input: DateInput): string {
  const date = parseDate(input);
  if (!date) return '';
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${twoDigits(hour12)}:${twoDigits(date.getMinutes())}${hours < 12 ? 'AM' : 'PM'}`;
}

/** `formatDate` and `formatTime` separated by one blank; the empty text for an unreadable date. */
export function formatDateTime(input: DateInput): string {
  const date = parseDate(input);
  if (!date) return '';
  return `${formatDate(date)} ${formatTime(date)}`;
}
