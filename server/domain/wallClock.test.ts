import { describe, expect, it } from 'vitest';
import { parseInstant, parseWallClock, wallText, wallTextZ, wallToInstant } from './wallClock.js';

describe('club wall-clock time', () => {
  it.each([
    ['2026-06-10T13:00:00.000Z', '2026-06-10T14:00:00'],
    ['2026-01-10T13:00:00.000Z', '2026-01-10T13:00:00'],
    ['2026-03-29T00:59:00.000Z', '2026-03-29T00:59:00'],
    ['2026-03-29T01:00:00.000Z', '2026-03-29T02:00:00'],
    ['2026-10-25T00:30:00.000Z', '2026-10-25T01:30:00'],
    ['2026-10-25T01:30:00.000Z', '2026-10-25T01:30:00'],
  ])('writes the instant %s as the local text %s', (instant, text) => {
    expect(wallText(Date.parse(instant))).toBe(text);
  });

  it('writes the save answer form with a trailing Z', () => {
    expect(wallTextZ(Date.parse('2026-06-10T13:00:00Z'))).toBe('2026-06-10T14:00:00Z');
  });

  it.each([
    ['2026-06-10T13:00:00.000Z', '2026-06-10T13:00:00.000Z'],
    ['2026-06-10T14:00:00+01:00', '2026-06-10T13:00:00.000Z'],
    ['2026-06-10T14:00:00', '2026-06-10T13:00:00.000Z'],
    ['2026-06-10T14:00', '2026-06-10T13:00:00.000Z'],
    ['2026-01-10T14:00:00', '2026-01-10T14:00:00.000Z'],
  ])('reads the device time %s as the instant %s', (text, instant) => {
    expect(new Date(parseInstant(text)!).toISOString()).toBe(instant);
  });

  it.each([
    ['2026-06-10T14:00:00.000Z', '2026-06-10T13:00:00.000Z'],
    ['2026-01-10T14:00:00.000Z', '2026-01-10T14:00:00.000Z'],
    ['2026-06-10T14:00:00', '2026-06-10T13:00:00.000Z'],
  ])('reads the booking time %s by its digits as local time, the instant %s', (text, instant) => {
    expect(new Date(parseWallClock(text)!).toISOString()).toBe(instant);
  });

  it.each([
    '2026-02-30T10:00:00Z',
    '2026-06-10T24:00:00Z',
    '2026-06-10T10:60Z',
    '10/06/2026',
    '',
    '2026-06-10T10:00:00+25:00',
  ])('refuses the malformed date-time %j', (text) => {
    expect(parseInstant(text)).toBeNull();
    expect(parseWallClock(text)).toBeNull();
  });

  it('round-trips every hour of the autumn change that exists once', () => {
    for (let h = 0; h < 48; h++) {
      const instant = Date.parse('2026-10-24T00:00:00Z') + h * 3_600_000;
      const wall = Date.parse(`${wallText(instant)}Z`);
      if (wallText(instant).startsWith('2026-10-25T01')) continue;
      expect(wallToInstant(wall)).toBe(instant);
    }
  });
});
