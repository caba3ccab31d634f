import { afterEach, describe, expect, it } from 'vitest';
import {
  defaultSearchPeriod,
  isPickUpAllowed,
  isReturnAllowed,
  pickUpFromText,
  restrictCells,
} from './bookingPeriod';
import { convertToUTC, setClubTimeZone, wallClockAsUTC } from './dates';
import { DateTimePicker } from './shell/DateTimePicker';

const MINUTE = 60_000;
const QUARTER = 15 * MINUTE;
const HOUR = 60 * MINUTE;
const YEAR_START = Date.UTC(2026, 0, 1);
const YEAR_END = Date.UTC(2027, 0, 1);

afterEach(() => setClubTimeZone('Europe/London'));

/** The instants at which the club's offset changes during the year, found by halving each quarter it does. */
function changesOfTheClocks(): number[] {
  const offset = (instant: number) => wallClockAsUTC(new Date(instant)).getTime() - instant;
  const changes: number[] = [];
  for (let time = YEAR_START; time < YEAR_END; time += 6 * HOUR) {
    if (offset(time) !== offset(time + 6 * HOUR)) {
      let [low, high] = [time, time + 6 * HOUR];
      while (high - low > MINUTE) {
        const middle = low + Math.floor((high - low) / 2 / MINUTE) * MINUTE;
        if (offset(middle) === offset(low)) low = middle;
        else high = middle;
      }
      changes.push(high);
    }
  }
  return changes;
}

/**
 * Every quarter hour of the year, seconds before and after it, and every minute from three hours before
 * each change of the clocks to three hours after: the picker's cells and the default period change only
 * on those minutes, so a finer step finds nothing new.
 */
function moments(changes: number[]): number[] {
  const times = new Set<number>();
  for (let time = YEAR_START; time < YEAR_END; time += QUARTER) {
    times.add(time);
    times.add(time - 1000);
    times.add(time + 14 * MINUTE);
  }
  for (const change of changes) {
    for (let time = change - 3 * HOUR; time <= change + 3 * HOUR; time += MINUTE) times.add(time);
  }
  return [...times].sort((a, b) => a - b);
}

/** The selectable minute cells of the hours of the club's clock from an instant on, under a rule. */
function offeredFrom(from: number, hours: number, allowed: (instant: Date) => boolean): Date[] {
  const offered: Date[] = [];
  let page = new Date(from);
  for (let index = 0; index < hours; index++) {
    const picker = new DateTimePicker({
      startView: 'minute',
      value: page,
      beforeRender: (view, cells) => restrictCells(view, cells, allowed),
    });
    for (const cell of picker.cells) if (cell.selectable) offered.push(cell.instant!);
    page = new Date(page.getTime() + HOUR);
  }
  return offered;
}

const onTheWire = (start: Date, end: Date) => convertToUTC(end).getTime() - convertToUTC(start).getTime();

describe.each(['Europe/London', 'America/New_York', 'Australia/Sydney'])(
  'a year of the clock for a club in %s, with a minimum length of one hour',
  (zone) => {
    // A year of cells takes seconds alone and far longer beside the other suites on a busy machine.
    it('offers no past pick-up, no short return and no default period the wire would misread', () => {
      setClubTimeZone(zone);
      const changes = changesOfTheClocks();
      expect(changes).toHaveLength(2);
      const faults: string[] = [];
      const fault = (now: number, what: string) => faults.push(`${new Date(now).toISOString()}: ${what}`);
      const times = moments(changes);
      for (const now of times) {
        const { start, end } = defaultSearchPeriod(new Date(now), 1);
        if (!(start.getTime() > now)) fault(now, `default pick-up ${start.toISOString()} is not ahead`);
        if (end.getTime() - start.getTime() < HOUR) fault(now, 'default period shorter than an hour');
        if (onTheWire(start, end) < HOUR) fault(now, 'default period reads shorter than an hour on the wire');
        const saved = pickUpFromText(convertToUTC(start).toISOString().slice(0, 19), new Date(now));
        if (saved.getTime() !== start.getTime()) {
          fault(now, `default pick-up ${start.toISOString()} is saved as ${saved.toISOString()}`);
        }
      }
      // The pickers' cells change only on the quarter hours, so the hours around the changes are drawn
      // from every minute there and the rest of the year from every quarter hour.
      const near = (time: number) => changes.some((change) => Math.abs(time - change) <= 3 * HOUR);
      const drawn = times.filter((time) => near(time) || time % QUARTER === 0);
      for (const now of drawn) {
        const close = near(now);
        const quarterBegun = Math.floor(now / QUARTER) * QUARTER;
        const pickUps = offeredFrom(now - (close ? HOUR : 0), close ? 3 : 2, (pickUp) =>
          isPickUpAllowed(pickUp, new Date(now)),
        );
        for (const pickUp of pickUps) {
          if (pickUp.getTime() < quarterBegun) fault(now, `pick-up ${pickUp.toISOString()} has passed`);
        }
        const { start } = defaultSearchPeriod(new Date(now), 1);
        // Near a change, the returns of the first pick-ups offered too; elsewhere they fall like the default's.
        for (const pickUp of close ? [...pickUps.slice(0, 6), start] : [start]) {
          const returns = offeredFrom(pickUp.getTime() + (close ? 0 : HOUR), close ? 3 : 2, (ret) =>
            isReturnAllowed(pickUp, ret, 1),
          );
          if (returns.length === 0) fault(now, `no return offered for ${pickUp.toISOString()}`);
          for (const ret of returns) {
            if (ret.getTime() - pickUp.getTime() < HOUR || onTheWire(pickUp, ret) < HOUR) {
              fault(now, `return ${ret.toISOString()} too soon after ${pickUp.toISOString()}`);
            }
          }
        }
      }
      expect(faults.slice(0, 10)).toEqual([]);
    }, 120_000);
  },
);
