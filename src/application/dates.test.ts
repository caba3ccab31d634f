import { describe, expect, it } from 'vitest';
import { convertToUTC, localFromText, utcMillisFromText } from './dates';

describe('reading server times', () => {
  it.each([
    ['2026-07-01T14:00:00', new Date(2026, 6, 1, 14, 0, 0)],
    ['2026-07-01T14:00', new Date(2026, 6, 1, 14, 0, 0)],
    ['2026-07-01T14:00:00.5', new Date(2026, 6, 1, 14, 0, 0, 500)],
    ['2026-03-29T00:30:00', new Date(2026, 2, 29, 0, 30)],
    ['2026-07-01T13:00:00Z', new Date(Date.UTC(2026, 6, 1, 13))],
    ['2026-07-01T15:00:00+02:00', new Date(Date.UTC(2026, 6, 1, 13))],
  ])('%s as local time is %s', (text, expected) => {
    expect(localFromText(text)).toEqual(expected);
  });

  it.each([null, undefined, '', 'soon', '2026-02-31T10:00:00', '2026-13-01T10:00:00'])(
    '%j is not a date',
    (text) => {
      expect(Number.isNaN(localFromText(text).getTime())).toBe(true);
    },
  );

  it.each([
    ['2026-07-01T14:00:00', Date.UTC(2026, 6, 1, 14)],
    ['2026-07-01T14:00', Date.UTC(2026, 6, 1, 14)],
    ['2026-07-01T14:00:00Z', Date.UTC(2026, 6, 1, 14)],
    ['2026-07-01T14:00:00.000', Date.UTC(2026, 6, 1, 14)],
    ['2026-07-01T16:00:00+02:00', Date.UTC(2026, 6, 1, 14)],
  ])('%s read as UTC digits is %i', (text, expected) => {
    expect(utcMillisFromText(text)).toBe(expected);
  });

  it('keeps the wall-clock reading when writing it as UTC, on both sides of a clock change', () => {
    expect(convertToUTC(new Date(2026, 6, 1, 14, 30, 45)).toISOString()).toBe('2026-07-01T14:30:00.000Z');
    expect(convertToUTC(new Date(2026, 0, 5, 10, 30)).toISOString()).toBe('2026-01-05T10:30:00.000Z');
  });
});
