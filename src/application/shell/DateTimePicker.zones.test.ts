/*
 * Checks the date-time picker where the club's clock differs from UTC or from the device, or jumps
 * at a seasonal change. Each group sets both zones through inZone, then drives a picker by its
 * visible labels and compares the instant handed to onSet with a fixed UTC time. Pickers are built
 * inside the cases, since the zones are only in force once the beforeEach hook has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClubTimeZone, wallClockAsUTC } from '../dates';
import { DateTimePicker, type PickerCell, type PickerView } from './DateTimePicker';

// Node reads TZ afresh whenever it is set, so each case runs in its own zone and the default comes back.
function inZone(zone: string, club = zone) {
  beforeEach(() => {
    vi.stubEnv('TZ', zone);
    setClubTimeZone(club);
  });
  // The club zone is state of the dates module, which unstubbing the environment leaves alone, so
  // it is put back separately.
  afterEach(() => {
    vi.unstubAllEnvs();
    setClubTimeZone('Europe/London');
  });
}

const labels = (picker: DateTimePicker, which: (cell: PickerCell) => boolean = () => true) =>
  picker.cells.filter(which).map((cell) => cell.label);
const cell = (picker: DateTimePicker, label: string) => picker.cells.find((one) => one.label === label)!;

describe('a picker for a club in New York', () => {
  inZone('America/New_York');

  it('compares its cells with bounds that read as the local time they stand for', () => {
    const now = new Date('2026-07-15T18:50:00Z'); // 14:50 in New York's summer time
    const onSet = vi.fn();
    // The hook compares digits with digits: 14:50 less 14 minutes gives a bound of 14:36:59, so
    // 14:00, 14:15 and 14:30 fall below it and 14:45 stays.
    const beforeRender = (view: PickerView, cells: PickerCell[]) => {
      const bound = wallClockAsUTC(now);
      bound.setUTCMinutes(bound.getUTCMinutes() - 14, 59, 0);
      if (view === 'minute')
        cells.filter((one) => one.value < bound).forEach((one) => (one.selectable = false));
    };
    const picker = new DateTimePicker({
      startView: 'minute',
      value: now,
      now: () => now,
      beforeRender,
      onSet,
    });
    expect(picker.title).toBe('Wednesday 15 July 2026, 14:00');
    expect(labels(picker, (one) => one.selectable)).toEqual(['14:45']);
    picker.choose(cell(picker, '14:45'));
    expect((onSet.mock.calls[0][0] as Date).toISOString()).toBe('2026-07-15T18:45:00.000Z');
  });

  it('skips the hour the clocks go forward in March, and shows the repeated hour in November once', () => {
    const march = new DateTimePicker({ startView: 'hour', value: new Date(2026, 2, 8, 12) });
    expect(labels(march, (one) => !one.selectable)).toEqual(['02:00']);
    const november = new DateTimePicker({ startView: 'hour', value: new Date(2026, 10, 1, 12) });
    // The hour cell 01:00 covers eight quarter-hour instants on this day, yet the page still has
    // 24 cells.
    expect([november.cells.length, labels(november, (one) => !one.selectable)]).toEqual([24, []]);
  });
});

describe('a picker for a club on Lord Howe Island, whose clocks go forward by half an hour', () => {
  inZone('Australia/Lord_Howe');

  it('keeps the hour of the change, without the quarter hours the clocks skip', () => {
    const onSet = vi.fn();
    const picker = new DateTimePicker({ startView: 'hour', value: new Date(2026, 9, 4, 12), onSet });
    // The 02:00 hour stays selectable because 02:30 and 02:45 still occur; an hour is refused only
    // when none of its steps do.
    expect(labels(picker, (one) => !one.selectable)).toEqual([]);
    picker.choose(cell(picker, '02:00'));
    expect(labels(picker, (one) => !one.selectable)).toEqual(['02:00', '02:15']);
    picker.choose(cell(picker, '02:30'));
    // The new offset is UTC+11, so 02:30 on 4 October is 15:30Z on the day before.
    expect((onSet.mock.calls[0][0] as Date).toISOString()).toBe('2026-10-03T15:30:00.000Z');
  });
});

describe('a picker for a London club on a phone in Tokyo', () => {
  inZone('Asia/Tokyo', 'Europe/London');

  it("shows London's clock, and hands on the instant of the London time chosen", () => {
    const now = new Date('2026-12-24T19:00:00Z'); // 04:00 on the 25th in Tokyo
    const onSet = vi.fn();
    const picker = new DateTimePicker({ startView: 'minute', value: now, now: () => now, onSet });
    expect(picker.title).toBe('Thursday 24 December 2026, 19:00');
    picker.choose(cell(picker, '19:30'));
    expect((onSet.mock.calls[0][0] as Date).toISOString()).toBe('2026-12-24T19:30:00.000Z');
  });
});
