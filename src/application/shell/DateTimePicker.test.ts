/*
 * Drives a date and time picker through its public members and checks the page it shows, the cell
 * in focus and what its hooks receive. Tests build a picker on a fixed clock, find cells by label
 * on the current page, choose them and read the view, title and cells again. Two kinds of time run
 * side by side: the picker's value, its clock and the on-set hook use real instants, while cells
 * carry wall-clock digits stored in UTC fields. Each choice opens the next finer view, so a cell
 * has to be looked up after the choice that opened its page.
 */
import { describe, expect, it, vi } from 'vitest';
import { localFromWallClock, wallClockAsUTC } from '../dates';
import {
  DateTimePicker,
  type DateTimePickerOptions,
  type PickerCell,
  type PickerView,
} from './DateTimePicker';

// Europe/London: summer time from 01:00 UTC on 29 March 2026 to 01:00 UTC on 25 October 2026.
const wall = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(Date.UTC(year, month - 1, day, hour, minute));
/** The instant the club's clock reads this, the month counted from 0 as `Date` counts it. */
const onClubClock = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  localFromWallClock(new Date(Date.UTC(year, month, day, hour, minute)));

/**
 * The fixed clock reads 10:07 in London, which is UTC+1 in June; that is why 10:00 is the current
 * hour below. The options are spread last so that a test can put its own clock in place of this
 * one.
 */
function picker(options: DateTimePickerOptions = {}) {
  return new DateTimePicker({ now: () => new Date('2026-06-05T09:07:00Z'), ...options });
}

const labels = (shown: DateTimePicker) => shown.cells.map((cell) => cell.label);
/**
 * A day label can stand twice on one page: June 2026 runs on to 5 July, so 1 to 5 each appear
 * twice. Skipping the outside cells picks the month's own day, and throwing names the page when a
 * label is absent.
 */
const cell = (shown: DateTimePicker, label: string) => {
  const found = shown.cells.find((candidate) => candidate.label === label && !candidate.outside);
  if (!found) throw new Error(`No cell ${label} in ${shown.title}`);
  return found;
};
const unselectable = (shown: DateTimePicker) =>
  shown.cells.filter((candidate) => !candidate.selectable).map((candidate) => candidate.label);

/** Opens the minute view of an hour by choosing its day and hour, as a member would. */
function openHour(shown: DateTimePicker, day: number, hour: string) {
  // The picker must be in its day view here. The hour is looked up only after the day was chosen,
  // so the search runs on the hour page that choice opened.
  expect(shown.choose(cell(shown, String(day)))).toBe(true);
  expect(shown.choose(cell(shown, hour))).toBe(true);
  expect(shown.view).toBe('minute');
}

