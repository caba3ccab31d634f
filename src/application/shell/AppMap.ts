/** Decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** A box on the map, in decimal degrees. */
export interface LatLngBox {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** One rule of a map style, in the maps service's own style format. */
export interface MapStyleRule {
  featureType?: string;
  elementType?: string;
  stylers: Record<string, string | number | boolean>[];
}

/** The app's marker images: a bay's locator pin and the "you are here" pin. */
export type MapMarkerIcon = 'locator-pin' | 'current-location-pin';

export interface MapMarkerOptions<T> {
  position: LatLng;
  icon: MapMarkerIcon;
  /** Read out in place of the image, and the name of the marker's keyboard control. */
  title: string;
  /** A short text drawn on the marker: how many cars are free at a bay. */
  label?: string;
  /** Handed back on a tap. */
  data: T;
  /** A marker without one cannot be tapped or focused. */
  onTap?: (data: T) => void;
}

export interface MapMarker {
  remove(): void;
}

/**
 * The map a screen logic receives with `mapInitialized`. The view that holds the map owns its element
 * and its end; the logic only draws on it.
 */
export interface AppMap {
  setCenter(center: LatLng): void;
  setZoom(zoom: number): void;
  setStyle(styles: readonly MapStyleRule[]): void;
  addMarker<T>(options: MapMarkerOptions<T>): MapMarker;
  /** Shows at least the box, with a margin round it. */
  fitBounds(box: LatLngBox): void;
}

/** The smallest box that holds every point; none for no points. */
export function boundsOf(points: readonly LatLng[]): LatLngBox | null {
  if (points.length === 0) return null;
  const box = { south: Infinity, west: Infinity, north: -Infinity, east: -Infinity };
  for (const { lat, lng } of points) {
    box.south = Math.min(box.south, lat);
    box.north = Math.max(box.north, lat);
    box.west = Math.min(box.west, lng);
    box.east = Math.max(box.east, lng);
  }
  return box;
}

const black = (lightness: number, extra: Record<string, string | number>[] = []) => [
  { color: '#000000' },
  { lightness },
  ...extra,
];

/**
 * The app's dark monochrome map: every feature black lightened by 16 to 40 per cent, label text lightened
 * by 40 on an outline lightened by 16, and no label icons.
 */
export const darkMonochromeMapStyle: readonly MapStyleRule[] = [
  { elementType: 'labels.text.fill', stylers: black(40) },
  { elementType: 'labels.text.stroke', stylers: [{ visibility: 'on' }, ...black(16)] },
  { elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
  { featureType: 'administrative', elementType: 'geometry.fill', stylers: black(20) },
  { featureType: 'administrative', elementType: 'geometry.stroke', stylers: black(17, [{ weight: 1.2 }]) },
  { featureType: 'landscape', elementType: 'geometry', stylers: black(20) },
  { featureType: 'poi', elementType: 'geometry', stylers: black(21) },
  { featureType: 'road.highway', elementType: 'geometry.fill', stylers: black(17) },
  { featureType: 'road.highway', elementType: 'geometry.stroke', stylers: black(29, [{ weight: 0.2 }]) },
  { featureType: 'road.arterial', elementType: 'geometry', stylers: black(18) },
  { featureType: 'road.local', elementType: 'geometry', stylers: black(16) },
  { featureType: 'transit', elementType: 'geometry', stylers: black(19) },
  { featureType: 'water', elementType: 'geometry', stylers: black(17) },
];
