import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  convertToUTC,
  localFromText,
  localFromWallClock,
  clubPassName,
  deviceKeepsClubTime,
  instantsOfWallClock,
  setClubTimeZone,
  utcMillisFromText,
  wallClockAsUTC,
  wallClockOccurs,
} from './dates';

describe('reading server times', () => {
  it.each([
    ['2026-07-01T14:00:00', new Date(Date.UTC(2026, 6, 1, 13))],
    ['2026-07-01T14:00', new Date(Date.UTC(2026, 6, 1, 13))],
    ['2026-07-01T14:00:00.5', new Date(Date.UTC(2026, 6, 1, 13, 0, 0, 500))],
    ['2026-03-29T00:30:00', new Date(Date.UTC(2026, 2, 29, 0, 30))],
    ['2026-07-01T13:00:00Z', new Date(Date.UTC(2026, 6, 1, 13))],
    ['2026-07-01T15:00:00+02:00', new Date(Date.UTC(2026, 6, 1, 13))],
  ])('%s on the club’s clock is %s', (text, expected) => {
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
    expect(convertToUTC(new Date(Date.UTC(2026, 6, 1, 13, 30, 45))).toISOString()).toBe(
      '2026-07-01T14:30:00.000Z',
    );
    expect(convertToUTC(new Date(Date.UTC(2026, 0, 5, 10, 30))).toISOString()).toBe(
      '2026-01-05T10:30:00.000Z',
    );
  });
});

describe('wall-clock values for the date-time pickers (Europe/London)', () => {
  // British Summer Time began at 01:00 UTC on 29 March 2026 and ended at 01:00 UTC on 25 October 2026.
  it.each([
    ['2026-01-15T14:50:30.250Z', '2026-01-15T14:50:30.250Z'],
    ['2026-07-15T13:50:30.250Z', '2026-07-15T14:50:30.250Z'],
    ['2026-03-29T00:59:59.999Z', '2026-03-29T00:59:59.999Z'],
    ['2026-03-29T01:00:00.000Z', '2026-03-29T02:00:00.000Z'],
    ['2026-10-25T00:30:00.000Z', '2026-10-25T01:30:00.000Z'],
    ['2026-10-25T01:30:00.000Z', '2026-10-25T01:30:00.000Z'],
    ['2026-06-30T23:30:00.000Z', '2026-07-01T00:30:00.000Z'],
  ])('the instant %s reads %s on the wall clock', (instant, wallClock) => {
    expect(wallClockAsUTC(new Date(instant)).toISOString()).toBe(wallClock);
  });

  it.each([
    ['2026-07-15T14:50:00.000Z', '2026-07-15T13:50:00.000Z', true],
    ['2026-03-29T00:45:00.000Z', '2026-03-29T00:45:00.000Z', true],
    // Skipped when the clocks go forward: moved on by the hour.
    ['2026-03-29T01:30:00.000Z', '2026-03-29T01:30:00.000Z', false],
    ['2026-03-29T02:00:00.000Z', '2026-03-29T01:00:00.000Z', true],
    // Happens twice when they go back: the first time, still in summer time.
    ['2026-10-25T01:30:00.000Z', '2026-10-25T00:30:00.000Z', true],
  ])('the wall-clock reading %s is the local instant %s (occurs: %s)', (wallClock, instant, occurs) => {
    expect(localFromWallClock(new Date(wallClock)).toISOString()).toBe(instant);
    expect(wallClockOccurs(new Date(wallClock))).toBe(occurs);
  });

  it('keeps years before 100 as they are', () => {
    expect(localFromWallClock(new Date('0050-06-01T12:00:00Z')).getFullYear()).toBe(50);
  });
});

describe("the club's clock, whatever the phone's zone", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    setClubTimeZone('Europe/London');
  });

  it.each([
    ['Europe/London', '2026-10-25T01:30:00Z', ['2026-10-25T00:30:00.000Z', '2026-10-25T01:30:00.000Z']],
    ['Europe/London', '2026-03-29T01:30:00Z', []],
    ['Europe/London', '2026-07-01T14:00:00Z', ['2026-07-01T13:00:00.000Z']],
    ['America/New_York', '2026-11-01T01:15:00Z', ['2026-11-01T05:15:00.000Z', '2026-11-01T06:15:00.000Z']],
    ['America/New_York', '2026-03-08T02:45:00Z', []],
    ['Australia/Sydney', '2026-04-05T02:30:00Z', ['2026-04-04T15:30:00.000Z', '2026-04-04T16:30:00.000Z']],
    ['Australia/Sydney', '2026-10-04T02:00:00Z', []],
    ['Asia/Tokyo', '2026-12-25T04:00:00Z', ['2026-12-24T19:00:00.000Z']],
  ])('for a club in %s, the reading %s happens at %j', (zone, reading, instants) => {
    setClubTimeZone(zone);
    expect(instantsOfWallClock(new Date(reading)).map((one) => one.toISOString())).toEqual(instants);
  });

  it.each(['Asia/Tokyo', 'America/New_York', 'Europe/London'])(
    'reads server text and writes the wire on London time on a phone in %s',
    (zone) => {
      vi.stubEnv('TZ', zone);
      const pickUp = localFromText('2026-12-25T04:00:00');
      expect(pickUp.toISOString()).toBe('2026-12-25T04:00:00.000Z');
      expect(convertToUTC(pickUp).toISOString()).toBe('2026-12-25T04:00:00.000Z');
      expect(wallClockAsUTC(localFromText('2026-07-01T09:15:00')).toISOString()).toBe(
        '2026-07-01T09:15:00.000Z',
      );
      expect(deviceKeepsClubTime(pickUp)).toBe(zone === 'Europe/London');
    },
  );

  it('names which time a repeated reading means', () => {
    expect(clubPassName(new Date('2026-10-25T00:30:00Z'))).toEqual({
      zone: 'BST',
      words: 'the first time, before the clocks go back',
    });
    expect(clubPassName(new Date('2026-10-25T01:30:00Z'))).toEqual({
      zone: 'GMT',
      words: 'the second time, after the clocks go back',
    });
  });
});
