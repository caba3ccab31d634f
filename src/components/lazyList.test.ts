import { effectScope, nextTick, reactive, ref } from 'vue';
import { describe, expect, it } from 'vitest';
import { listSource, type LazyListSource } from '../application/shell/LazyListSource';
import { useLazyList } from './lazyList';

const ROW_HEIGHT = 96;
const VIEW_HEIGHT = 600;
const OVERSCAN = 3;
const IN_VIEW = Math.ceil(VIEW_HEIGHT / ROW_HEIGHT);

/** A source over `count` bookings that counts the rows it was asked to fill. */
function bookings(count: number) {
  const state = reactive({ items: Array.from({ length: count }, (_, at) => ({ bookingRequestId: at + 1 })) });
  const filled: number[] = [];
  const over = listSource(() => state.items, ROW_HEIGHT);
  const source: LazyListSource<{ bookingRequestId: number }> = {
    ...over,
    configureItemScope: (index) => {
      filled.push(index);
      return over.configureItemScope(index);
    },
  };
  return { state, source, filled };
}

/** The list on a scroller of a phone's size; `scrollTo` moves it as the member would. */
function mount<T>(source: () => LazyListSource<T>) {
  let report: (offset: number, isScrolling: boolean) => void = () => undefined;
  const scope = effectScope();
  const list = scope.run(() =>
    useLazyList(source, ref({} as HTMLElement), {
      overscan: OVERSCAN,
      measuring: {
        observeElementRect: (_instance, callback) => {
          callback({ width: 390, height: VIEW_HEIGHT });
          return () => undefined;
        },
        observeElementOffset: (_instance, callback) => {
          report = callback;
          callback(0, false);
          return () => undefined;
        },
        scrollToFn: (offset) => report(offset, false),
      },
    }),
  )!;
  const indexes = () => list.rows.value.map((row) => row.index);
  return { list, indexes, scrollTo: (offset: number) => report(offset, true), stop: () => scope.stop() };
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, at) => from + at);

describe('the lazy list', () => {
  it('builds and fills only the rows in view and the overscan, of 10,000', async () => {
    const { source, filled } = bookings(10_000);
    const { list, indexes, scrollTo } = mount(() => source);
    await nextTick();
    expect(indexes()).toEqual(range(0, IN_VIEW - 1 + OVERSCAN));
    expect(list.totalHeight.value).toBe(10_000 * ROW_HEIGHT);

    scrollTo(5_000 * ROW_HEIGHT);
    await nextTick();
    expect(indexes()).toEqual(range(5_000 - OVERSCAN, 5_000 + IN_VIEW - 1 + OVERSCAN));
    expect(list.rows.value[OVERSCAN]).toMatchObject({
      index: 5_000,
      start: 5_000 * ROW_HEIGHT,
      height: ROW_HEIGHT,
      item: { bookingRequestId: 5_001 },
    });
    expect(Math.max(...filled)).toBeLessThan(5_000 + IN_VIEW + OVERSCAN);
    expect(new Set(filled).size).toBeLessThan(2 * (IN_VIEW + 2 * OVERSCAN));
  });

  it('follows its source when the count changes or a row is refilled', async () => {
    const { state, source } = bookings(10_000);
    const { list, indexes } = mount(() => source);
    await nextTick();
    state.items = state.items.slice(0, 2);
    await nextTick();
    expect([indexes(), list.count.value, list.totalHeight.value]).toEqual([[0, 1], 2, 2 * ROW_HEIGHT]);
    state.items[1] = { bookingRequestId: 99 };
    expect(list.rows.value[1].item).toEqual({ bookingRequestId: 99 });
    state.items = [];
    await nextTick();
    expect(indexes()).toEqual([]);
  });

  it('keeps the focused row built while it is scrolled out of view, and lets it go after', async () => {
    const { source } = bookings(10_000);
    const { list, indexes, scrollTo } = mount(() => source);
    await nextTick();
    list.keep(1);
    scrollTo(2_000 * ROW_HEIGHT);
    await nextTick();
    expect(indexes()[0]).toBe(1);
    expect(indexes()).toHaveLength(1 + IN_VIEW + 2 * OVERSCAN);
    list.keep(null);
    await nextTick();
    expect(indexes()[0]).toBe(2_000 - OVERSCAN);
  });
});