describe('the views and their cells', () => {
  // The year page holds its ten years plus one on either side, hence 12 cells from 2019 to 2030.
  // June 2026 begins on a Monday, so its 30 days and five of July make 35.
  it.each<[PickerView, string, number, string, string]>([
    ['year', '2020–2029', 12, '2019', '2030'],
    ['month', '2026', 12, 'Jan', 'Dec'],
    ['day', 'June 2026', 35, '1', '5'],
    ['hour', 'Friday 5 June 2026', 24, '00:00', '23:00'],
    ['minute', 'Friday 5 June 2026, 14:00', 4, '14:00', '14:45'],
  ])('opens in the %s view on the page of its value: %s', (view, title, count, first, last) => {
    const shown = picker({ startView: view, value: onClubClock(2026, 5, 5, 14, 50) });
    expect([shown.view, shown.title, shown.cells.length]).toEqual([view, title, count]);
    expect(shown.cells[0].label).toBe(first);
    expect(shown.cells.at(-1)?.label).toBe(last);
    // In the minute view 14:50 falls between two steps, yet one cell must still be selected:
    // 14:45, the step that contains it.
    expect(shown.cells.filter((candidate) => candidate.selected && !candidate.outside)).toHaveLength(1);
  });

  it('carries the wall-clock time each cell shows as a UTC value with the same digits, in summer too', () => {
    const shown = picker({ startView: 'hour', value: onClubClock(2026, 5, 5, 14, 50) });
    const fourteen = cell(shown, '14:00');
    // The real instant of 14:00 on this summer day is 13:00 UTC. The cell holds 14:00 UTC instead,
    // so hooks must compare it with other wall-clock values, not with instants.
    expect(fourteen.value.toISOString()).toBe('2026-06-05T14:00:00.000Z');
    expect(fourteen).toMatchObject({ name: '14:00', selected: true, selectable: true, occurs: true });
    expect(cell(shown, '10:00').current).toBe(true);
    shown.up();
    expect(cell(shown, '5')).toMatchObject({
      name: 'Friday 5 June 2026',
      value: wall(2026, 6, 5),
      current: true,
    });
  });

  // March 2026 has six days before its first Sunday, and 6 + 31 = 37 takes six rows, or 42 cells.
  // February 2026 also begins on a Sunday, but 6 + 28 = 34 fits in 35.
  it.each([
    // A month beginning on a Monday fills four rows exactly; one beginning on a Sunday needs a sixth.
    [2021, 2, 28, '1 February', '28 February'],
    [2026, 2, 35, '26 January', '1 March'],
    [2026, 3, 42, '23 February', '5 April'],
  ])(
    'shows whole weeks from Monday in the day view: %i-%i has %i cells',
    (year, month, count, first, last) => {
      // This date is read in the machine's own zone; the tenth is far enough from both ends of the
      // month that no zone offset can move it to another page.
      const shown = picker({ value: new Date(year, month - 1, 10) });
      expect(shown.cells).toHaveLength(count);
      expect(shown.cells[0].name).toContain(first);
      expect(shown.cells.at(-1)?.name).toContain(last);
      // The month counts from 1 here while `Date` counts from 0, so day 0 of that index is the
      // last day of the month under test.
      expect(shown.cells.filter((day) => !day.outside)).toHaveLength(new Date(year, month, 0).getDate());
      expect(shown.weekdays[0]).toEqual({ label: 'Mon', name: 'Monday' });
      expect(shown.columns).toBe(7);
    },
  );

  it('offers the steps of an hour in the minute view, 15 minutes apart unless told otherwise', () => {
    const quarters = picker({ startView: 'minute', value: onClubClock(2026, 5, 5, 14, 50) });
    expect(labels(quarters)).toEqual(['14:00', '14:15', '14:30', '14:45']);
    expect(cell(quarters, '14:45').selected).toBe(true);
    expect(picker({ startView: 'minute', minuteStep: 5 }).cells).toHaveLength(12);
  });

  // A step must be a whole number that divides the hour: 7 leaves a remainder, 90 is longer than
  // an hour, and 1.5 is refused although 60 / 1.5 is 40. The error comes from the constructor,
  // before any page exists.
  it.each([0, 7, 1.5, 90, Number.NaN])('refuses a minute step of %s', (minuteStep) => {
    expect(() => picker({ minuteStep })).toThrow(RangeError);
  });
});

describe('navigation', () => {
  it.each<[PickerView, string, string, string]>([
    ['year', '2020–2029', '2030–2039', '2010–2019'],
    ['month', '2026', '2027', '2025'],
    ['day', 'June 2026', 'July 2026', 'May 2026'],
    ['hour', 'Friday 5 June 2026', 'Saturday 6 June 2026', 'Thursday 4 June 2026'],
    ['minute', 'Friday 5 June 2026, 14:00', 'Friday 5 June 2026, 15:00', 'Friday 5 June 2026, 13:00'],
  ])('turns the pages of the %s view', (view, title, next, previous) => {
    const shown = picker({ startView: view, value: onClubClock(2026, 5, 5, 14, 50) });
    shown.next();
    expect(shown.title).toBe(next);
    shown.previous();
    // One page forward and two back end one page before the start, so this also shows that turning
    // back undoes turning forward.
    shown.previous();
    expect(shown.title).toBe(previous);
  });

  it('drills down from a year to a quarter hour, and goes back up to the page that holds it', () => {
    const shown = picker({ startView: 'year', value: onClubClock(2026, 5, 5, 14, 50) });
    for (const label of ['2027', 'Mar', '9', '17:00']) shown.choose(cell(shown, label));
    expect([shown.view, shown.title]).toEqual(['minute', 'Tuesday 9 March 2027, 17:00']);
    const titles = [];
    // The loop relies on `up` returning false at the year view; the four successful climbs give
    // the four titles below.
    while (shown.up())
      titles.push(`${shown.view}: ${shown.title}, at ${shown.cells[shown.activeIndex].label}`);
    expect(titles).toEqual([
      'hour: Tuesday 9 March 2027, at 17:00',
      'day: March 2027, at 9',
      'month: 2027, at Mar',
      'year: 2020–2029, at 2027',
    ]);
  });

  // The steps are counted from the value's own cell: 5 June plus 26 days is 1 July, hour 14 minus
  // 15 is 23:00 the day before, and four quarters after 14:45 is 15:45.
  it.each<[PickerView, number, string, string]>([
    ['day', 1, 'June 2026', '6'],
    ['day', 7, 'June 2026', '12'],
    ['day', 26, 'July 2026', '1'],
    ['day', -5, 'May 2026', '31'],
    ['hour', -15, 'Thursday 4 June 2026', '23:00'],
    ['minute', 4, 'Friday 5 June 2026, 15:00', '15:45'],
    ['month', -6, '2025', 'Dec'],
  ])(
    'moves the focus in the %s view by %i cells, turning the page past its edge',
    (view, steps, title, label) => {
      const shown = picker({ startView: view, value: onClubClock(2026, 5, 5, 14, 50) });
      shown.moveFocus(steps);
      expect(shown.title).toBe(title);
      expect(shown.cells[shown.activeIndex].label).toBe(label);
    },
  );

  // The last week of June 2026 runs on to 5 July, so the row's end has to stop at Tuesday the
  // 30th. Index 0 is 1 June itself, a Monday, so going to the row's start leaves the focus there.
  it('moves the focus to the ends of its row without leaving the month', () => {
    const shown = picker({ value: onClubClock(2026, 5, 30, 10) });
    const focused = () => shown.cells[shown.activeIndex].name;
    shown.focusRowEdge('end');
    expect(focused()).toBe('Tuesday 30 June 2026');
    shown.focusRowEdge('start');
    expect(focused()).toBe('Monday 29 June 2026');
    shown.focusAt(0);
    shown.focusRowEdge('start');
    expect(focused()).toBe('Monday 1 June 2026');
  });

  it('keeps the focus on the same day when turning the month, or on its last day when it has fewer', () => {
    const shown = picker({ value: onClubClock(2026, 0, 31, 10) });
    expect(shown.cells[shown.activeIndex].name).toBe('Saturday 31 January 2026');
    shown.next();
    expect(shown.cells[shown.activeIndex].name).toBe('Saturday 28 February 2026');
  });
});

