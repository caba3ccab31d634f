import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMapView } from '../../testing/FakeMaps';
import type { MapMarkerOptions } from './AppMap';
import { MarkerBatches } from './MarkerBatches';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const mapView = () => new FakeMapView({} as HTMLElement, { center: { lat: 0, lng: 0 }, zoom: 15 }, () => {});
const markerOf = (item: number): MapMarkerOptions<number> | null =>
  item < 0
    ? null
    : { position: { lat: 51.45, lng: -2.59 }, icon: 'locator-pin', title: `Bay ${item}`, data: item };
const range = (length: number, from = 0) => Array.from({ length }, (_, at) => from + at);

/** How many markers stand after each task, until no task is left. */
function countsPerTask(view: FakeMapView): number[] {
  const counts = [view.markers.filter((marker) => !marker.removed).length];
  while (vi.getTimerCount() > 0) {
    vi.advanceTimersToNextTimer();
    counts.push(view.markers.filter((marker) => !marker.removed).length);
  }
  return counts;
}

describe('markers a batch per task', () => {
  it.each([
    [0, 3, [0, 0]],
    [2, 3, [0, 2]],
    [3, 3, [0, 3]],
    [7, 3, [0, 3, 6, 7]],
    [250, 100, [0, 100, 200, 250]],
  ])('%i items, %i a task: %j after each task, none in the task that asked', (items, perTask, counts) => {
    const view = mapView();
    new MarkerBatches<number>(perTask).draw(view, range(items), markerOf);
    expect(countsPerTask(view)).toEqual(counts);
    expect(view.markers.map((marker) => marker.options.data)).toEqual(range(items));
  });

  it('leaves out an item without a marker, still counting it in its batch', () => {
    const view = mapView();
    new MarkerBatches<number>(2).draw(view, [0, -1, 2, -1, 4], markerOf);
    expect(countsPerTask(view)).toEqual([0, 1, 2, 3]);
    expect(view.markers.map((marker) => marker.options.data)).toEqual([0, 2, 4]);
  });

  it('on a new drawing removes every marker of the last one and adds none of its batches still to come', () => {
    const view = mapView();
    const batches = new MarkerBatches<number>(2);
    batches.draw(view, range(6), markerOf);
    vi.advanceTimersToNextTimer();
    batches.draw(view, range(3, 100), markerOf);
    expect(view.markers.filter((marker) => !marker.removed)).toEqual([]);
    vi.runAllTimers();
    expect(view.markers.filter((marker) => !marker.removed).map((marker) => marker.options.data)).toEqual([
      100, 101, 102,
    ]);
    expect(view.markers).toHaveLength(5);
  });

  it('on a stop adds no more and keeps what it drew', () => {
    const view = mapView();
    const batches = new MarkerBatches<number>(2);
    batches.draw(view, range(6), markerOf);
    vi.advanceTimersToNextTimer();
    batches.stop();
    vi.runAllTimers();
    expect(view.markers.map((marker) => [marker.options.data, marker.removed])).toEqual([
      [0, false],
      [1, false],
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
