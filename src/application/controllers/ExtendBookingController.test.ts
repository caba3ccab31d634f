/*
 * Runs the booking extension through a test app: whether it is allowed, which return times the
 * picker offers, how a chosen time is priced, and how the summary confirms it. The controller
 * works out its limits once, in its constructor, from the selected booking and the current time,
 * so a test sets the clock and the booking before the screen is pushed. Picker tests feed a real
 * DateTimePicker through the controller's hooks and compare the labels left selectable. Request
 * tests answer the scripted server, then look at the alert, the screen stack and the spinner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { booking } from '../../testing/records';
import { localFromText } from '../dates';
import { DateFormats, formatDate } from '../filters';
import type { Booking } from '../records';
import { AUTHORIZATION_DATA } from '../services/AuthenticationService';
import { BookingService } from '../services/BookingService';
import { DateTimePicker, type PickerCell } from '../shell/DateTimePicker';
import type { ScreenId } from '../shell/screens';
import type { ExtendBookingController } from './ExtendBookingController';

/** A time on the club's clock. */
const local = (text: string) => localFromText(text);

// Only Date is faked, so real timers keep running. 15:00 is an hour before the default booked end,
// which makes that end, not the current time, the earliest return unless a test moves the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: local('2026-07-01T15:00:00') }));
afterEach(() => {
  vi.useRealTimers();
  // Puts back the time zone that the New York and Tokyo cases replace.
  vi.unstubAllEnvs();
});

/** A trip under way until 16:00 today, as the booking screen leaves it after loading the unavailability. */
function extension(fields: Partial<Booking> = {}, screen: ScreenId = 'pages/booking-extend') {
  const app = createTestApp({ secureStorage: { [AUTHORIZATION_DATA]: { token: 'kept', username: 'ada' } } });
  // The given fields are spread last, so a case can override the status or the end set here.
  const selected = booking({ statusCode: 600, bookedEndDateTime: '2026-07-01T16:00:00', ...fields });
  // Has to come before the push: the controller reads the selected booking in its constructor and
  // keeps the derived limits in readonly fields.
  app.get(BookingService).setSelectedBooking(selected);
  const entry = app.push(screen);
  return { app, logic: entry.logic as ExtendBookingController };
}

/** The picker as the return-time screen draws it: opening in the hour view of its value. */
function pickerOf(logic: ExtendBookingController) {
  return new DateTimePicker({
    startView: 'hour',
    minuteStep: 15,
    value: logic.modifiedEndDateTime,
    // The controller narrows the cells it is handed on rendering, so moving to another view or
    // page applies the limits again.
    beforeRender: (view, cells) => logic.beforeEndDatePickerRender(view, cells),
    onSet: (value, previous) => logic.onEndDateSet(value, previous),
  });
}

/**
 * Cells marked outside are left out, so that a day label such as "1" stands for the page on show
 * and not for a neighbouring month.
 */
const selectable = (picker: DateTimePicker) =>
  picker.cells.filter((cell) => cell.selectable && !cell.outside).map((cell) => cell.label);
/**
 * Finds closed cells as well as open ones, which lets a test assert that a label is present but
 * not selectable.
 */
const cell = (picker: DateTimePicker, label: string): PickerCell =>
  picker.cells.find((one) => one.label === label && !one.outside)!;
/** The minute view of an hour of the page on show. */
function minutesOf(picker: DateTimePicker, hour: string): string[] {
  // Choosing an hour goes down to its minutes and up() comes back, so the caller's picker is left
  // in the hour view and can be asked about another hour.
  picker.choose(cell(picker, hour));
  const labels = selectable(picker);
  picker.up();
  return labels;
}
/**
 * Both ends are included: hours(16, 18) has length 18 - 16 + 1 = 3 and gives 16:00, 17:00 and
 * 18:00. Padding turns 9 into 09:00.
 */
const hours = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => `${String(from + index).padStart(2, '0')}:00`);

