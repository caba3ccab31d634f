/**
 * A date-time picker without its view: the pages of five views of wall-clock time, the year, month,
 * day (the weeks of a month), hour (the hours of a day) and minute (the steps of an hour) views.
 *
 * Every cell carries the club's wall-clock date-time that it shows as a UTC value with the same digits
 * (the cell that shows 14:00 on 5 May carries 14:00Z on 5 May), and the instants it covers: a hook
 * judges those, never the digits, so a rule holds where the clocks repeat or skip a reading.
 *
 * Before any view is drawn (at creation, on every navigation, on each choice and on `refresh`)
 * `beforeRender` receives the view's name and its cells and may set a cell's `selectable` to false.
 * Choosing a selectable cell opens its page in the next finer view; choosing one in the minute view
 * sets the value to the cell's `instant` and calls `onSet` with the new and the former value. A cell that
 * is not selectable is never chosen, and neither is a reading the clocks skip when they go forward (its
 * `occurs` is false). A reading that happens twice when the clocks go back is shown once; it stands for
 * its first occurrence unless the hook picks the second, and then says which one it is.
 *
 *   const picker = new DateTimePicker({ startView: 'day', minuteStep: 15, value, beforeRender, onSet });
 *   picker.view, picker.title, picker.cells, picker.columns, picker.weekdays, picker.activeIndex
 *   picker.choose(cell), picker.previous(), picker.next(), picker.up(), picker.refresh()
 *   picker.moveFocus(steps), picker.focusRowEdge('start' | 'end'), picker.focusAt(index), picker.setValue(date)
 *
 * A view wraps the picker in `reactive()` and reads it; the picker itself knows nothing of views.
 */
import { clubPassName, localFromWallClock, wallClockAsUTC } from '../dates';
import {
  coarserView,
  finerView,
  PickerCalendar,
  PickerViews,
  type PickerView,
  type PickerWeekday,
} from './pickerCalendar';

export { PickerViews, type PickerView, type PickerWeekday } from './pickerCalendar';

export interface PickerCell {
  /** The wall-clock date-time the cell shows, as a UTC value with those digits. */
  readonly value: Date;
  /** Whether the member may choose the cell; the before-render hook may set it to false. */
  selectable: boolean;
  /** What the cell shows: "2026", "Dec", "23", "14:00", "14:45". */
  readonly label: string;
  /** What a screen reader says: "2026", "December 2026", "Tuesday 23 December 2026", "14:45". */
  readonly name: string;
  /** A cell of the neighbouring page that fills the grid: a day of the next month, a year of the next decade. */
  readonly outside: boolean;
  /** The cell holds the picker's value. */
  readonly selected: boolean;
  /** The cell holds the present moment: this year, today, this hour, this step. */
  readonly current: boolean;
  /** False for a reading that the club's clock never shows (skipped when the clocks go forward). */
  readonly occurs: boolean;
  /**
   * The instants the cell covers, earliest first: for a minute cell those at which the club's clock
   * shows it (two when the clocks go back), for an hour or a day cell those of its minute steps; none
   * in the year and month views, which no hook restricts.
   */
  readonly instants: readonly Date[];
  /** What a minute cell means when chosen: one of its `instants`, the first unless the hook picks another. */
  instant: Date | null;
  /** For a reading shown twice, the club zone's name at the time the cell means ("BST", "GMT"); else null. */
  readonly pass: string | null;
}

export interface DateTimePickerOptions {
  /** The view the picker opens in, on the page that holds its value (or now); 'day' when absent. */
  startView?: PickerView;
  /** Minutes between the minute view's cells; divides 60. 15 when absent: :00, :15, :30 and :45. */
  minuteStep?: number;
  /** The picker's value, an instant; none opens on the present moment. */
  value?: Date | null;
  /** Runs before each view is drawn; may set cells' `selectable` to false. */
  beforeRender?(view: PickerView, cells: PickerCell[]): void;
  /** Runs when a cell of the minute view is chosen, after the value is set. */
  onSet?(value: Date, previous: Date | null): void;
  /** The first column of the day view: 0 for Sunday to 6 for Saturday; Monday (1) when absent. */
  weekStartsOn?: number;
  /** The present moment, for the current cells; the real clock when absent. */
  now?(): Date;
}

