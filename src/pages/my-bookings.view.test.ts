import { describe, expect, it } from 'vitest';
import type { Booking, BookingsRecord } from '../application/records';
import { isDrawnInDanger, mountPage, shownText, textsOf } from '../testing/mountScreen';
import { booking, bookingsRecord } from '../testing/records';
import { loadedBookings } from '../testing/scenarios';

/** The member's bookings, loaded with `record`, on the tab the member opened. */
async function bookingsTab(record: BookingsRecord, tab: 'current' | 'future' | 'past') {
  const app = loadedBookings(record);
  const entry = app.push('pages/my-bookings');
  const index = entry.tabs.findIndex((shown) => shown.label.toLowerCase() === tab);
  app.myNavigator.selectTab(entry, index);
  const tabEntry = entry.tab?.entry;
  if (!tabEntry) throw new Error('no tab shown');
  return { app, view: await mountPage(app, tabEntry) };
}

const past = (status: string, fields: Partial<Booking> = {}) =>
  booking({ status, bookedStartDateTime: '2026-03-03T09:05:00', vehicleBayLabel: 'Park Row', ...fields });

describe('the past bookings', () => {
  it.each([
    ['Completed', 'COMPLETED', false],
    ['Cancelled', 'CANCELLED', true],
    ['Unused', 'UNUSED', true],
    ['Trip ended', 'TRIP ENDED', false],
    ['Pending', 'PENDING', false],
  ])('draws a "%s" booking as "%s", red: %s', async (status, shown, red) => {
    const { view } = await bookingsTab(bookingsRecord({ past: [past(status)] }), 'past');
    expect(textsOf(view, '.booking-row span')).toEqual(['03/03/26 (09:05)', 'Park Row', shown]);
    expect(isDrawnInDanger(view.find('.booking-row-status'))).toBe(red);
  });

  it('with none, says so', async () => {
    const { view } = await bookingsTab(bookingsRecord(), 'past');
    expect(shownText(view.find('.bookings-empty'))).toBe('You have no historic bookings at the minute.');
    expect(view.find('.booking-row').exists()).toBe(false);
  });

  it('opens a booking tapped', async () => {
    const { app, view } = await bookingsTab(bookingsRecord({ past: [past('Completed')] }), 'past');
    await view.find('.booking-row').trigger('click');
    expect(app.top().id).toBe('pages/booking');
  });

  it.each([
    ['a trip over', past('Completed'), ['Same time next week']],
    ['a trip whose bay is not known', past('Completed', { vehicleBayLabel: '' }), []],
  ])('offers "Same time next week" on %s', async (_case, one, buttons) => {
    const { view } = await bookingsTab(bookingsRecord({ past: [one] }), 'past');
    expect(textsOf(view, '.booking-row button')).toEqual(buttons);
  });

  it('"Same time next week" searches, without opening the booking', async () => {
    const { app, view } = await bookingsTab(bookingsRecord({ past: [past('Completed')] }), 'past');
    await view.find('.booking-row button').trigger('click');
    expect(app.top().id).toBe('pages/my-bookings');
    expect(app.transport.pending.map((request) => request.path)).toContain('/api/Sessions');
  });
});

describe('the future bookings', () => {
  it('draws each booking with its pick-up, bay and status; a cancelled one red', async () => {
    const record = bookingsRecord({
      future: [
        booking({ bookingRequestId: 1, status: 'Pending', bookedStartDateTime: '2026-07-01T14:00:00' }),
        booking({ bookingRequestId: 2, status: 'Cancelled', bookedStartDateTime: '2026-07-02T08:30:00' }),
      ],
    });
    const { view } = await bookingsTab(record, 'future');
    expect(textsOf(view, '.booking-row span')).toEqual([
      '01/07/26 (14:00)',
      'Park Row',
      'PENDING',
      '02/07/26 (08:30)',
      'Park Row',
      'CANCELLED',
    ]);
    expect(view.findAll('.booking-row-status').map(isDrawnInDanger)).toEqual([false, true]);
  });

  it('with none, says so and offers a search', async () => {
    const { app, view } = await bookingsTab(bookingsRecord(), 'future');
    expect(shownText(view.find('.bookings-empty p'))).toBe('You have no future bookings.');
    const make = view.find('.bookings-make');
    expect(shownText(make)).toBe('Click here to make a booking');
    await make.trigger('click');
    app.answer('GET /api/Sessions', { id: 5 });
    app.answer('GET /api/AccountCard', { cardRequired: false });
    expect(app.top().id).toBe('pages/search-bookings');
  });
});

describe('the current booking', () => {
  it('shows the booking under way and "View details"', async () => {
    const current = booking({ vehicleBayLabel: 'Queen Square', vehicleModelName: 'Nissan Leaf' });
    const { app, view } = await bookingsTab(bookingsRecord({ current }), 'current');
    expect(shownText(view.find('.booking-overview-bay'))).toBe('Queen Square');
    expect(shownText(view.find('.booking-overview-model'))).toBe('Nissan Leaf');
    expect(textsOf(view, '.action-bar button')).toEqual(['View details']);
    await view.find('.action-bar button').trigger('click');
    expect(app.top().id).toBe('pages/booking');
  });
});
