/**
 * What a lazy list asks of the screen logic. The list calls these as rows come into view, so a source
 * that reads reactive state makes the list follow it (a new count, a refilled row).
 */
export interface LazyListSource<T> {
  /** How many rows the list has. */
  countItems(): number;
  /** The row's height in CSS pixels. */
  calculateItemHeight(index: number): number;
  /** What fills the row at `index`, handed to the row's template as `item`. */
  configureItemScope(index: number): T;
}

/** A source over a list read afresh on every call, with rows of one height. */
export function listSource<T>(items: () => readonly T[], rowHeight: number): LazyListSource<T> {
  return {
    countItems: () => items().length,
    calculateItemHeight: () => rowHeight,
    configureItemScope: (index) => items()[index],
  };
}
