import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { localFromText } from '../dates';
import { AUTHORIZATION_DATA } from '../services/AuthenticationService';
import { AvailabilityService } from '../services/AvailabilityService';
import { ORGANISATION_CONFIGURATION } from '../services/OrganisationService';
import { DateTimePicker, type PickerView } from '../shell/DateTimePicker';
import { logicOf } from '../shell/ScreenStack';

type PickerScreen = 'pages/start-date-time-picker' | 'pages/end-date-time-picker';

interface Opening {
  /** The device's clock; times without a zone, here and below, read on the club's clock. */
  now: string;
  start?: string;
  end?: string;
  length?: number;
}

/** The dashboard, with a search period held, and then a picker screen opened on top. */
function openPicker(screen: PickerScreen, { now, start, end, length = 1 }: Opening) {
  vi.setSystemTime(localFromText(now));
  const app = createTestApp({
    secureStorage: { [AUTHORIZATION_DATA]: { token: 't' } },
    storage: { [ORGANISATION_CONFIGURATION]: { minimumBookingLength: length } },
  }).start();
  const availability = app.get(AvailabilityService);
  if (start) availability.setStartDateTime(localFromText(start));
  if (end) availability.setEndDateTime(localFromText(end));
  const logic = logicOf(app.myNavigator.push(screen));
  const broadcasts: unknown[] = [];
  app.events.createScope('test').add('searchDatesChanged', (payload) => broadcasts.push(payload));
  return { app, logic, availability, broadcasts };
}

/** Draws one view of a picker wired to the screen's before-render operation, as the page does. */
function draw(opened: ReturnType<typeof openPicker>, view: PickerView, page: string) {
  const { logic } = opened;
  const picker = new DateTimePicker({
    startView: view,
    minuteStep: 15,
    value: localFromText(page),
    beforeRender: (drawn, cells) =>
      opened.app.top().id === 'pages/start-date-time-picker'
        ? logic.beforeStartDatePickerRender(drawn, cells)
        : logic.beforeEndDatePickerRender(drawn, cells),
  });
  const own = picker.cells.filter((cell) => !cell.outside);
  return {
    unselectable: own.filter((cell) => !cell.selectable).map((cell) => cell.label),
    firstSelectable: own.find((cell) => cell.selectable)?.label,
  };
}

const hours = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => `${String(from + index).padStart(2, '0')}:00`);
const days = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => String(from + index));

beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('the pick-up picker', () => {
  it.each([
    ['winter', '2026-01-15T14:50:00', '2026-01-15', '2026-01-16'],
    ['summer', '2026-07-15T14:50:00', '2026-07-15', '2026-07-16'],
  ])(
    'at 14:50 in %s: today on, the current hour on, and only 14:45 of its quarter hours',
    (_season, now, today, tomorrow) => {
      const opened = openPicker('pages/start-date-time-picker', { now });
      expect(draw(opened, 'day', now)).toEqual({ unselectable: days(1, 14), firstSelectable: '15' });
      expect(draw(opened, 'hour', now)).toEqual({ unselectable: hours(0, 13), firstSelectable: '14:00' });
      expect(draw(opened, 'minute', `${today}T14:00:00`)).toEqual({
        unselectable: ['14:00', '14:15', '14:30'],
        firstSelectable: '14:45',
      });
      expect(draw(opened, 'hour', `${tomorrow}T12:00:00`).unselectable).toEqual([]);
    },
  );

  // A quarter hour can be picked for its first 14 minutes: written here, not read from the logic.
  it.each([
    ['2026-07-15T14:43:59', ['14:00', '14:15']],
    ['2026-07-15T14:44:00', ['14:00', '14:15', '14:30']],
    ['2026-07-15T14:58:59', ['14:00', '14:15', '14:30']],
    ['2026-07-15T14:59:00', ['14:00', '14:15', '14:30', '14:45']],
  ])('at %s the quarter hours closed are %j', (now, closed) => {
    const opened = openPicker('pages/start-date-time-picker', { now });
    expect(draw(opened, 'minute', '2026-07-15T14:00:00').unselectable).toEqual(closed);
  });

  it('from 14:59 on, no quarter hour of 14:00 is left, and the hour is closed with them', () => {
    const opened = openPicker('pages/start-date-time-picker', { now: '2026-07-15T14:59:00' });
    expect(draw(opened, 'hour', '2026-07-15T14:00:00').firstSelectable).toBe('15:00');
    expect(draw(opened, 'minute', '2026-07-15T14:00:00').unselectable).toEqual([
      '14:00',
      '14:15',
      '14:30',
      '14:45',
    ]);
  });

  it('between 00:00 and 01:00 in summer, yesterday is closed and today open from 00:30', () => {
    const opened = openPicker('pages/start-date-time-picker', { now: '2026-07-15T00:30:00' });
    expect(draw(opened, 'day', '2026-07-15T00:30:00')).toEqual({
      unselectable: days(1, 14),
      firstSelectable: '15',
    });
    expect(draw(opened, 'hour', '2026-07-14T12:00:00').unselectable).toEqual(hours(0, 23));
    expect(draw(opened, 'hour', '2026-07-15T00:00:00').unselectable).toEqual([]);
    expect(draw(opened, 'minute', '2026-07-15T00:00:00').unselectable).toEqual(['00:00', '00:15']);
  });

  it.each(['month', 'year'] as const)(
    'leaves every cell of the %s view open: only days, hours and minutes are bound',
    (view) => {
      const opened = openPicker('pages/start-date-time-picker', { now: '2026-07-15T14:50:00' });
      expect(draw(opened, view, '2026-07-15T14:50:00').unselectable).toEqual([]);
    },
  );

  it('draws each view against the clock at that moment', () => {
    const opened = openPicker('pages/start-date-time-picker', { now: '2026-07-15T14:20:00' });
    expect(draw(opened, 'minute', '2026-07-15T14:00:00').unselectable).toEqual(['14:00']);
    vi.setSystemTime(localFromText('2026-07-15T14:31:00'));
    expect(draw(opened, 'minute', '2026-07-15T14:00:00').unselectable).toEqual(['14:00', '14:15']);
  });
});

describe('the return picker', () => {
  it.each([
    [1, '11:00', ['11:00']],
    [2, '12:00', ['12:00']],
  ])(
    'for a pick-up at 10:15 with a length of %i: first hour %s, then the quarter hours after',
    (length, hour, quarters) => {
      const opened = openPicker('pages/end-date-time-picker', {
        now: '2026-07-15T08:00:00',
        start: '2026-07-15T10:15:00',
        end: '2026-07-15T12:15:00',
        length,
      });
      expect(draw(opened, 'day', '2026-07-15T10:15:00').firstSelectable).toBe('15');
      expect(draw(opened, 'hour', '2026-07-15T10:15:00').firstSelectable).toBe(hour);
      expect(draw(opened, 'minute', `2026-07-15T${hour}:00`)).toEqual({
        unselectable: quarters,
        firstSelectable: `${hour.slice(0, 2)}:15`,
      });
    },
  );

  it('for a pick-up at 23:30 in winter: nothing before 00:30 next day, so the pick-up day is closed', () => {
    const opened = openPicker('pages/end-date-time-picker', {
      now: '2026-01-15T20:00:00',
      start: '2026-01-15T23:30:00',
      end: '2026-01-16T00:30:00',
    });
    expect(draw(opened, 'day', '2026-01-15T23:30:00').firstSelectable).toBe('16');
    expect(draw(opened, 'hour', '2026-01-15T12:00:00').unselectable).toEqual(hours(0, 23));
    expect(draw(opened, 'hour', '2026-01-16T12:00:00').unselectable).toEqual([]);
    expect(draw(opened, 'minute', '2026-01-16T00:00:00').unselectable).toEqual(['00:00', '00:15']);
  });
});