export class DateTimePicker {
  private readonly _calendar: PickerCalendar;
  private readonly _beforeRender: DateTimePickerOptions['beforeRender'];
  private readonly _onSet: DateTimePickerOptions['onSet'];
  private readonly _now: () => Date;
  private _value: Date | null;
  private _view: PickerView;
  private _page: number;
  private _cells: readonly PickerCell[] = [];
  private _activeIndex = 0;

  constructor(options: DateTimePickerOptions = {}) {
    this._calendar = new PickerCalendar(options.minuteStep ?? 15, options.weekStartsOn ?? 1);
    const view = options.startView ?? 'day';
    if (!PickerViews.includes(view)) throw new RangeError(`There is no picker view "${String(view)}".`);
    this._beforeRender = options.beforeRender;
    this._onSet = options.onSet;
    this._now = options.now ?? (() => new Date());
    this._value = validOrNull(options.value);
    this._view = view;
    const opening = wallClockAsUTC(this._value ?? this._now()).getTime();
    this._page = this._calendar.pageStart(view, opening);
    this._draw(view, this._page, this._calendar.cellStart(view, opening));
  }

  get minuteStep(): number {
    return this._calendar.minuteStep;
  }

  get weekStartsOn(): number {
    return this._calendar.weekStartsOn;
  }

  /** The picker's value: the instant last chosen, or the one it was given. */
  get value(): Date | null {
    return this._value;
  }

  get view(): PickerView {
    return this._view;
  }

  /** The cells of the page on show, in reading order, as the before-render hook left them. */
  get cells(): readonly PickerCell[] {
    return this._cells;
  }

  /** The cells per row. */
  get columns(): number {
    if (this._view === 'day') return 7;
    return Math.min(4, this._cells.length);
  }

  /** The day view's column headings, from the first day of the week. */
  get weekdays(): readonly PickerWeekday[] {
    return this._calendar.weekdays();
  }

  /** The page on show in words: "2020–2029", "2026", "December 2026", "Tuesday 23 December 2026". */
  get title(): string {
    return this._calendar.title(this._view, this._page);
  }

  /** The view that `up` opens, or null in the year view. */
  get parentView(): PickerView | null {
    return coarserView(this._view);
  }

  /** The cell that keyboard focus rests on (the one in the tab order). */
  get activeIndex(): number {
    return this._activeIndex;
  }

  /**
   * Chooses a cell of the page on show. The page is drawn afresh first, so a cell that has just become
   * unselectable (a quarter hour passing while the picker is open) is refused and shown so. Yields
   * whether the cell was taken.
   */
  choose(cell: PickerCell | number): boolean {
    const chosen = typeof cell === 'number' ? this._cells[cell] : cell;
    const time = chosen?.value.getTime();
    if (time === undefined || Number.isNaN(time)) return false;
    if (!this._cells.some((shown) => shown.value.getTime() === time)) return false;
    this._draw(this._view, this._page, time);
    if (!this._cells[this._activeIndex]?.selectable) return false;
    const finer = finerView(this._view);
    if (finer) {
      this._draw(finer, this._calendar.pageStart(finer, time), null);
      return true;
    }
    const previous = this._value;
    const meant = this._cells[this._activeIndex].instant;
    const value = meant ? new Date(meant.getTime()) : localFromWallClock(new Date(time));
    this._value = value;
    this._markSelected();
    this._onSet?.(value, previous);
    return true;
  }

  /** Shows the page before this one (the previous month in the day view), keeping focus on the same spot. */
  previous(): void {
    this._turn(-1);
  }

  next(): void {
    this._turn(1);
  }

  /** Shows the coarser view's page that holds this one (the month view from a month's days); false in the year view. */
  up(): boolean {
    const parent = coarserView(this._view);
    if (!parent) return false;
    this._draw(
      parent,
      this._calendar.pageStart(parent, this._page),
      this._calendar.cellStart(parent, this._page),
    );
    return true;
  }

  /** Draws the page on show again, so that the before-render hook sees the present moment. */
  refresh(): void {
    this._draw(this._view, this._page, this._cells[this._activeIndex]?.value.getTime() ?? null);
  }

  /**
   * Moves keyboard focus by whole cells: one day, or a week with seven, in the day view; one step in the
   * minute view. Past the page's own cells the neighbouring page is shown.
   */
  moveFocus(steps: number): void {
    const active = this._cells[this._activeIndex];
    if (!active || !Number.isInteger(steps)) return;
    const target = this._calendar.add(this._view, active.value.getTime(), steps);
    // Onto a day of the next month the page turns too, so the heading names the focused day's month.
    const index = this._cells.findIndex((cell) => cell.value.getTime() === target && !cell.outside);
    if (index >= 0) this._activeIndex = index;
    else this._draw(this._view, this._calendar.pageStart(this._view, target), target);
  }

