import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateFormats, formatDate, formatDeduction, formatMiles, formatMoney, ifEmpty } from './filters';

describe('ifEmpty', () => {
  it.each([
    ['', 'N/A'],
    [null, 'N/A'],
    [undefined, 'N/A'],
    [0, 0],
    [false, false],
    ['0.25', '0.25'],
    [' ', ' '],
  ])('of %j yields %j', (input, expected) => {
    expect(ifEmpty(input, 'N/A')).toBe(expected);
  });
});

describe('date formats in local time (Europe/London)', () => {
  // British Summer Time began at 01:00 UTC on 29 March 2026 and ended at 01:00 UTC on 25 October 2026.
  it.each([
    ['2026-03-29T00:30:00Z', DateFormats.TIME, '00:30'],
    ['2026-03-29T01:30:00Z', DateFormats.TIME, '02:30'],
    ['2026-10-25T00:30:00Z', DateFormats.TIME, '01:30'],
    ['2026-10-25T01:30:00Z', DateFormats.TIME, '01:30'],
    ['2026-03-28T23:30:00Z', DateFormats.WEEKDAY_DAY, 'Sat 28'],
    ['2026-03-29T23:30:00Z', DateFormats.WEEKDAY_DAY, 'Mon 30'],
    ['2026-10-31T23:30:00Z', DateFormats.MONTH_YEAR, 'October 2026'],
    ['2026-03-31T23:30:00Z', DateFormats.MONTH_YEAR, 'April 2026'],
    ['2026-04-01T09:00:00Z', DateFormats.DAY_MONTH, '1 April'],
    ['2026-03-29T01:15:00Z', DateFormats.DATE_TIME, '29/03/26 (02:15)'],
    ['2026-12-31T23:59:00Z', DateFormats.DATE_TIME, '31/12/26 (23:59)'],
    ['2026-10-25T08:30:00Z', DateFormats.TIME_ON_DAY, '08:30 on Sunday 25 October'],
    ['2026-03-29T00:30:00Z', DateFormats.TIME_ON_DAY, '00:30 on Sunday 29 March'],
    ['2026-06-30T23:05:00Z', DateFormats.TIME_ON_DAY, '00:05 on Wednesday 1 July'],
  ])('%s as "%s" is %s', (instant, pattern, expected) => {
    expect(formatDate(new Date(instant), pattern)).toBe(expected);
  });

  it('reads server wall-clock text as local time on both sides of the change', () => {
    expect(formatDate('2026-03-29T00:30:00', DateFormats.DATE_TIME)).toBe('29/03/26 (00:30)');
    expect(formatDate('2026-03-29T03:30:00', DateFormats.DATE_TIME)).toBe('29/03/26 (03:30)');
  });

  it.each([null, undefined, '', 'not a date'])('shows %j as empty', (value) => {
    expect(formatDate(value, DateFormats.TIME)).toBe('');
  });
});

describe("date formats on the club's clock, on a phone elsewhere", () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each(['Asia/Tokyo', 'America/New_York', 'Australia/Lord_Howe'])('in %s reads London time', (zone) => {
    vi.stubEnv('TZ', zone);
    expect(formatDate('2026-12-24T19:00:00', DateFormats.DATE_TIME)).toBe('24/12/26 (19:00)');
    expect(formatDate(new Date('2026-07-01T23:30:00Z'), DateFormats.TIME_ON_DAY)).toBe(
      '00:30 on Thursday 2 July',
    );
    expect(formatDate(new Date('2026-12-24T19:00:00Z'), DateFormats.WEEKDAY_DAY)).toBe('Thu 24');
  });
});

describe('money and distance', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-29T01:30:00Z') }));
  afterEach(() => vi.useRealTimers());

  it.each([
    [1234.5, '£1,234.50'],
    [0, '£0.00'],
    [-0, '£0.00'],
    [-10, '-£10.00'],
    [0.005, '£0.01'],
    ['12.3', '£12.30'],
    [1000000, '£1,000,000.00'],
    [Number.NaN, ''],
    [null, ''],
  ])('%j is shown as %j', (amount, expected) => {
    expect(formatMoney(amount)).toBe(expected);
  });

  it.each([
    [10, '-£10.00'],
    [-10, '-£10.00'],
    [1234.5, '-£1,234.50'],
  ])('a deduction of %j is shown as %j', (amount, expected) => {
    expect(formatDeduction(amount)).toBe(expected);
  });

  it.each([
    [0, '0.0 miles'],
    [2.25, '2.3 miles'],
    [12, '12.0 miles'],
    [0.04, '0.0 miles'],
    ['x', ''],
  ])('%j miles is shown as %j', (distance, expected) => {
    expect(formatMiles(distance)).toBe(expected);
  });

  it('formats alike after the clocks change', () => {
    vi.setSystemTime(new Date('2026-10-25T01:30:00Z'));
    expect([formatMoney(-10), formatMiles(2.25)]).toEqual(['-£10.00', '2.3 miles']);
  });
});
