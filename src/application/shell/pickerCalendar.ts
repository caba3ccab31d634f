import { DAY_MS, HOUR_MS, instantsOfWallClock, MINUTE_MS, MONTHS, WEEKDAYS } from '../dates';

export type PickerView = 'year' | 'month' | 'day' | 'hour' | 'minute';

/** The views from the coarsest to the finest. */
export const PickerViews: readonly PickerView[] = Object.freeze(['year', 'month', 'day', 'hour', 'minute']);

export interface PickerWeekday {
  readonly label: string;
  readonly name: string;
}

/** A wall-clock value from its fields; months and days out of range roll over as Date's do. */
function wallClock(year: number, month = 0, day = 1, hour = 0, minute = 0): number {
  const value = new Date(0);
  value.setUTCFullYear(year, month, day);
  value.setUTCHours(hour, minute, 0, 0);
  return value.getTime();
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

function fieldsOf(time: number): Fields {
  const value = new Date(time);
  return {
    year: value.getUTCFullYear(),
    month: value.getUTCMonth(),
    day: value.getUTCDate(),
    hour: value.getUTCHours(),
    minute: value.getUTCMinutes(),
  };
}

const daysInMonth = (year: number, month: number) => new Date(wallClock(year, month + 1, 0)).getUTCDate();
const two = (value: number) => String(value).padStart(2, '0');
const yearText = (year: number) => (year >= 0 && year < 1000 ? String(year).padStart(4, '0') : String(year));
const timeText = ({ hour, minute }: Fields) => `${two(hour)}:${two(minute)}`;
const dayText = (time: number) => {
  const { year, month, day } = fieldsOf(time);
  return `${WEEKDAYS[new Date(time).getUTCDay()]} ${day} ${MONTHS[month]} ${yearText(year)}`;
};

export const finerView = (view: PickerView): PickerView | null =>
  PickerViews[PickerViews.indexOf(view) + 1] ?? null;
export const coarserView = (view: PickerView): PickerView | null =>
  PickerViews[PickerViews.indexOf(view) - 1] ?? null;

/**
 * The calendar under the picker's views: where a view's pages and cells start, how whole cells and pages
 * step, the cells of a page, what they say and the instants they cover. Times are wall-clock values (UTC
 * values with the club's digits); only the instants are real ones.
 */
export class PickerCalendar {
  readonly minuteStep: number;
  readonly weekStartsOn: number;

  constructor(minuteStep: number, weekStartsOn: number) {
    if (!Number.isInteger(minuteStep) || minuteStep < 1 || 60 % minuteStep !== 0) {
      throw new RangeError(
        `The minute step must be a whole number of minutes that divides 60, not ${minuteStep}.`,
      );
    }
    if (!Number.isInteger(weekStartsOn) || weekStartsOn < 0 || weekStartsOn > 6) {
      throw new RangeError(
        `The first day of the week must be 0 (Sunday) to 6 (Saturday), not ${weekStartsOn}.`,
      );
    }
    this.minuteStep = minuteStep;
    this.weekStartsOn = weekStartsOn;
  }

  /** The day view's column headings, from the first day of the week. */
  weekdays(): PickerWeekday[] {
    return Array.from({ length: 7 }, (_, index) => {
      const name = WEEKDAYS[(this.weekStartsOn + index) % 7];
      return { label: name.slice(0, 3), name };
    });
  }

  /** A page in words: "2020–2029", "2026", "December 2026", "Tuesday 23 December 2026". */
  title(view: PickerView, page: number): string {
    const { year, month } = fieldsOf(page);
    switch (view) {
      case 'year':
        return `${yearText(year)}–${yearText(year + 9)}`;
      case 'month':
        return yearText(year);
      case 'day':
        return `${MONTHS[month]} ${yearText(year)}`;
      case 'hour':
        return dayText(page);
      case 'minute':
        return `${dayText(page)}, ${timeText(fieldsOf(page))}`;
    }
  }

  /** The first value of the page of a view that holds a wall-clock time: a decade, or a cell one view up. */
  pageStart(view: PickerView, time: number): number {
    const coarser = coarserView(view);
    if (coarser === null) return wallClock(Math.floor(fieldsOf(time).year / 10) * 10);
    return this.cellStart(coarser, time);
  }

  /** The value of the cell of a view that holds a wall-clock time. */
  cellStart(view: PickerView, time: number): number {
    const { year, month, day, hour, minute } = fieldsOf(time);
    switch (view) {
      case 'year':
        return wallClock(year);
      case 'month':
        return wallClock(year, month);
      case 'day':
        return wallClock(year, month, day);
      case 'hour':
        return wallClock(year, month, day, hour);
      case 'minute':
        return wallClock(year, month, day, hour, minute - (minute % this.minuteStep));
    }
  }

  /** A time moved by whole cells of a view. */
  add(view: PickerView, time: number, cells: number): number {
    const { year, month, day, hour, minute } = fieldsOf(time);
    switch (view) {
      case 'year':
        return wallClock(year + cells, month, day, hour, minute);
      case 'month':
        return wallClock(year, month + cells, day, hour, minute);
      case 'day':
        return time + cells * DAY_MS;
      case 'hour':
        return time + cells * HOUR_MS;
      case 'minute':
        return time + cells * this.minuteStep * MINUTE_MS;
    }
  }

  /** A time moved by whole pages of a view; a day past the end of the month lands on its last day. */
  shift(view: PickerView, time: number, pages: number): number {
    const { year, month, day, hour, minute } = fieldsOf(time);
    switch (view) {
      case 'year':
        return this.add('year', time, 10 * pages);
      case 'month':
        return this.add('year', time, pages);
      case 'day':
        return wallClock(year, month + pages, Math.min(day, daysInMonth(year, month + pages)), hour, minute);
      case 'hour':
        return time + pages * DAY_MS;
      case 'minute':
        return time + pages * HOUR_MS;
    }
  }

  timesOf(view: PickerView, page: number): number[] {
    const { year, month } = fieldsOf(page);
    switch (view) {
      case 'year':
        // The decade with a year either side, as three rows of four.
        return Array.from({ length: 12 }, (_, index) => wallClock(year - 1 + index));
      case 'month':
        return Array.from({ length: 12 }, (_, index) => wallClock(year, index));
      case 'day': {
        const lead = (new Date(page).getUTCDay() - this.weekStartsOn + 7) % 7;
        const weeks = Math.ceil((lead + daysInMonth(year, month)) / 7);
        return Array.from({ length: weeks * 7 }, (_, index) => wallClock(year, month, 1 - lead + index));
      }
      case 'hour':
        return Array.from({ length: 24 }, (_, index) => page + index * HOUR_MS);
      case 'minute':
        return Array.from(
          { length: 60 / this.minuteStep },
          (_, index) => page + index * this.minuteStep * MINUTE_MS,
        );
    }
  }

  isOutside(view: PickerView, page: number, time: number): boolean {
    const shown = fieldsOf(page);
    const cell = fieldsOf(time);
    if (view === 'year') return cell.year < shown.year || cell.year > shown.year + 9;
    if (view === 'day') return cell.month !== shown.month;
    return false;
  }

  /** The instants of a cell: a minute cell's occurrences, or those of every minute step of an hour or a day. */
  instantsOf(view: PickerView, time: number): Date[] {
    if (view === 'year' || view === 'month') return [];
    if (view === 'minute') return instantsOfWallClock(new Date(time));
    const end = time + (view === 'day' ? DAY_MS : HOUR_MS);
    const instants: Date[] = [];
    for (let step = time; step < end; step += this.minuteStep * MINUTE_MS) {
      instants.push(...instantsOfWallClock(new Date(step)));
    }
    return instants.sort((a, b) => a.getTime() - b.getTime());
  }

  label(view: PickerView, time: number): string {
    const fields = fieldsOf(time);
    switch (view) {
      case 'year':
        return yearText(fields.year);
      case 'month':
        return MONTHS[fields.month].slice(0, 3);
      case 'day':
        return String(fields.day);
      case 'hour':
      case 'minute':
        return timeText(fields);
    }
  }

  name(view: PickerView, time: number): string {
    const fields = fieldsOf(time);
    switch (view) {
      case 'month':
        return `${MONTHS[fields.month]} ${yearText(fields.year)}`;
      case 'day':
        return dayText(time);
      default:
        return this.label(view, time);
    }
  }
}
