import { describe, expect, it } from 'vitest';
import {
  instantsOfWall,
  pickUpInstant,
  readBookingTime,
  readDeviceTime,
  returnInstant,
  wallText,
  wallTextZ,
  wallToInstant,
  type RequestTime,
} from './wallClock.js';

/** An instant read from a request with nothing to choose between: a pick-up a year ahead. */
const instantOf = (time: RequestTime | null) => (time ? pickUpInstant(time, 0) : null);
const HOUR = 3_600_000;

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
    expect(new Date(instantOf(readDeviceTime(text))!).toISOString()).toBe(instant);
  });

  it.each([
    ['2026-06-10T14:00:00.000Z', '2026-06-10T13:00:00.000Z'],
    ['2026-01-10T14:00:00.000Z', '2026-01-10T14:00:00.000Z'],
    ['2026-06-10T14:00:00', '2026-06-10T13:00:00.000Z'],
  ])('reads the booking time %s by its digits as local time, the instant %s', (text, instant) => {
    expect(new Date(instantOf(readBookingTime(text))!).toISOString()).toBe(instant);
  });

  it.each([
    '2026-02-30T10:00:00Z',
    '2026-06-10T24:00:00Z',
    '2026-06-10T10:60Z',
    '10/06/2026',
    '',
    '2026-06-10T10:00:00+25:00',
  ])('refuses the malformed date-time %j', (text) => {
    expect(readDeviceTime(text)).toBeNull();
    expect(readBookingTime(text)).toBeNull();
  });

  it('round-trips every hour of the autumn change that exists once', () => {
    for (let h = 0; h < 48; h++) {
      const instant = Date.parse('2026-10-24T00:00:00Z') + h * 3_600_000;
      const wall = Date.parse(`${wallText(instant)}Z`);
      if (wallText(instant).startsWith('2026-10-25T01')) continue;
      expect(wallToInstant(wall)).toBe(instant);
    }
  });

  it.each([
    ['2026-10-25T00:30', ['2026-10-24T23:30:00.000Z']],
    ['2026-10-25T01:45', ['2026-10-25T00:45:00.000Z', '2026-10-25T01:45:00.000Z']],
    ['2026-10-25T02:00', ['2026-10-25T02:00:00.000Z']],
    ['2026-03-29T01:30', []],
  ])('finds the times at which the clock reads %s', (reading, instants) => {
    const shown = instantsOfWall(Date.parse(`${reading}:00Z`)).map((at) => new Date(at).toISOString());
    expect(shown).toEqual(instants);
  });

  describe('a pick-up reading the clocks show twice', () => {
    const pickUp = (reading: string, now: string) =>
      new Date(pickUpInstant(readBookingTime(reading)!, Date.parse(now))).toISOString();

    it.each([
      // The member's app offers a quarter hour until 14 minutes after it began.
      ['2026-10-25T01:45:00Z', '2026-10-24T20:00:00Z', '2026-10-25T00:45:00.000Z'],
      ['2026-10-25T01:45:00Z', '2026-10-25T00:58:59Z', '2026-10-25T00:45:00.000Z'],
      ['2026-10-25T01:45:00Z', '2026-10-25T00:59:00Z', '2026-10-25T01:45:00.000Z'],
      ['2026-10-25T01:00:00Z', '2026-10-25T00:50:00Z', '2026-10-25T01:00:00.000Z'],
      ['2026-10-25T01:30:00', '2026-10-25T00:20:00Z', '2026-10-25T00:30:00.000Z'],
    ])('%s asked at %s is %s', (reading, now, instant) => {
      expect(pickUp(reading, now)).toBe(instant);
    });

    it('keeps a reading the clocks skip moved on by the skipped hour', () => {
      expect(pickUp('2026-03-29T01:30:00Z', '2026-03-28T12:00:00Z')).toBe('2026-03-29T01:30:00.000Z');
    });

    it('keeps a true instant as it is', () => {
      const time = readDeviceTime('2026-10-25T01:45:00.000Z')!;
      expect(pickUpInstant(time, Date.parse('2026-10-24T20:00:00Z'))).toBe(
        Date.parse('2026-10-25T01:45:00Z'),
      );
    });
  });

  it.each([
    // A pick-up at 00:45 BST: 01:45 BST is an hour later.
    ['2026-10-24T23:45:00Z', '2026-10-25T01:45:00', '2026-10-25T00:45:00.000Z'],
    // A pick-up at 00:45 BST: 01:30 BST would be 45 minutes, 01:30 GMT is 1 h 45 min.
    ['2026-10-24T23:45:00Z', '2026-10-25T01:30:00', '2026-10-25T01:30:00.000Z'],
    // Nothing fits: the last time, which the period's checks then refuse.
    ['2026-10-25T01:20:00Z', '2026-10-25T01:30:00', '2026-10-25T01:30:00.000Z'],
  ])(
    'reads the return after a pick-up at %s, %s, as its earliest time an hour on: %s',
    (from, reading, at) => {
      const start = Date.parse(from);
      const end = returnInstant(readDeviceTime(reading)!, (instant) => instant - start >= HOUR);
      expect(new Date(end).toISOString()).toBe(at);
    },
  );
});
