import type { AppMap, MapMarker, MapMarkerOptions } from './AppMap';

/**
 * The markers a map shows for a list of items, added a batch per task from the next task on, so that
 * hundreds never hold up a tap. A new drawing replaces the last one, and a stop ends what is still to add.
 */
export class MarkerBatches<T> {
  private _markers: MapMarker[] = [];
  private _pending: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(private readonly _perTask: number) {}

  /** Removes the markers drawn before, then adds one for each item that gives options. */
  draw<D>(map: AppMap, items: readonly T[], markerOf: (item: T) => MapMarkerOptions<D> | null): void {
    this.stop();
    for (const marker of this._markers) marker.remove();
    this._markers = [];
    const addFrom = (start: number) => {
      const end = Math.min(items.length, start + this._perTask);
      for (const item of items.slice(start, end)) {
        const options = markerOf(item);
        if (options) this._markers.push(map.addMarker(options));
      }
      this._pending = end < items.length ? setTimeout(() => addFrom(end), 0) : undefined;
    };
    // Not in the task that asked: that one, a map just made or a filter just changed, has enough to do.
    this._pending = setTimeout(() => addFrom(0), 0);
  }

  /** Adds no more; the markers drawn so far stay. */
  stop(): void {
    clearTimeout(this._pending);
    this._pending = undefined;
  }
}