describe('whether the booking can be extended, and until when', () => {
  // The limit must lie strictly after the booked end of 16:00, so a car taken at exactly 16:00
  // allows no extension. A missing limit leaves it unbounded, while an unreadable one becomes an
  // invalid date, whose comparison is false, and so forbids it.
  it.each([
    ['no later booking', undefined, { canExtend: true, isToday: false, until: null }],
    ['none said so', null, { canExtend: true, isToday: false, until: null }],
    [
      'the car taken at 18:00 today',
      '2026-07-01T18:00:00',
      { canExtend: true, isToday: true, until: '18:00' },
    ],
    [
      'the car taken tomorrow at 09:30',
      '2026-07-02T09:30:00',
      { canExtend: true, isToday: false, until: '09:30 on Thursday 2 July' },
    ],
    [
      'the car taken at the booked end',
      '2026-07-01T16:00:00',
      { canExtend: false, isToday: true, until: '16:00' },
    ],
    [
      'the car taken before the end',
      '2026-07-01T15:45:00',
      { canExtend: false, isToday: true, until: '15:45' },
    ],
    ['a time that cannot be read', 'later', { canExtend: false, isToday: false, until: '' }],
  ])('with %s', (_case, unavailableFrom, expected) => {
    const { logic } = extension({ unavailableFrom });
    const from = logic.unavailableFrom;
    // With no limit, until stays null. Otherwise the format follows isToday: a time alone for
    // today, a time with its day for another date.
    expect({
      canExtend: logic.canExtend,
      isToday: logic.isToday,
      until: from && formatDate(from, logic.isToday ? DateFormats.TIME : DateFormats.TIME_ON_DAY),
    }).toEqual(expected);
  });

  it('starts the picker from the booked end, and "Change return time" opens it', () => {
    const { app, logic } = extension();
    expect(logic.modifiedEndDateTime).toEqual(local('2026-07-01T16:00:00'));
    logic.changeReturn();
    expect(app.top().id).toBe('pages/booking-extend-date-time-picker');
  });
});