describe('the before-render hook and the on-set hook', () => {
  it('hands every view it draws, by name, with its cells, to the hook', () => {
    const beforeRender = vi.fn();
    const shown = picker({ beforeRender, value: onClubClock(2026, 5, 5, 14, 50) });
    openHour(shown, 5, '14:00');
    // Three pages are visited but the hook runs five times: the day and hour pages are each handed
    // over twice. A hook therefore has to give a sound result when it is called again for the same
    // page.
    expect(beforeRender.mock.calls.map(([view, cells]) => [view, (cells as PickerCell[]).length])).toEqual([
      ['day', 35],
      ['day', 35],
      ['hour', 24],
      ['hour', 24],
      ['minute', 4],
    ]);
  });

  it.each<[PickerView, string]>([
    ['day', '4'],
    ['hour', '13:00'],
    ['minute', '14:30'],
  ])('never chooses a %s cell the hook made unselectable, by tap or by keyboard', (view, label) => {
    const onSet = vi.fn();
    const shown = picker({
      startView: view,
      value: onClubClock(2026, 5, 5, 14, 50),
      onSet,
      // The hook works by changing the cells it is given; it returns nothing.
      beforeRender: (_view, cells) =>
        cells.filter((one) => one.label === label).forEach((one) => (one.selectable = false)),
    });
    const refused = cell(shown, label);
    expect(refused.selectable).toBe(false);
    // A cell can be chosen by the object itself or by its index on the page, and both ways must
    // respect the hook. After a refusal the view stays, the value keeps its 14:50 unrounded and
    // the on-set hook is not called.
    expect(shown.choose(refused)).toBe(false);
    expect(shown.choose(shown.cells.indexOf(refused))).toBe(false);
    expect([shown.view, shown.value, onSet.mock.calls]).toEqual([view, onClubClock(2026, 5, 5, 14, 50), []]);
  });

  it('refuses a cell that has become unselectable since it was drawn', () => {
    let now = new Date('2026-06-05T13:58:00Z');
    const onSet = vi.fn();
    // The pick-up rule: a quarter hour may be chosen until 14 minutes after it began.
    const beforeRender = (view: PickerView, cells: PickerCell[]) => {
      // The bound is built in wall-clock digits because the cells hold those. At 14:58 it is
      // 14:44:59, so 14:45 is still open; at 14:59 it is 14:45:59, which closes 14:45. Setting the
      // seconds to 59 makes the quarter close as that minute begins.
      const bound = wallClockAsUTC(now);
      bound.setUTCMinutes(bound.getUTCMinutes() - 14, 59, 0);
      if (view === 'minute')
        cells.filter((one) => one.value < bound).forEach((one) => (one.selectable = false));
    };
    const shown = picker({
      startView: 'minute',
      value: onClubClock(2026, 5, 5, 14, 0),
      // The clock is a function over the variable, so the later assignment reaches the picker
      // without building a new one.
      now: () => now,
      beforeRender,
      onSet,
    });
    expect(unselectable(shown)).toEqual(['14:00', '14:15', '14:30']);
    const quarter = cell(shown, '14:45');
    now = new Date('2026-06-05T13:59:30Z');
    // The cell object was drawn as selectable, so a check of that old state alone would accept it.
    // The refusal also leaves the page showing 14:45 as closed.
    expect(shown.choose(quarter)).toBe(false);
    expect(onSet).not.toHaveBeenCalled();
    expect(unselectable(shown)).toEqual(['14:00', '14:15', '14:30', '14:45']);
  });

  // The expected instants follow the offset of the day chosen, not of the starting value: 29 March
  // starts from a winter date, yet 02:00 there is already summer time, so it is 01:00 UTC.
  it.each([
    ['in summer', onClubClock(2026, 6, 1, 9, 0), 5, '16:00', '16:45', '2026-07-05T15:45:00.000Z'],
    ['in winter', onClubClock(2026, 11, 1, 9, 0), 23, '00:00', '00:15', '2026-12-23T00:15:00.000Z'],
    [
      'on the day the clocks go forward',
      onClubClock(2026, 2, 1),
      29,
      '02:00',
      '02:00',
      '2026-03-29T01:00:00.000Z',
    ],
    // The reading that happens twice stands for the first time, still in summer time.
    [
      'on the day the clocks go back',
      onClubClock(2026, 9, 1),
      25,
      '01:00',
      '01:15',
      '2026-10-25T00:15:00.000Z',
    ],
  ])(
    'hands the on-set hook the local time the cell shows, %s',
    (_season, value, day, hour, minute, instant) => {
      const onSet = vi.fn();
      const shown = picker({ value, onSet });
      openHour(shown, day, hour);
      expect(shown.choose(cell(shown, minute))).toBe(true);
      // Choosing the day and the hour does not call the hook; only the minute completes a value.
      // The previous value it receives is therefore still the one the picker opened with.
      expect(onSet).toHaveBeenCalledOnce();
      const [chosen, previous] = onSet.mock.calls[0] as [Date, Date];
      expect([chosen.toISOString(), previous]).toEqual([instant, value]);
      expect(shown.value).toEqual(chosen);
      expect(cell(shown, minute).selected).toBe(true);
    },
  );
});

