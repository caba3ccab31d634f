import type { LocalReminders, Reminder } from '../../platform/notifications/LocalReminders';
import type { DebugLog } from '../../platform/log/DebugLog';
import type { KeyValueStorage } from '../../platform/storage/KeyValueStorage';
import { BookingStatuses } from '../app';
import { localFromText, MINUTE_MS, wallClockAsUTC } from '../dates';
import { currentBookingOf, futureBookingsOf, type Booking, type BookingsRecord } from '../records';
import type { ServiceRegistry } from '../shell/ServiceRegistry';

/** The member's choice on the account screen, kept in local storage; reminders are on until turned off. */
export const REMINDERS_ENABLED = 'remindersEnabled';

export const PICK_UP_LEAD_MS = 60 * MINUTE_MS;
export const RETURN_LEAD_MS = 30 * MINUTE_MS;

/** "HH:mm" on the club’s clock, without a date library in the first download. */
function clockTime(date: Date): string {
  const wall = wallClockAsUTC(date);
  return `${String(wall.getUTCHours()).padStart(2, '0')}:${String(wall.getUTCMinutes()).padStart(2, '0')}`;
}

/** Bookings that no longer need the member anywhere. */
const OVER: readonly number[] = [
  BookingStatuses.COMPLETED,
  BookingStatuses.CANCELLED,
  BookingStatuses.TRIP_ENDED,
  BookingStatuses.UNUSED,
];

/** Reminder ids are 32-bit on the phones: two per booking, stable across loads. */
function reminderId(booking: Booking, kind: 0 | 1): number {
  return ((booking.bookingRequestId ?? 0) % 1_000_000_000) * 2 + kind;
}

function carOf(booking: Booking): string {
  const model = booking.vehicleModelName?.trim();
  const registration = booking.vehicleRegistrationNumber?.trim();
  if (model && registration) return `${model} (${registration})`;
  return model || registration || 'Your car';
}

/**
 * One hour before pick-up and half an hour before return, for the current booking and every future one;
 * none for a moment already past, none for a booking that is over or whose times cannot be read.
 */
export function remindersFor(
  bookings: BookingsRecord | undefined,
  now: Date,
  /** Returns moved since the bookings were loaded, by booking id. */
  extendedTo: ReadonlyMap<number, Date> = new Map(),
): Reminder[] {
  const current = currentBookingOf(bookings);
  const candidates = [...(current ? [current] : []), ...futureBookingsOf(bookings)];
  const reminders: Reminder[] = [];
  const seen = new Set<number>();
  for (const booking of candidates) {
    if (typeof booking.bookingRequestId !== 'number') continue;
    if (OVER.includes(booking.statusCode as number)) continue;
    const start = localFromText(booking.bookedStartDateTime);
    const end = extendedTo.get(booking.bookingRequestId) ?? localFromText(booking.bookedEndDateTime);
    if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime()) || end <= start) continue;
    const bay = booking.vehicleBayLabel?.trim() || 'its bay';
    const planned: Reminder[] = [
      {
        id: reminderId(booking, 0),
        at: new Date(start.getTime() - PICK_UP_LEAD_MS),
        title: 'Your Ondi booking starts in an hour',
        body: `${carOf(booking)} at ${bay}, from ${clockTime(start)}.`,
      },
      {
        id: reminderId(booking, 1),
        at: new Date(end.getTime() - RETURN_LEAD_MS),
        title: 'Your Ondi booking ends in 30 minutes',
        body: `Please return ${carOf(booking)} to ${bay} by ${clockTime(end)}.`,
      },
    ];
    for (const reminder of planned) {
      if (reminder.at.getTime() <= now.getTime() || seen.has(reminder.id)) continue;
      seen.add(reminder.id);
      reminders.push(reminder);
    }
  }
  return reminders.sort((a, b) => a.at.getTime() - b.at.getTime());
}

/**
 * Keeps the phone's booking reminders in line with the bookings last loaded: each load replaces them all,
 * so a cancel, an amendment or an extension moves or removes them.
 */
export class ReminderService {
  private readonly _reminders: LocalReminders;
  private readonly _storage: KeyValueStorage;
  private readonly _log: DebugLog;
  private _bookings: BookingsRecord | undefined;
  private readonly _extendedTo = new Map<number, Date>();
  /** Answers that arrive after a newer change of plan are dropped. */
  private _turn = 0;

  constructor(services: ServiceRegistry) {
    this._reminders = services.platform.reminders;
    this._storage = services.platform.storage;
    this._log = services.platform.log;
  }

  isEnabled(): boolean {
    return this._storage.get<boolean>(REMINDERS_ENABLED) !== false;
  }

  setEnabled(enabled: boolean): void {
    this._storage.set(REMINDERS_ENABLED, enabled);
    this._log.write(enabled ? 'Booking reminders turned on.' : 'Booking reminders turned off.');
    this._apply();
  }

  /**
   * Whether the device blocks reminders. `ask` puts the question to a member who has not answered yet
   * (they have just turned the switch on); otherwise nobody is asked.
   */
  checkBlocked(ask: boolean, onAnswer: (blocked: boolean) => void): void {
    if (ask) this._reminders.ensurePermission((allowed) => onAnswer(!allowed));
    else this._reminders.checkPermission((state) => onAnswer(state === 'blocked'));
  }

  /** After every successful load of the member's bookings. */
  reschedule(bookings: BookingsRecord | undefined): void {
    this._bookings = bookings;
    // A fresh list holds every extension made before it.
    this._extendedTo.clear();
    this._apply();
  }

  /** An extension is not followed by a load: its return reminder moves at once. */
  bookingExtended(bookingRequestId: number | undefined, newEnd: Date): void {
    if (typeof bookingRequestId !== 'number' || Number.isNaN(newEnd.getTime())) return;
    this._extendedTo.set(bookingRequestId, newEnd);
    this._apply();
  }

  /** The member logged out: nothing of theirs is left to pop up. */
  clear(): void {
    this._bookings = undefined;
    this._extendedTo.clear();
    this._apply();
  }

  private _apply(): void {
    const turn = ++this._turn;
    const reminders = this.isEnabled() ? remindersFor(this._bookings, new Date(), this._extendedTo) : [];
    if (reminders.length === 0) return this._reminders.replaceAll([]);
    this._reminders.ensurePermission((allowed) => {
      if (turn !== this._turn) return;
      if (!allowed) {
        this._log.write('Booking reminders are not allowed on this device.');
        return this._reminders.replaceAll([]);
      }
      this._log.write(`Scheduling ${reminders.length} booking reminders.`);
      this._reminders.replaceAll(reminders);
    });
  }
}
