import * as L from 'leaflet';
import Supercluster, { type ClusterFeature, type PointFeature } from 'supercluster';

/** What one place on the map shows at a zoom: a pin, or a group of pins too close to tell apart. */
export type Drawn<P> =
  { pin: P } | { group: { id: number; count: number; latLng: L.LatLng; point: L.Point } };

/** Pins closer than this, in CSS pixels, are drawn as one group: a pin is 32 wide and its badge reaches past. */
const GROUP_RADIUS = 40;

/** From this zoom on every pin stands alone: the map fits no closer than 17 by itself. */
const UNGROUPED_FROM_ZOOM = 17;

/** Groups are worked out down to this many zooms further out than the one shown; past them, again. */
const GROUP_ZOOMS_OUT = 2;

/** Enough made-up pins for the grouping's code to be compiled before the first real ones. */
const WARM_UP_POINTS = 400;
const WARM_UP_ROUNDS = 8;

/**
 * The grouping's code runs slowly until it has run a while, which takes a long frame on a slow phone: it is
 * run on made-up pins while the page is idle, in rounds of a few pins each, since one round of them all would
 * be a long task itself.
 */
export function warmUpGrouping(idle: (work: () => void) => void): void {
  const points = Array.from({ length: WARM_UP_POINTS / WARM_UP_ROUNDS }, (_, at) => ({
    type: 'Feature' as const,
    properties: {},
    geometry: { type: 'Point' as const, coordinates: [(at % 10) * 0.01, Math.floor(at / 10) * 0.01] },
  }));
  for (let round = 0; round < WARM_UP_ROUNDS; round++) {
    idle(() =>
      new Supercluster({ radius: GROUP_RADIUS, extent: 256, maxZoom: UNGROUPED_FROM_ZOOM - 1 })
        .load(points)
        .getClusters([-180, -85, 180, 85], 12),
    );
  }
}

/**
 * The groups of a map's tappable pins (Supercluster): made again when the pins change, and what each zoom
 * shows, kept per zoom. The pins are the caller's list, read when the groups are made.
 */
export class PinGroups<P extends { latLng: L.LatLng }> {
  private _groups: { index: Supercluster<{ pin: P }>; fromZoom: number } | null = null;
  private readonly _drawnAt = new Map<number, Drawn<P>[]>();
  private _regrouping: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(
    private readonly _map: L.Map,
    private readonly _pins: readonly P[],
    private readonly _onRegrouped: () => void,
  ) {}

  /**
   * The pins to group changed: they are grouped again in a task of their own, after those that add them, so
   * that neither adding hundreds nor the next frame takes long. Till then the last groups are drawn.
   */
  changed(): void {
    if (this._regrouping !== undefined) return;
    this._regrouping = setTimeout(() => {
      this._regrouping = undefined;
      this._groups = null;
      this._drawnAt.clear();
      this.at(this._map.getZoom());
      this._onRegrouped();
    }, 0);
  }

  stop(): void {
    clearTimeout(this._regrouping);
  }

  /** What a zoom shows: made once for the zoom, for the whole world, since a few hundred pins take little. */
  at(zoom: number): Drawn<P>[] {
    const level = Math.round(zoom);
    let drawn = this._drawnAt.get(level);
    if (drawn) return drawn;
    if (level >= UNGROUPED_FROM_ZOOM) {
      drawn = this._pins.map((pin) => ({ pin }));
    } else {
      // The first groups are on their way, in a task of their own.
      if (!this._groups && this._regrouping !== undefined) return [];
      if (!this._groups || level < this._groups.fromZoom) {
        // Only the zooms near this one: each costs a pass over every pin.
        const fromZoom = Math.max(0, level - GROUP_ZOOMS_OUT);
        const index = new Supercluster<{ pin: P }>({
          radius: GROUP_RADIUS,
          extent: 256,
          minZoom: fromZoom,
          maxZoom: UNGROUPED_FROM_ZOOM - 1,
        }).load(
          this._pins.map((pin) => ({
            type: 'Feature',
            properties: { pin },
            geometry: { type: 'Point', coordinates: [pin.latLng.lng, pin.latLng.lat] },
          })),
        );
        this._groups = { index, fromZoom };
      }
      const found = this._groups.index.getClusters([-180, -85, 180, 85], level) as (
        ClusterFeature<{ pin: P }> | PointFeature<{ pin: P }>
      )[];
      drawn = found.map((feature): Drawn<P> => {
        const [lng, lat] = feature.geometry.coordinates;
        const properties = feature.properties;
        if ('cluster' in properties && properties.cluster) {
          const latLng = L.latLng(lat, lng);
          return {
            group: {
              id: properties.cluster_id,
              count: properties.point_count,
              latLng,
              point: this._map.project(latLng, zoom),
            },
          };
        }
        return { pin: (properties as { pin: P }).pin };
      });
    }
    this._drawnAt.set(level, drawn);
    return drawn;
  }

  /** Zooms in on a group until it comes apart. */
  open(id: number, latLng: L.LatLng): void {
    let zoom = this._map.getZoom() + 1;
    try {
      zoom = this._groups?.index.getClusterExpansionZoom(id) ?? zoom;
    } catch {
      // The groups were made again since this one was drawn: one step closer will do.
    }
    zoom = Math.min(zoom, this._map.getMaxZoom());
    this._map.setView(latLng, Math.max(zoom, this._map.getZoom() + 1));
  }
}
