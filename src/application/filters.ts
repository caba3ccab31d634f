import { localFromText, MONTHS, wallClockAsUTC, WEEKDAYS } from './dates';

export function ifEmpty<T, D>(input: T | null | undefined | '', defaultValue: D): T | D {
  return input === undefined || input === null || input === '' ? defaultValue : input;
}

export const DateFormats = Object.freeze({
  TIME: 'HH:mm',
  WEEKDAY_DAY: 'EEE dd',
  MONTH_YEAR: 'MMMM yyyy',
  DAY_MONTH: 'd MMMM',
  DATE_TIME: 'dd/MM/yy (HH:mm)',
  TIME_ON_DAY: "HH:mm 'on' EEEE d MMMM",
});

export type DateFormat = (typeof DateFormats)[keyof typeof DateFormats];

/** Reads a date as the app holds them: a Date, epoch milliseconds, or server wall-clock text. */
export function toDate(value: Date | string | number | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date =
    value instanceof Date ? value : typeof value === 'number' ? new Date(value) : localFromText(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

const two = (value: number) => String(value).padStart(2, '0');
const PATTERN_TOKENS = /'[^']*'|EEEE|EEE|MMMM|MM|yyyy|yy|HH|mm|dd|d/g;

/**
 * A date on the club's clock in one of the display patterns (the usual pattern letters, written here
 * because formatting libraries read the phone's zone); an unreadable date shows as empty.
 */
export function formatDate(value: Date | string | number | null | undefined, pattern: DateFormat): string {
  const date = toDate(value);
  if (!date) return '';
  const wall = wallClockAsUTC(date);
  const fields: Record<string, string> = {
    EEEE: WEEKDAYS[wall.getUTCDay()],
    EEE: WEEKDAYS[wall.getUTCDay()].slice(0, 3),
    MMMM: MONTHS[wall.getUTCMonth()],
    MM: two(wall.getUTCMonth() + 1),
    yyyy: String(wall.getUTCFullYear()).padStart(4, '0'),
    yy: two(wall.getUTCFullYear() % 100),
    HH: two(wall.getUTCHours()),
    mm: two(wall.getUTCMinutes()),
    dd: two(wall.getUTCDate()),
    d: String(wall.getUTCDate()),
  };
  return pattern.replace(PATTERN_TOKENS, (token) => fields[token] ?? token.slice(1, -1));
}

const pounds = new Intl.NumberFormat('en-GB', { style: 'currency', currency: 'GBP' });

function amountOf(value: number | string | null | undefined): number | null {
  if (value === null || value === undefined || value === '') return null;
  const amount = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(amount) ? amount : null;
}

/** "£1,234.50"; a negative amount reads "-£10.00". */
export function formatMoney(value: number | string | null | undefined): string {
  const amount = amountOf(value);
  return amount === null ? '' : pounds.format(amount === 0 ? 0 : amount);
}

/** An amount taken off a price, shown with the minus before the pound sign whatever its sign. */
export function formatDeduction(value: number | string | null | undefined): string {
  const amount = amountOf(value);
  return amount === null ? '' : `-${pounds.format(Math.abs(amount))}`;
}

export function formatMiles(value: number | string | null | undefined): string {
  const amount = amountOf(value);
  return amount === null ? '' : `${amount.toFixed(1)} miles`;
}