describe("on a device outside London, the cells read on the club's clock", () => {
  it.each([
    // 14:50 in New York's summer is 19:50 in London.
    ['America/New_York', '2026-07-15T18:50:00Z', '2026-07-15T19:00:00', ['19:00', '19:15', '19:30']],
    // 21:20 in New York is 02:20 the next day in London: the London evening before is over.
    ['America/New_York', '2026-07-16T01:20:00Z', '2026-07-16T02:00:00', ['02:00']],
    // 08:20 in Tokyo is 00:20 in London: London's day has only just begun.
    ['Asia/Tokyo', '2026-07-14T23:20:00Z', '2026-07-15T00:00:00', ['00:00']],
  ])('in %s at %s the bounds are London time', (zone, now, hour, quarters) => {
    vi.stubEnv('TZ', zone);
    const opened = openPicker('pages/start-date-time-picker', { now });
    const [today, time] = hour.split('T');
    const current = Number(time.slice(0, 2));
    expect(draw(opened, 'day', hour).firstSelectable).toBe(String(Number(today.slice(8))));
    expect(draw(opened, 'hour', hour)).toEqual({
      unselectable: hours(0, current - 1),
      firstSelectable: time.slice(0, 5),
    });
    expect(draw(opened, 'minute', hour).unselectable).toEqual(quarters);
  });
});

describe('choosing a time', () => {
  const summer = { now: '2026-07-15T08:00:00', start: '2026-07-15T10:00:00', end: '2026-07-15T12:00:00' };

  it.each([
    ['after the current return', 1, '2026-07-15T13:00:00', '2026-07-15T14:00:00'],
    ['exactly the minimum length before the return', 1, '2026-07-15T11:00:00', '2026-07-15T12:00:00'],
    ['less than the minimum length before it', 1, '2026-07-15T11:30:00', '2026-07-15T12:30:00'],
    ['with a length of 2, at 10:15', 2, '2026-07-15T10:15:00', '2026-07-15T12:15:00'],
    ['well before the return', 1, '2026-07-15T09:00:00', '2026-07-15T12:00:00'],
  ])('a pick-up %s (length %i) at %s moves the return to %s', (_case, length, chosen, expectedEnd) => {
    const opened = openPicker('pages/start-date-time-picker', { ...summer, length });
    opened.logic.onStartDateSet(localFromText(chosen), localFromText(summer.start));
    expect(opened.availability.getStartDateTime()).toEqual(localFromText(chosen));
    expect(opened.availability.getEndDateTime()).toEqual(localFromText(expectedEnd));
    expect(opened.broadcasts).toEqual([true]);
    expect(opened.app.stack()).toEqual(['pages/landing']);
  });

  it('a return is stored as chosen, then broadcast, and the screen closes', () => {
    const opened = openPicker('pages/end-date-time-picker', summer);
    opened.logic.onEndDateSet(localFromText('2026-07-15T15:45:00'), localFromText(summer.end));
    expect(opened.availability.getStartDateTime()).toEqual(localFromText(summer.start));
    expect(opened.availability.getEndDateTime()).toEqual(localFromText('2026-07-15T15:45:00'));
    expect(opened.broadcasts).toEqual([true]);
    expect(opened.app.stack()).toEqual(['pages/landing']);
  });

  it('through the picker: day, hour, then a quarter hour; one before the minimum length is refused', () => {
    const opened = openPicker('pages/end-date-time-picker', { ...summer, start: '2026-07-15T10:15:00' });
    const picker = new DateTimePicker({
      startView: 'day',
      value: opened.logic.endDate,
      beforeRender: (view, cells) => opened.logic.beforeEndDatePickerRender(view, cells),
      onSet: (value, previous) => opened.logic.onEndDateSet(value, previous),
    });
    const cell = (label: string) => picker.cells.find((one) => one.label === label && !one.outside)!;
    expect(picker.choose(cell('15'))).toBe(true);
    expect(picker.choose(cell('10:00'))).toBe(false);
    expect(picker.choose(cell('11:00'))).toBe(true);
    expect(picker.choose(cell('11:00'))).toBe(false);
    expect(opened.availability.getEndDateTime()).toEqual(localFromText(summer.end));
    expect(picker.choose(cell('11:15'))).toBe(true);
    expect(opened.availability.getEndDateTime()).toEqual(localFromText('2026-07-15T11:15:00'));
    expect(opened.broadcasts).toEqual([true]);
  });

  it.each<PickerScreen>(['pages/start-date-time-picker', 'pages/end-date-time-picker'])(
    'back from %s changes neither time and broadcasts nothing',
    (screen) => {
      const opened = openPicker(screen, summer);
      opened.app.myNavigator.pop();
      expect(opened.availability.getStartDateTime()).toEqual(localFromText(summer.start));
      expect(opened.availability.getEndDateTime()).toEqual(localFromText(summer.end));
      expect(opened.broadcasts).toEqual([]);
    },
  );
});
