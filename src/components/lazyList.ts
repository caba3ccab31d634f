import {
  defaultRangeExtractor,
  useVirtualizer,
  type Range,
  type Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/vue-virtual';
import { computed, ref, watch, type ComputedRef, type Ref } from 'vue';
import type { LazyListSource } from '../application/shell/LazyListSource';

export interface LazyListRow<T> {
  index: number;
  item: T;
  /** Offset from the list's top, in CSS pixels. */
  start: number;
  /** The least height the row is drawn at: the source's, at the text scale; its content may make it taller. */
  height: number;
}

type Measuring = Pick<
  VirtualizerOptions<HTMLElement, HTMLElement>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn'
>;

export interface LazyListSettings {
  /** Rows built beyond each edge of the view, so a fast scroll or the Tab key finds its next row there. */
  overscan?: number;
  /** Stands in for the browser's measuring of the scroller (tests). */
  measuring?: Measuring;
  /**
   * The text setting against the 16 px a source's heights are given for (2 at 200 % text): the rows'
   * heights are guessed at that scale until each built row has been measured.
   */
  textScale?: number;
}

export interface LazyList<T> {
  /** The rows built now: those in view, the overscan, and the row kept for the focus. */
  rows: ComputedRef<LazyListRow<T>[]>;
  count: ComputedRef<number>;
  totalHeight: ComputedRef<number>;
  /** Keeps a row built while it is out of view (the focused one), or none. */
  keep(index: number | null): void;
  scrollToIndex(index: number): void;
  /** Takes a built row's height as drawn (its `data-index` says which), from a resize observer. */
  measure(element: Element | null): void;
  /** How many rows the view holds, at least one. */
  rowsInView(): number;
}

/**
 * A virtualiser's measuring of a built item. Sizes come from the resize observer, before the frame is
 * painted; asked at once, an item gives its last size or its guess, so that building items never waits for
 * a layout of its own.
 */
export function observedSize<E extends Element>(estimate: (index: number) => number) {
  return (element: E, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, E>) => {
    const box = entry?.borderBoxSize?.[0];
    if (box) return Math.round(box.blockSize);
    const index = instance.indexFromElement(element);
    return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? estimate(index);
  };
}

/**
 * The headless part of the lazy list: which rows of `source` to build for the scroller's size and offset.
 * Only those rows are filled through `configureItemScope`.
 */
export function useLazyList<T>(
  source: () => LazyListSource<T>,
  scroller: Ref<HTMLElement | null>,
  settings: LazyListSettings = {},
): LazyList<T> {
  const kept = ref<number | null>(null);
  const count = computed(() => source().countItems());
  const scale = settings.textScale ?? 1;
  const options = computed(() => {
    const current = source();
    const keep = kept.value;
    const estimate = (index: number) => Math.round(current.calculateItemHeight(index) * scale);
    return {
      count: count.value,
      getScrollElement: () => scroller.value,
      estimateSize: estimate,
      measureElement: observedSize<HTMLElement>(estimate),
      overscan: settings.overscan ?? 3,
      rangeExtractor: (range: Range) => {
        const indexes = defaultRangeExtractor(range);
        if (keep === null || keep >= range.count || indexes.includes(keep)) return indexes;
        return [...indexes, keep].sort((a, b) => a - b);
      },
      ...settings.measuring,
    };
  });
  const virtualizer = useVirtualizer(options);
  // Heights are read again when the count changes or another source comes; not for a refilled row.
  watch(source, () => virtualizer.value.measure());

  const rows = computed(() => {
    const current = source();
    return virtualizer.value.getVirtualItems().map(({ index, start }): LazyListRow<T> => ({
      index,
      start,
      height: Math.round(current.calculateItemHeight(index) * scale),
      item: current.configureItemScope(index),
    }));
  });

  return {
    rows,
    count,
    totalHeight: computed(() => virtualizer.value.getTotalSize()),
    keep: (index) => (kept.value = index),
    measure: (element) => {
      if (element) virtualizer.value.measureElement(element as HTMLElement);
    },
    scrollToIndex: (index) => virtualizer.value.scrollToIndex(index, { align: 'auto' }),
    rowsInView: () => {
      const range = virtualizer.value.range;
      return range ? Math.max(1, range.endIndex - range.startIndex) : 1;
    },
  };
}