describe('the days the clocks change', () => {
  it('shows the hour the clocks skip in March as not there to choose, even if the hook allows it', () => {
    const shown = picker({
      startView: 'hour',
      value: onClubClock(2026, 2, 29, 9),
      beforeRender: (_view, cells) => cells.forEach((one) => (one.selectable = true)),
    });
    expect(shown.cells).toHaveLength(24);
    // The hook sets every cell selectable, so this shows that an hour missing from the clock
    // overrides the hook. The page keeps 24 cells, and the day itself stays open to choice.
    expect(unselectable(shown)).toEqual(['01:00']);
    expect(cell(shown, '01:00')).toMatchObject({
      occurs: false,
      name: '01:00, skipped when the clocks go forward',
    });
    expect(shown.choose(cell(shown, '01:00'))).toBe(false);
    shown.up();
    expect(cell(shown, '29')).toMatchObject({ occurs: true, selectable: true });
  });

  // The October day lasts 25 hours but its page has 24 cells, as the repeated 01:00 shares one
  // cell. The two March days are the neighbours of the change and lose no hour.
  it('shows each hour of the October change once, and the hours either side of both changes as usual', () => {
    for (const value of [
      onClubClock(2026, 9, 25, 9),
      onClubClock(2026, 2, 28, 9),
      onClubClock(2026, 2, 30, 9),
    ]) {
      const shown = picker({ startView: 'hour', value });
      expect(labels(shown)).toEqual(
        Array.from({ length: 24 }, (_, hour) => `${String(hour).padStart(2, '0')}:00`),
      );
      expect(unselectable(shown)).toEqual([]);
    }
  });

  // Pages turn by the digits of the clock, not by elapsed time: from 00:00 the next page is 01:00,
  // though no instant reads so that day, and the one after is 02:00.
  it('shows the minute pages next to the skipped hour as usual, and the skipped hour as none to choose', () => {
    const shown = picker({ startView: 'minute', value: onClubClock(2026, 2, 29, 0, 30) });
    expect(unselectable(shown)).toEqual([]);
    shown.next();
    expect([shown.title, unselectable(shown)]).toEqual([
      'Sunday 29 March 2026, 01:00',
      ['01:00', '01:15', '01:30', '01:45'],
    ]);
    shown.next();
    expect([labels(shown), unselectable(shown)]).toEqual([['02:00', '02:15', '02:30', '02:45'], []]);
  });
});
