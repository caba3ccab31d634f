/*
 * Tests the calendar file made for a booking by parsing it back with ical.js, so most checks look
 * at what a calendar app would read rather than at raw text. The `parsed` helper builds a file
 * from a record and an export time, and insists on exactly one event. The raw text is examined
 * where parsing would hide a mistake: line endings, escaping and line length.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { booking } from '../testing/records';
import { BookingStatuses } from './app';
import { bookingCalendarFile } from './bookingCalendar';
import type { Booking } from './records';

/**
 * A fixed export time keeps results independent of the real clock; it feeds the event's timestamp,
 * and a later one must raise its sequence number.
 */
const EXPORTED = new Date('2026-06-30T08:00:00Z');

/** The file, parsed back by a calendar library as a calendar app would. */
function parsed(record: Booking, now = EXPORTED) {
  const file = bookingCalendarFile(record, now);
  // Makes a test fail with a clear message when the record yields no file; the refusals are tested
  // directly, without this helper.
  if (!file) throw new Error('no calendar file');
  const calendar = new ICAL.Component(ICAL.parse(file.text));
  const [vevent, ...others] = calendar.getAllSubcomponents('vevent');
  expect(others).toEqual([]);
  const event = new ICAL.Event(vevent);
  return { file, calendar, vevent, event };
}

describe('a booking as a calendar event', () => {
  // The times are the club's wall-clock readings, London's: the instants below are the true ones.
  it.each([
    [
      'in summer time',
      '2026-07-01T14:00:00',
      '2026-07-01T16:00:00',
      '2026-07-01T13:00:00Z',
      '2026-07-01T15:00:00Z',
    ],
    [
      'in winter time',
      '2026-12-01T14:00:00',
      '2026-12-01T16:00:00',
      '2026-12-01T14:00:00Z',
      '2026-12-01T16:00:00Z',
    ],
    [
      'across midnight',
      '2026-07-01T23:30:00',
      '2026-07-02T01:15:00',
      '2026-07-01T22:30:00Z',
      '2026-07-02T00:15:00Z',
    ],
    [
      'across the clocks going back',
      '2026-10-24T22:00:00',
      '2026-10-25T10:00:00',
      '2026-10-24T21:00:00Z',
      '2026-10-25T10:00:00Z',
    ],
    [
      'across the clocks going forward',
      '2026-03-28T23:00:00',
      '2026-03-29T09:00:00',
      '2026-03-28T23:00:00Z',
      '2026-03-29T08:00:00Z',
    ],
    [
      'ending just after the clocks go forward',
      '2026-03-29T00:30:00',
      '2026-03-29T02:30:00',
      '2026-03-29T00:30:00Z',
      '2026-03-29T01:30:00Z',
    ],
  ])('runs from pick-up to return %s', (_name, start, end, startsAt, endsAt) => {
    // In July London is an hour ahead of UTC, so 14:00 becomes 13:00Z; in December it stays
    // 14:00Z. When the clocks go back, 22:00 to 10:00 reads as 12 hours but runs from 21:00Z to
    // 10:00Z, which is 13. When they go forward, 00:30 to 02:30 lasts one real hour.
    const { event } = parsed(booking({ bookedStartDateTime: start, bookedEndDateTime: end }));
    // The expected text passes through Date too, so that both sides carry milliseconds.
    expect(event.startDate.toJSDate().toISOString()).toBe(new Date(startsAt).toISOString());
    expect(event.endDate.toJSDate().toISOString()).toBe(new Date(endsAt).toISOString());
    // Times in UTC mean the same in every reader, with no time zone definition in the file.
    expect(event.startDate.zone?.tzid).toBe('UTC');
  });

  it('names the bay as the place and the car with its registration in the description', () => {
    const { event, file } = parsed(booking({ bookingRequestId: 981 }));
    expect(event.summary).toBe('Ondi booking: Renault Zoe');
    expect(event.location).toBe('Park Row');
    expect(event.description).toBe('Renault Zoe (WR21 KZE)\nBooking 981');
    expect(file).toMatchObject({ name: 'ondi-booking-981.ics', mimeType: 'text/calendar' });
    expect(file.text.endsWith('\r\n')).toBe(true);
  });

  it('keeps its UID across exports, each later one a newer version of the same event', () => {
    const first = parsed(booking({ bookingRequestId: 7 }));
    // The same booking with a new return time, exported an hour later: the UID must depend on
    // neither.
    const again = parsed(
      booking({ bookingRequestId: 7, bookedEndDateTime: '2026-07-01T18:00:00' }),
      new Date('2026-07-01T09:00:00Z'),
    );
    const other = parsed(booking({ bookingRequestId: 8 }));
    expect(again.event.uid).toBe(first.event.uid);
    expect(other.event.uid).not.toBe(first.event.uid);
    // Calendar apps use the sequence number to tell which copy of an event is newer, so a
    // re-export has to raise it.
    expect(again.event.sequence).toBeGreaterThan(first.event.sequence);
    expect(again.vevent.getFirstPropertyValue('dtstamp')?.toString()).toBe('2026-07-01T09:00:00Z');
  });

  it('carries text with commas, semicolons, backslashes, line breaks and long non-ASCII names unchanged', () => {
    // Holds each character that needs escaping, and is long enough to force folding, with
    // multi-byte characters along the way.
    const bay = 'Bay 3; Level 2, Cabot Circus \\ entrance B — next to the café on Glass Wharf, Temple Quay';
    const { event, file } = parsed(booking({ vehicleBayLabel: bay, vehicleModelName: 'Kia e-Niro,\n4+' }));
    expect(event.location).toBe(bay);
    // Strict readers split unescaped commas into several values.
    expect(file.text.replace(/\r\n /g, '')).toContain(
      'LOCATION:Bay 3\\; Level 2\\, Cabot Circus \\\\ entrance B',
    );
    expect(event.summary).toBe('Ondi booking: Kia e-Niro,\n4+');
    // The limit of 75 counts bytes, not characters: é takes two in UTF-8 and the long dash three,
    // so a fold based on string length could overrun.
    for (const line of file.text.split('\r\n'))
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
  });

  it.each([
    [BookingStatuses.CANCELLED, 'CANCELLED'],
    [BookingStatuses.PENDING, 'CONFIRMED'],
    [BookingStatuses.TRIP_STARTED, 'CONFIRMED'],
  ])('marks a booking with status %d as %s', (statusCode, status) => {
    // Cancelled is the one status here that changes the event's own; a pending booking already
    // counts as confirmed.
    expect(parsed(booking({ statusCode })).vevent.getFirstPropertyValue('status')).toBe(status);
  });

  it.each([
    ['no id', { bookingRequestId: undefined }],
    ['an unreadable pick-up', { bookedStartDateTime: 'tomorrow' }],
    ['no return', { bookedEndDateTime: undefined }],
    ['a return before its pick-up', { bookedEndDateTime: '2026-07-01T13:00:00' }],
  ])('makes no file for a booking with %s', (_name, overrides) => {
    // Unusable records give undefined rather than an exception. The last row changes only the
    // return, so it relies on the record helper's default pick-up being later than 13:00 that day.
    expect(bookingCalendarFile(booking(overrides), EXPORTED)).toBeUndefined();
  });
});