describe('the return-time picker', () => {
  it('opens on the hour view of the booked end, with no upper limit when nothing follows', () => {
    const { logic } = extension();
    const picker = pickerOf(logic);
    expect([picker.view, picker.title]).toEqual(['hour', 'Wednesday 1 July 2026']);
    // The earliest return is the later of the booked end and now, here 16:00 against 15:00, so the
    // hours before 16:00 are closed.
    expect(selectable(picker)).toEqual(hours(16, 23));
    expect(minutesOf(picker, '16:00')).toEqual(['16:00', '16:15', '16:30', '16:45']);
    // From the hour view, up() leads to the days of July, and next() further down turns the page
    // to August, where all 31 days must be open.
    picker.up();
    expect(selectable(picker).slice(0, 2)).toEqual(['1', '2']);
    expect(selectable(picker)).toContain('31');
    picker.next();
    expect(selectable(picker)).toHaveLength(31);
  });

  it('for a trip kept past its return, allows only returns still to come', () => {
    // Now is past the booked end of 16:00, so 17:10 takes over as the earliest return. The 17:00
    // hour stays open because 17:15 still fits in it.
    vi.setSystemTime(local('2026-07-01T17:10:00'));
    const { logic } = extension({ statusCode: 900 });
    const picker = pickerOf(logic);
    expect(selectable(picker)).toEqual(hours(17, 23));
    expect(minutesOf(picker, '17:00')).toEqual(['17:15', '17:30', '17:45']);
  });

  it('with the car taken at 18:00 today allows 16:00 to 18:00 and not 18:15', () => {
    const { logic } = extension({ unavailableFrom: '2026-07-01T18:00:00' });
    const picker = pickerOf(logic);
    expect(selectable(picker)).toEqual(hours(16, 18));
    expect(minutesOf(picker, '16:00')).toEqual(['16:00', '16:15', '16:30', '16:45']);
    // The limit itself is a valid return: 18:00 is allowed, which keeps its hour open, but 18:15
    // would overlap the next booking.
    expect(minutesOf(picker, '18:00')).toEqual(['18:00']);
  });

  it('with the car taken tomorrow at 09:30 closes every day after tomorrow', () => {
    const { logic } = extension({ unavailableFrom: '2026-07-02T09:30:00' });
    const picker = pickerOf(logic);
    picker.up();
    expect(selectable(picker)).toEqual(['1', '2']);
    // Choosing the day opens its hours. All of 2 July lies after the booked end, so only the 09:30
    // limit cuts it, leaving 00:00 to 09:00 and, in the last hour, the quarters up to 09:30.
    picker.choose(cell(picker, '2'));
    expect(selectable(picker)).toEqual(hours(0, 9));
    expect(minutesOf(picker, '09:00')).toEqual(['09:00', '09:15', '09:30']);
  });

  // London is an hour ahead of UTC in July and level with it in January, so a bound compared
  // without the offset would be an hour out in one of the two cases.
  it.each([
    ['summer', '2026-07-01T16:10:00'],
    ['winter', '2026-01-14T16:10:00'],
  ])('in %s, for a booking ending at 16:10, opens the 16:00 hour from 16:15', (_season, end) => {
    // Moves the clock to 15:00 on the day of the booking. Left in July, it would be later than the
    // January end and would become the earliest return itself.
    vi.setSystemTime(local(end.replace('16:10', '15:00')));
    const { logic } = extension({ bookedEndDateTime: end });
    const picker = pickerOf(logic);
    // An hour is judged by the quarters inside it, not by its own label: 16:00 is before the 16:10
    // end, yet 16:15 is a valid return.
    expect(cell(picker, '16:00').selectable).toBe(true);
    expect(cell(picker, '15:00').selectable).toBe(false);
    expect(minutesOf(picker, '16:00')).toEqual(['16:15', '16:30', '16:45']);
  });

  it('in summer, for a booking ending at 16:00 local time (15:00 UTC), allows 16:00 and not 15:45', () => {
    const { logic } = extension({ bookedEndDateTime: '2026-07-01T16:00:00' });
    expect(minutesOf(pickerOf(logic), '16:00')).toEqual(['16:00', '16:15', '16:30', '16:45']);
    // Opens straight on the minutes of the 15:00 hour, which the hour view would show as closed.
    // Its last quarter, 15:45, is still before the 16:00 end, so nothing is selectable.
    const quarterToFour = new DateTimePicker({
      startView: 'minute',
      value: local('2026-07-01T15:45:00'),
      beforeRender: (view, cells) => logic.beforeEndDatePickerRender(view, cells),
    });
    expect(selectable(quarterToFour)).toEqual([]);
  });

  it('in summer, for a booking ending at 00:30, closes the day before, none of whose times is left', () => {
    // 23:00 the evening before, so the booked end of 00:30 is the later of the two and sets the
    // earliest return.
    vi.setSystemTime(local('2026-07-02T23:00:00'));
    const { logic } = extension({ bookedEndDateTime: '2026-07-03T00:30:00' });
    const picker = pickerOf(logic);
    expect(selectable(picker)).toEqual(hours(0, 23));
    expect(minutesOf(picker, '00:00')).toEqual(['00:30', '00:45']);
    picker.up();
    // 00:30 on 3 July in London is 23:30 UTC on 2 July. Judging days in UTC would leave 2 July
    // open, although its last quarter, 23:45, is before the end.
    expect(['1', '2', '3', '4'].map((day) => cell(picker, day).selectable)).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });

  it.each([
    ['New York', 'America/New_York'],
    ['Tokyo', 'Asia/Tokyo'],
  ])("in %s, bounds read on the club's clock", (_city, zone) => {
    // The zone has to change before the dates are read. The 22:00 limit in London is 17:00 in New
    // York and 06:00 the next day in Tokyo, so reading it on the device's clock would move the
    // open hours and, in Tokyo, the day.
    vi.stubEnv('TZ', zone);
    vi.setSystemTime(local('2026-07-01T15:00:00'));
    const { logic } = extension({
      bookedEndDateTime: '2026-07-01T20:10:00',
      unavailableFrom: '2026-07-01T22:00:00',
    });
    const picker = pickerOf(logic);
    expect(selectable(picker)).toEqual(hours(20, 22));
    expect(minutesOf(picker, '20:00')).toEqual(['20:15', '20:30', '20:45']);
    picker.up();
    expect(selectable(picker)).toEqual(['1']);
  });
});

