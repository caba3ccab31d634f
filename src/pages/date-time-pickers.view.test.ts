import { afterEach, describe, expect, it, vi } from 'vitest';
import { AUTHORIZATION_DATA } from '../application/services/AuthenticationService';
import { AvailabilityService } from '../application/services/AvailabilityService';
import { BookingService } from '../application/services/BookingService';
import { ORGANISATION_CONFIGURATION } from '../application/services/OrganisationService';
import { createTestApp } from '../testing/createTestApp';
import { mountPage, shownText, textsOf } from '../testing/mountScreen';
import { booking } from '../testing/records';
import { localFromText } from '../application/dates';

afterEach(() => vi.useRealTimers());

type View = Awaited<ReturnType<typeof mountPage>>;
const open = (view: View) => textsOf(view, '.picker-cell:not(.picker-outside):not([aria-disabled="true"])');
const closed = (view: View) => textsOf(view, '.picker-cell:not(.picker-outside)[aria-disabled="true"]');
const cell = (view: View, label: string) =>
  view.findAll('.picker-cell:not(.picker-outside)').find((one) => shownText(one) === label)!;

/** The dashboard at `now`, with the search period held, and a picker screen opened on it. */
async function searchPicker(id: 'pages/start-date-time-picker' | 'pages/end-date-time-picker', now: string) {
  vi.useFakeTimers({ toFake: ['Date'], now: localFromText(now) });
  const app = createTestApp({
    secureStorage: { [AUTHORIZATION_DATA]: { token: 't' } },
    storage: { [ORGANISATION_CONFIGURATION]: { minimumBookingLength: 1 } },
  }).start();
  const entry = app.myNavigator.push(id);
  return { app, view: await mountPage(app, entry) };
}

describe('the pick-up picker', () => {
  it('at 14:50 on 15 July opens on the month, closing the days before today', async () => {
    const { view } = await searchPicker('pages/start-date-time-picker', '2026-07-15T14:50:00');
    expect(shownText(view.find('.picker-title'))).toBe('July 2026');
    expect(closed(view)).toEqual(Array.from({ length: 14 }, (_, index) => String(index + 1)));
    expect(open(view)[0]).toBe('15');
  });

  it('a day, an hour and a quarter hour chosen set the pick-up and close the screen', async () => {
    const { app, view: picker } = await searchPicker('pages/start-date-time-picker', '2026-07-15T14:50:00');
    await cell(picker, '16').trigger('click');
    expect(closed(picker)).toEqual([]);
    await cell(picker, '09:00').trigger('click');
    expect(open(picker)).toEqual(['09:00', '09:15', '09:30', '09:45']);
    await cell(picker, '09:30').trigger('click');
    expect(app.get(AvailabilityService).getStartDateTime()).toEqual(localFromText('2026-07-16T09:30:00'));
    expect(app.top().id).toBe('pages/landing');
  });

  it('in the current hour closes the quarter hours more than 14 minutes gone', async () => {
    const { view } = await searchPicker('pages/start-date-time-picker', '2026-07-15T14:44:00');
    await cell(view, '15').trigger('click');
    await cell(view, '14:00').trigger('click');
    expect(closed(view)).toEqual(['14:00', '14:15', '14:30']);
    expect(open(view)).toEqual(['14:45']);
  });
});

describe('the extension’s return picker', () => {
  it('with the car taken at 18:00 today opens on the hours from the booked end to then', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: localFromText('2026-07-01T15:00:00') });
    const app = createTestApp({
      secureStorage: { [AUTHORIZATION_DATA]: { token: 'kept', username: 'ada' } },
    });
    app.get(BookingService).setSelectedBooking(
      booking({
        statusCode: 600,
        bookedEndDateTime: '2026-07-01T16:00:00',
        unavailableFrom: '2026-07-01T18:00:00',
      }),
    );
    const view = await mountPage(app, app.push('pages/booking-extend-date-time-picker'));
    expect(shownText(view.find('.picker-title'))).toBe('Wednesday 1 July 2026');
    expect(open(view)).toEqual(['16:00', '17:00', '18:00']);
    await cell(view, '18:00').trigger('click');
    expect(open(view)).toEqual(['18:00']);
  });
});
