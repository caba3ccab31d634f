import currentLocationPin from '../../assets/current-location-pin.svg';
import locatorPin from '../../assets/locator-pin.svg';
import type { MapMarkerIcon } from '../../application/shell/AppMap';

/** A marker's image, its drawn size and the point of it that stands on the marker's position, in CSS pixels. */
export interface MarkerImage {
  url: string;
  width: number;
  height: number;
  anchorX: number;
  anchorY: number;
}

export const MARKER_IMAGES: Readonly<Record<MapMarkerIcon, MarkerImage>> = {
  // A pin stands on its tip.
  'locator-pin': { url: locatorPin, width: 32, height: 44, anchorX: 16, anchorY: 44 },
  // The "you are here" dot is centred on the position.
  'current-location-pin': { url: currentLocationPin, width: 36, height: 36, anchorX: 18, anchorY: 18 },
};