describe('a booking whose return reads twice (25 October in London, 01:00 to 01:59 BST, then GMT)', () => {
  // In the second row 00:30 BST to the first 01:30 is exactly one hour, which meets the minimum
  // length, so the earlier reading, 00:30 UTC, is kept.
  it.each([
    // 00:45 BST to 01:30 GMT: an hour after 00:45 BST is 01:45 BST, so its 01:30 is the second one.
    ['2026-10-25T00:45:00', '2026-10-25T01:30:00', '2026-10-25T01:30:00.000Z'],
    ['2026-10-25T00:30:00', '2026-10-25T01:30:00', '2026-10-25T00:30:00.000Z'],
  ])('from %s to %s ends at %s, and the picker starts there', (start, end, instant) => {
    vi.setSystemTime(new Date('2026-10-25T00:10:00Z'));
    const { logic } = extension({ bookedStartDateTime: start, bookedEndDateTime: end });
    // Both readings show 01:30 on the club's clock; only the UTC text tells which one was taken.
    expect(logic.modifiedEndDateTime.toISOString()).toBe(instant);
  });

  it('reads the time the car is next taken as the server stored that pick-up', () => {
    // At 01:00 GMT, 01:45 BST has passed: a later booking from 01:45 starts at 01:45 GMT.
    vi.setSystemTime(new Date('2026-10-25T01:00:00Z'));
    const { logic } = extension({
      bookedStartDateTime: '2026-10-25T00:00:00',
      bookedEndDateTime: '2026-10-25T01:15:00',
      unavailableFrom: '2026-10-25T01:45:00',
    });
    expect(logic.unavailableFrom?.toISOString()).toBe('2026-10-25T01:45:00.000Z');
    // Holds whichever way the 01:15 end is read, as 00:15 or 01:15 UTC, since both are before
    // 01:45 UTC.
    expect(logic.canExtend).toBe(true);
  });
});

describe('choosing a return time', () => {
  it('asks for the price of ending then, sent as the true instant, and opens the summary', () => {
    const { app, logic } = extension({}, 'pages/booking-extend-date-time-picker');
    const picker = pickerOf(logic);
    picker.choose(cell(picker, '18:00'));
    // The same label is chosen twice on purpose: first the 18:00 hour, which opens its minutes,
    // then the 18:00 quarter, which sets the value and calls onEndDateSet.
    picker.choose(cell(picker, '18:00'));
    const selected = app.get(BookingService).getSelectedBooking();
    // The controller writes the time to the booking object that BookingService holds, and
    // confirm() later reads it from there.
    expect(selected.modifiedEndDateTime).toEqual(local('2026-07-01T18:00:00'));
    expect(app.spinnerOverlay.shown).toBe(true);
    const request = app.transport.next('GET', '/api/ExtendBooking');
    expect([request.query.get('id'), request.query.get('bookedEndDateTime')]).toEqual([
      '42',
      '2026-07-01T17:00:00.000Z',
    ]);
    request.respond(200, { estimatedCost: 6.5, discountedAmountPostTax: null, totalEstimatedCost: 6.5 });
    // The null discount in the answer is stored as 0.
    expect(selected.costEstimateForExtension).toEqual({
      estimatedCost: 6.5,
      discountedAmountPostTax: 0,
      totalEstimatedCost: 6.5,
    });
    expect(app.top().id).toBe('pages/booking-extend-confirm');
    expect(app.spinnerOverlay.shown).toBe(false);
  });

  it('stays on the picker with an alert when no price comes', () => {
    const { app, logic } = extension({}, 'pages/booking-extend-date-time-picker');
    logic.onEndDateSet(local('2026-07-01T17:00:00'));
    app.answerStatus('GET /api/ExtendBooking', 500);
    expect(app.lastAlert()).toEqual({
      message:
        'The application was unable to retrieve the estimated cost of the given end time. Please try again later.',
      title: 'Failed to retrieve estimated cost',
    });
    expect(app.top().id).toBe('pages/booking-extend-date-time-picker');
    expect(app.spinnerOverlay.shown).toBe(false);
  });

  // These bodies count as failures although the server did answer. A reason from the server
  // replaces the general message; success: false outweighs any costs sent with it, and a total
  // that is not a number counts as missing.
  it.each<[string, unknown, string]>([
    [
      'a refusal with its reason',
      {
        success: false,
        reason: 'The new return time must be after the booked return.',
        estimatedCost: null,
        discountedAmountPostTax: null,
        totalEstimatedCost: null,
      },
      'The new return time must be after the booked return.',
    ],
    [
      'a refusal without a reason',
      { success: false, estimatedCost: 1, totalEstimatedCost: 1 },
      'The application was unable to retrieve the estimated cost of the given end time. Please try again later.',
    ],
    [
      'an answer without a total',
      { estimatedCost: 6.5, totalEstimatedCost: 'soon' },
      'The application was unable to retrieve the estimated cost of the given end time. Please try again later.',
    ],
  ])('takes %s for a failed estimate and stays on the picker', (_what, answer, message) => {
    const { app, logic } = extension({}, 'pages/booking-extend-date-time-picker');
    logic.onEndDateSet(local('2026-07-01T17:00:00'));
    app.answer('GET /api/ExtendBooking', answer);
    expect(app.lastAlert()).toEqual({ message, title: 'Failed to retrieve estimated cost' });
    // A rejected answer must leave no estimate on the booking, or the summary could show a price
    // the server never agreed to.
    expect(app.get(BookingService).getSelectedBooking().costEstimateForExtension).toBeUndefined();
    expect(app.top().id).toBe('pages/booking-extend-date-time-picker');
    expect(app.spinnerOverlay.shown).toBe(false);
  });
});

