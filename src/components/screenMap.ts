import { markRaw } from 'vue';
import type { AppMap, MapMarker } from '../application/shell/AppMap';
import type { AppEvents } from '../application/shell/AppEvents';
import type { ScreenEntry } from '../application/shell/ScreenStack';
import type { MapDrawing, MapOptions, MapView } from '../platform/maps/Maps';

export interface ScreenMap {
  /** Takes the map away, or stops it from being drawn if it is not ready yet. */
  close(): void;
}

const NO_MARKER: MapMarker = { remove: () => undefined };

/** What the screen logic may do with the map; nothing once the view has closed it. */
function logicSide(view: MapView, closed: () => boolean): AppMap {
  return markRaw({
    setCenter: (center) => void (closed() || view.setCenter(center)),
    setZoom: (zoom) => void (closed() || view.setZoom(zoom)),
    setStyle: (styles) => void (closed() || view.setStyle(styles)),
    addMarker: (options) => (closed() ? NO_MARKER : view.addMarker(options)),
    fitBounds: (box) => void (closed() || view.fitBounds(box)),
  });
}

/**
 * Draws a map for one screen into `element` and, when it is ready, raises `mapInitialized` with it to that
 * screen's logic alone; a screen that has gone by then gets nothing, and the map is taken away.
 */
export function openScreenMap(
  maps: MapDrawing,
  element: HTMLElement,
  options: MapOptions,
  events: AppEvents,
  screen: Pick<ScreenEntry, 'scope'>,
  onFailure?: (reason: string) => void,
  onDrawn?: () => void,
): ScreenMap {
  let closed = false;
  let view: MapView | null = null;
  maps.createMap(
    element,
    options,
    (ready) => {
      if (closed) return ready.remove();
      view = ready;
      onDrawn?.();
      if (
        !events.sendTo(
          screen.scope,
          'mapInitialized',
          logicSide(ready, () => closed),
        )
      ) {
        closed = true;
        ready.remove();
      }
    },
    (reason) => {
      if (!closed) onFailure?.(reason);
    },
  );
  return {
    close() {
      if (closed) return;
      closed = true;
      view?.remove();
      view = null;
    },
  };
}
