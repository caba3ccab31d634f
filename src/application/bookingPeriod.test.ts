import { afterEach, describe, expect, it } from 'vitest';
import {
  defaultSearchPeriod,
  earliestReturn,
  isExtensionAllowed,
  isPickUpAllowed,
  isReturnAllowed,
  restrictCells,
} from './bookingPeriod';
import { setClubTimeZone } from './dates';
import { DateTimePicker, type PickerCell } from './shell/DateTimePicker';

const at = (iso: string) => new Date(iso);
const iso = (date: Date) => date.toISOString();

afterEach(() => setClubTimeZone('Europe/London'));

// British Summer Time ends at 01:00 UTC on 25 October 2026: the club's clock shows 01:00 to 01:59 twice.
// It begins at 01:00 UTC on 29 March 2026: the clock jumps from 01:00 to 02:00.
describe('a pick-up', () => {
  it.each([
    ['the quarter hour begun 13 minutes ago', '2026-07-15T13:45:00Z', '2026-07-15T13:58:59Z', true],
    ['the quarter hour begun 14 minutes ago', '2026-07-15T13:45:00Z', '2026-07-15T13:59:00Z', false],
    ['the next quarter hour', '2026-07-15T14:00:00Z', '2026-07-15T13:59:00Z', true],
    ['01:30 BST, 20 minutes after it', '2026-10-25T00:30:00Z', '2026-10-25T00:50:00Z', false],
    ['01:30 GMT, while 01:50 BST is on the clock', '2026-10-25T01:30:00Z', '2026-10-25T00:50:00Z', true],
  ])('at %s is allowed: %s', (_case, pickUp, now, allowed) => {
    expect(isPickUpAllowed(at(pickUp), at(now))).toBe(allowed);
  });
});

describe('a return, for a minimum length of one hour', () => {
  it.each([
    ['an hour later on an ordinary day', '2026-07-15T09:00:00Z', '2026-07-15T10:00:00Z', true],
    ['45 minutes later', '2026-07-15T09:00:00Z', '2026-07-15T09:45:00Z', false],
    ['before the pick-up', '2026-07-15T09:00:00Z', '2026-07-15T08:00:00Z', false],
    // 01:30 BST and 01:30 GMT: an hour apart, but the wire would carry 01:30 twice.
    ['reading the same as the pick-up', '2026-10-25T00:30:00Z', '2026-10-25T01:30:00Z', false],
    // 00:45 BST to 01:30 GMT lasts 1 h 45 but reads 45 minutes on the wire.
    ['01:30 GMT for a pick-up at 00:45 BST', '2026-10-24T23:45:00Z', '2026-10-25T01:30:00Z', false],
    ['01:45 BST for a pick-up at 00:45 BST', '2026-10-24T23:45:00Z', '2026-10-25T00:45:00Z', true],
    // 01:45 BST to 01:45 GMT is an hour; 01:45 to 02:45 on the wire needs 02:45 GMT.
    ['02:30 GMT for a pick-up at 01:45 BST', '2026-10-25T00:45:00Z', '2026-10-25T02:30:00Z', false],
    ['02:45 GMT for a pick-up at 01:45 BST', '2026-10-25T00:45:00Z', '2026-10-25T02:45:00Z', true],
    // 00:30 GMT to 02:30 BST reads two hours on the wire but lasts one.
    ['02:30 BST for a pick-up at 00:30 GMT', '2026-03-29T00:30:00Z', '2026-03-29T01:30:00Z', true],
    ['02:15 BST for a pick-up at 00:30 GMT', '2026-03-29T00:30:00Z', '2026-03-29T01:15:00Z', false],
  ])('%s is allowed: %s', (_case, pickUp, ret, allowed) => {
    expect(isReturnAllowed(at(pickUp), at(ret), 1)).toBe(allowed);
  });

  it.each([
    ['an ordinary day', '2026-07-15T09:15:00Z', 1, '2026-07-15T10:15:00.000Z'],
    ['two hours', '2026-07-15T09:15:00Z', 2, '2026-07-15T11:15:00.000Z'],
    ['01:30 BST, the night the clocks go back', '2026-10-25T00:30:00Z', 1, '2026-10-25T02:30:00.000Z'],
    ['00:30 GMT, the night the clocks go forward', '2026-03-29T00:30:00Z', 1, '2026-03-29T01:30:00.000Z'],
  ])('the earliest return on %s, after %s with a length of %i, is %s', (_case, pickUp, length, expected) => {
    expect(iso(earliestReturn(at(pickUp), length))).toBe(expected);
  });
});