describe('"Confirm"', () => {
  function summary() {
    // The new end is set as the picker would have set it, because confirm() returns without a
    // request when there is no date to send.
    const opened = extension(
      { modifiedEndDateTime: local('2026-07-01T18:00:00') },
      'pages/booking-extend-confirm',
    );
    opened.logic.confirm();
    return opened;
  }

  it('moves the end, says so, and on "OK" returns to the dashboard with "lift"', () => {
    const { app } = summary();
    expect(app.spinnerOverlay.shown).toBe(true);
    const request = app.transport.next('POST', '/api/ExtendBooking');
    expect(request.json).toEqual({ id: 42, bookedEndDateTime: '2026-07-01T17:00:00.000Z' });
    request.respond(200, { success: true });
    expect(app.spinnerOverlay.shown).toBe(false);
    expect(app.lastAlert()).toEqual({ message: 'Your booking was successfully updated.', title: 'Success' });
    // The summary stays until the alert is dismissed: the move to the dashboard runs in the
    // callback of its button.
    expect(app.top().id).toBe('pages/booking-extend-confirm');
    app.platform.dialogs.last?.press();
    // resetTo replaces the whole stack, so going back cannot reopen the summary of a finished
    // extension.
    expect(app.stack()).toEqual(['pages/landing']);
    expect(app.top().animation).toBe('lift');
  });

  // Success has to be stated: an empty body is treated like a refusal, and all three cases give
  // the same alert.
  it.each([
    ['refused', 200, { success: false }],
    ['answered without success', 200, {}],
    ['failed', 500, undefined],
  ])('when %s: the alert, and the summary stays open', (_case, status, body) => {
    const { app } = summary();
    app.answerStatus('POST /api/ExtendBooking', status, body);
    expect(app.lastAlert()).toEqual({
      message: 'The application was unable to extend your booking. Please try again later.',
      title: 'Failed to update booking',
    });
    // Dismissing the failure alert navigates nowhere, so the member can confirm again from the
    // same summary.
    app.platform.dialogs.last?.press();
    expect(app.stack()).toEqual(['pages/booking-extend-confirm']);
    expect(app.spinnerOverlay.shown).toBe(false);
  });
});
