import { localFromText } from './dates';
import { BookingStatuses } from './app';
import type { Booking } from './records';

/** The host part of every event's UID: the same booking always has the same UID, so a new export updates it. */
const UID_DOMAIN = 'members.ondi.club';

/** Instants in UTC ("…Z"): correct on both sides of a clock change, whatever zone the calendar is in. */
function utcStamp(instant: Date): string {
  return instant
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** TEXT values escape backslash, semicolon, comma and line breaks. */
function text(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');
}

/** Lines longer than 75 octets are folded, never inside a UTF-8 character. */
function fold(line: string): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const character of line) {
    const size = encoder.encode(character).length;
    const limit = parts.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += character;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

export interface CalendarFile {
  name: string;
  mimeType: string;
  text: string;
}

/**
 * The booking as an iCalendar event from pick-up to return, the bay as its place and the car in its
 * description; nothing when the booking has no id or no readable times. `now` stamps the export, and a
 * later export carries a higher sequence, so that calendars take it as the newer version of the event.
 */
export function bookingCalendarFile(booking: Booking, now: Date): CalendarFile | undefined {
  const start = localFromText(booking.bookedStartDateTime);
  const end = localFromText(booking.bookedEndDateTime);
  const id = booking.bookingRequestId;
  if (
    typeof id !== 'number' ||
    Number.isNaN(start.getTime()) ||
    Number.isNaN(end.getTime()) ||
    end <= start
  ) {
    return undefined;
  }
  const model = booking.vehicleModelName?.trim() ?? '';
  const registration = booking.vehicleRegistrationNumber?.trim() ?? '';
  const car = [model, registration && `(${registration})`].filter(Boolean).join(' ') || 'Ondi car';
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Ondi Club//Ondi Car Sharing//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:booking-${id}@${UID_DOMAIN}`,
    `DTSTAMP:${utcStamp(now)}`,
    `SEQUENCE:${Math.floor(now.getTime() / 1000)}`,
    `DTSTART:${utcStamp(start)}`,
    `DTEND:${utcStamp(end)}`,
    `SUMMARY:${text(`Ondi booking: ${model || 'car'}`)}`,
    ...(booking.vehicleBayLabel?.trim() ? [`LOCATION:${text(booking.vehicleBayLabel.trim())}`] : []),
    `DESCRIPTION:${text(`${car}\nBooking ${id}`)}`,
    `STATUS:${booking.statusCode === BookingStatuses.CANCELLED ? 'CANCELLED' : 'CONFIRMED'}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return {
    name: `ondi-booking-${id}.ics`,
    mimeType: 'text/calendar',
    text: `${lines.map(fold).join('\r\n')}\r\n`,
  };
}