describe('the default search period', () => {
  it.each([
    ['Europe/London', '2026-07-15T13:20:00Z', 1, '2026-07-15T14:00:00.000Z', '2026-07-15T15:00:00.000Z'],
    ['Europe/London', '2026-07-15T13:20:00Z', 2, '2026-07-15T14:00:00.000Z', '2026-07-15T16:00:00.000Z'],
    ['Europe/London', '2026-01-15T23:30:00Z', 1, '2026-01-16T00:00:00.000Z', '2026-01-16T01:00:00.000Z'],
    // 01:10 BST: 01:00 would be saved as 01:00 BST, a pick-up still allowed but passed; so 02:00 GMT.
    ['Europe/London', '2026-10-25T00:10:00Z', 1, '2026-10-25T02:00:00.000Z', '2026-10-25T03:00:00.000Z'],
    // 01:20 BST: the next whole hour is 01:00 GMT, and the return 02:00 GMT.
    ['Europe/London', '2026-10-25T00:20:00Z', 1, '2026-10-25T01:00:00.000Z', '2026-10-25T02:00:00.000Z'],
    // 01:20 GMT, the second time round.
    ['Europe/London', '2026-10-25T01:20:00Z', 1, '2026-10-25T02:00:00.000Z', '2026-10-25T03:00:00.000Z'],
    // 00:20 GMT: the clock goes from 00:59 to 02:00 BST.
    ['Europe/London', '2026-03-29T00:20:00Z', 1, '2026-03-29T01:00:00.000Z', '2026-03-29T02:00:00.000Z'],
    // 01:20 EDT in New York, the night the clocks go back at 02:00 EDT.
    ['America/New_York', '2026-11-01T05:20:00Z', 1, '2026-11-01T06:00:00.000Z', '2026-11-01T07:00:00.000Z'],
    // 02:20 AEDT in Sydney, the night the clocks go back at 03:00 AEDT.
    ['Australia/Sydney', '2026-04-04T15:20:00Z', 1, '2026-04-04T16:00:00.000Z', '2026-04-04T17:00:00.000Z'],
    ['Asia/Kolkata', '2026-07-15T08:40:00Z', 1, '2026-07-15T09:30:00.000Z', '2026-07-15T10:30:00.000Z'],
  ])('for a club in %s at %s (length %i): %s to %s', (zone, now, length, start, end) => {
    setClubTimeZone(zone);
    const period = defaultSearchPeriod(at(now), length);
    expect([iso(period.start), iso(period.end)]).toEqual([start, end]);
  });
});

describe('an extension', () => {
  const end = at('2026-07-01T15:00:00Z');
  it.each([
    ['the booked end itself', '2026-07-01T15:00:00Z', null, true],
    ['a quarter hour before it', '2026-07-01T14:45:00Z', null, false],
    ['the time the car is next taken', '2026-07-01T17:00:00Z', '2026-07-01T17:00:00Z', true],
    ['a quarter hour after that', '2026-07-01T17:15:00Z', '2026-07-01T17:00:00Z', false],
  ])('to %s is allowed: %s', (_case, ret, unavailableFrom, allowed) => {
    expect(isExtensionAllowed(at(ret), end, unavailableFrom ? at(unavailableFrom) : null)).toBe(allowed);
  });
});

/** The minute view of one hour on the club's clock, drawn under a rule as the pickers draw it. */
function minuteView(hour: string, allowed: (instant: Date) => boolean) {
  const picker = new DateTimePicker({
    startView: 'minute',
    value: new Date(hour),
    beforeRender: (view, cells) => restrictCells(view, cells, allowed),
  });
  return picker;
}
const offered = (cells: readonly PickerCell[]) =>
  cells
    .filter((cell) => cell.selectable)
    .map(
      (cell) =>
        `${cell.label}${cell.pass ? ` ${cell.pass}` : ''} ${cell.instant!.toISOString().slice(11, 16)}Z`,
    );

describe('the repeated hour in the pickers', () => {
  it('offers each reading once: the first time while it is to come, the second once it has passed', () => {
    const now = at('2026-10-25T00:50:00Z'); // 01:50 BST
    const picker = minuteView('2026-10-25T00:30:00Z', (pickUp) => isPickUpAllowed(pickUp, now));
    expect(offered(picker.cells)).toEqual([
      '01:00 GMT 01:00Z',
      '01:15 GMT 01:15Z',
      '01:30 GMT 01:30Z',
      '01:45 BST 00:45Z',
    ]);
    expect(picker.cells[3].name).toBe('01:45 BST, the first time, before the clocks go back');
    const onSet: Date[] = [];
    const choosing = new DateTimePicker({
      startView: 'minute',
      value: new Date('2026-10-25T00:30:00Z'),
      beforeRender: (view, cells) => restrictCells(view, cells, (pickUp) => isPickUpAllowed(pickUp, now)),
      onSet: (value) => onSet.push(value),
    });
    choosing.choose(0);
    expect(onSet.map(iso)).toEqual(['2026-10-25T01:00:00.000Z']);
  });

  it('offers no return before 02:30 for a pick-up at 01:30 BST', () => {
    const pickUp = at('2026-10-25T00:30:00Z');
    const rule = (ret: Date) => isReturnAllowed(pickUp, ret, 1);
    expect(offered(minuteView('2026-10-25T00:30:00Z', rule).cells)).toEqual([]);
    expect(offered(minuteView('2026-10-25T02:00:00Z', rule).cells)).toEqual(['02:30 02:30Z', '02:45 02:45Z']);
  });
});
