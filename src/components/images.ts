import car from '../assets/car.svg';
import checkMark from '../assets/check-mark.svg';
import completion from '../assets/completion.svg';
import currentLocationPin from '../assets/current-location-pin.svg';
import threeQuartersBattery from '../assets/icon-3quarters-battery.svg';
import emptyBattery from '../assets/icon-empty-battery.svg';
import fullBattery from '../assets/icon-full-battery.svg';
import halfBattery from '../assets/icon-half-battery.svg';
import quarterBattery from '../assets/icon-quarter-battery.svg';
import locatorPin from '../assets/locator-pin.svg';
import redCross from '../assets/red-cross.svg';
import road from '../assets/road.svg';
import type { FuelLevel } from '../application/controllers/AvailableBookingsController';

// Each battery level the results list names has its image `icon-<level>-battery`.

const BATTERY_IMAGES: Readonly<Record<FuelLevel, string>> = {
  full: fullBattery,
  '3quarters': threeQuartersBattery,
  half: halfBattery,
  quarter: quarterBattery,
  empty: emptyBattery,
};

/** The image of a battery level; an unknown name shows the empty battery rather than nothing. */
export function batteryImage(level: FuelLevel): string {
  return BATTERY_IMAGES[level] ?? emptyBattery;
}

/** The app's own pictures, as addresses for an <img>; each page gives its own alternative text. */
export const images = {
  car,
  road,
  completion,
  checkMark,
  redCross,
  locatorPin,
  currentLocationPin,
} as const;