  /** Moves keyboard focus to the first or last cell of its row that belongs to the page. */
  focusRowEdge(edge: 'start' | 'end'): void {
    const start = this._activeIndex - (this._activeIndex % this.columns);
    const row = this._cells.slice(start, start + this.columns);
    const own = row.map((cell, index) => (cell.outside ? -1 : start + index)).filter((index) => index >= 0);
    if (own.length > 0) this._activeIndex = edge === 'start' ? own[0] : own[own.length - 1];
  }

  focusAt(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this._cells.length) this._activeIndex = index;
  }

  /** Takes a value from outside (a screen that changed it); the page on show stays. */
  setValue(value: Date | null): void {
    this._value = validOrNull(value);
    this._markSelected();
  }

  private _turn(direction: number): void {
    const active = this._cells[this._activeIndex];
    const page = this._calendar.pageStart(
      this._view,
      this._calendar.shift(this._view, this._page, direction),
    );
    const target = active ? this._calendar.shift(this._view, active.value.getTime(), direction) : null;
    this._draw(this._view, page, target);
  }

  /** Builds a page, hands it to the hook and only then shows it, so a failing hook changes nothing. */
  private _draw(view: PickerView, page: number, focus: number | null): void {
    const times = this._calendar.timesOf(view, page);
    const selected = this._value
      ? this._calendar.cellStart(view, wallClockAsUTC(this._value).getTime())
      : null;
    const current = this._calendar.cellStart(view, wallClockAsUTC(this._now()).getTime());
    const instantsOfCells = times.map((time) => this._calendar.instantsOf(view, time));
    const cells: PickerCell[] = times.map((time, index) => {
      const instants = instantsOfCells[index].slice();
      const occurs = view === 'year' || view === 'month' || instants.length > 0;
      return {
        value: new Date(time),
        selectable: occurs,
        label: this._calendar.label(view, time),
        name: occurs
          ? this._calendar.name(view, time)
          : `${this._calendar.name(view, time)}, skipped when the clocks go forward`,
        outside: this._calendar.isOutside(view, page, time),
        selected: time === selected,
        current: time === current,
        occurs,
        instants,
        instant: view === 'minute' ? (instants[0] ?? null) : null,
        pass: null,
      };
    });
    // The hook may only take choices away and pick a cell's pass: it cannot move, add or drop a cell.
    this._beforeRender?.(view, cells.slice());
    const drawn = cells.map((cell, index) => {
      const instants = instantsOfCells[index];
      const meant = instants.find((instant) => instant.getTime() === cell.instant?.getTime()) ?? null;
      const pass = view === 'minute' && instants.length > 1 && meant ? clubPassName(meant) : null;
      return Object.freeze({
        ...cell,
        value: new Date(times[index]),
        selectable: cell.selectable === true && cell.occurs && (view !== 'minute' || meant !== null),
        name: pass ? `${cell.name} ${pass.zone}, ${pass.words}` : cell.name,
        pass: pass?.zone ?? null,
        instants: Object.freeze(instants),
        instant: meant,
      });
    });
    this._view = view;
    this._page = page;
    this._cells = drawn;
    this._activeIndex = this._focusIndex(drawn, focus);
  }

  private _markSelected(): void {
    const selected = this._value
      ? this._calendar.cellStart(this._view, wallClockAsUTC(this._value).getTime())
      : null;
    this._cells = this._cells.map((cell) =>
      Object.freeze({ ...cell, selected: cell.value.getTime() === selected }),
    );
  }

  private _focusIndex(cells: readonly PickerCell[], focus: number | null): number {
    const preferences: ((cell: PickerCell) => boolean)[] = [
      (cell) => focus !== null && cell.value.getTime() === focus,
      (cell) => cell.selected && !cell.outside,
      (cell) => cell.current && !cell.outside,
      (cell) => cell.selectable && !cell.outside,
      (cell) => !cell.outside,
    ];
    for (const preferred of preferences) {
      const index = cells.findIndex(preferred);
      if (index >= 0) return index;
    }
    return 0;
  }
}

function validOrNull(value: Date | null | undefined): Date | null {
  return value instanceof Date && !Number.isNaN(value.getTime()) ? new Date(value.getTime()) : null;
}
