/*
 * Checks that a reactive effect reading a record through a service's getter runs again when the
 * setter swaps that record. Each table row pairs a getter with its setter and the value expected
 * afterwards, and one shared body runs them against a fresh app.
 */
import { effect } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { AvailabilityService } from '../services/AvailabilityService';
import { BookingService } from '../services/BookingService';

describe('records a service swaps', () => {
  it.each([
    {
      record: 'the selected booking',
      read: (app: ReturnType<typeof createTestApp>) =>
        app.get(BookingService).getSelectedBooking().bookingRequestId,
      swap: (app: ReturnType<typeof createTestApp>) =>
        app.get(BookingService).setSelectedBooking({ bookingRequestId: 42 }),
      after: 42,
    },
    {
      record: 'the booking to amend',
      read: (app: ReturnType<typeof createTestApp>) =>
        app.get(AvailabilityService).getBookingToAmend()?.bookingRequestId,
      swap: (app: ReturnType<typeof createTestApp>) =>
        app.get(AvailabilityService).setBookingToAmend({ bookingRequestId: 7 }),
      after: 7,
    },
    {
      record: 'the query',
      read: (app: ReturnType<typeof createTestApp>) =>
        app.get(AvailabilityService).getQuery().memberAccountId,
      swap: (app: ReturnType<typeof createTestApp>) =>
        app.get(AvailabilityService).setQuery({ memberAccountId: 'acc-2' }),
      after: 'acc-2',
    },
  ])('are followed by a screen that reads $record through its getter', ({ read, swap, after }) => {
    const app = createTestApp();
    const seen: unknown[] = [];
    // The effect runs at once, so the first entry is the value before the swap and the getter's
    // dependencies are tracked by then.
    effect(() => {
      seen.push(read(app));
    });
    swap(app);
    expect(seen.at(-1)).toBe(after);
    // One entry comes from the first run and one from the swap; a third would mean a single set
    // triggered the effect twice.
    expect(seen).toHaveLength(2);
  });
});
