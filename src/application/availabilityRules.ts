import { periodFromTexts } from './bookingPeriod';
import { convertToUTC, instantsOfWallClock } from './dates';
import {
  baysOf,
  takenPeriodsOf,
  vehiclesOf,
  type AvailabilityResult,
  type BayAvailability,
  type Id,
  type Vehicle,
} from './records';

/**
 * Whether a queried period and an unavailability period overlap; all four are UTC milliseconds and every
 * comparison is strict, so periods that only touch do not overlap.
 */
export function dateRangeOverlaps(
  queryStart: number,
  queryEnd: number,
  unavailableStart: number,
  unavailableEnd: number,
): boolean {
  return (
    (queryStart < unavailableStart && unavailableStart < queryEnd) ||
    (queryStart < unavailableEnd && unavailableStart < queryEnd) ||
    (queryStart < unavailableStart && unavailableEnd < queryEnd)
  );
}

/** The club's clock reading at an instant as the server writes wall-clock text: "2026-07-01T10:00:00". */
function wallClockText(instant: number): string {
  return Number.isFinite(instant) ? convertToUTC(new Date(instant)).toISOString().slice(0, 19) : '';
}

/** Text in exactly the server's zone-less form, whose order as text is its order in time. */
const isPlainWallClock = (text: unknown): text is string =>
  typeof text === 'string' && text.length === 19 && text.charCodeAt(10) === 84; /* T */

/** Whether the club's clock shows the reading it shows at an instant twice (the clocks going back). */
const readsTwice = (instant: number) => instantsOfWallClock(convertToUTC(new Date(instant))).length > 1;

/** How the server's texts of the periods a car is taken are read: at this moment, for this length. */
export interface TakenPeriodReading {
  now: Date;
  minimumBookingLength: number;
}

/** Marks every bay and vehicle of a result for the queried period (two instants), in place. */
export function annotateAvailability(
  result: AvailabilityResult,
  queryStart: number,
  queryEnd: number,
  reading: TakenPeriodReading,
): void {
  const period: QueriedPeriod = {
    start: queryStart,
    end: queryEnd,
    startText: wallClockText(queryStart),
    endText: wallClockText(queryEnd),
    // Readings keep their order in time except two shown twice in the same repeated hour: only a query
    // whose own ends read twice needs the instants of the server's texts.
    byText: !readsTwice(queryStart) && !readsTwice(queryEnd),
    reading,
  };
  const bays = baysOf(result);
  for (let index = 0; index < bays.length; index++) {
    const bay = bays[index];
    bay.isHidden = false;
    bay.index = index;
    for (const vehicle of vehiclesOf(bay)) {
      vehicle.isAvailableDuringQueriedDateTime = !isTakenDuring(vehicle, period);
      vehicle.isHidden = false;
    }
  }
}

/** Marks, in place, the car of this bay place as taken for the queried time, whatever the answer said. */
export function markTaken(result: AvailabilityResult, vehicleBayId: Id | undefined): void {
  if (vehicleBayId === undefined) return;
  for (const bay of baysOf(result)) {
    for (const vehicle of vehiclesOf(bay)) {
      if (vehicle.vehicleBayId === vehicleBayId) vehicle.isAvailableDuringQueriedDateTime = false;
    }
  }
}

/** Hides, in place, every vehicle of a type not shown, and every bay left with nothing to show. */
export function hideOtherTypes(result: AvailabilityResult, vehicleTypeIds: readonly Id[]): void {
  const shown = new Set<unknown>(vehicleTypeIds);
  for (const bay of baysOf(result)) {
    const vehicles = vehiclesOf(bay);
    let hidden = 0;
    for (const vehicle of vehicles) {
      vehicle.isHidden = !shown.has(vehicle.vehicleTypeId);
      if (vehicle.isHidden) hidden++;
    }
    bay.isHidden = hidden === vehicles.length;
  }
}

interface QueriedPeriod {
  start: number;
  end: number;
  startText: string;
  endText: string;
  byText: boolean;
  reading: TakenPeriodReading;
}

function isTakenDuring(vehicle: Vehicle, query: QueriedPeriod): boolean {
  const byText = query.byText && query.startText !== '' && query.endText !== '';
  for (const { startDateTime, endDateTime } of takenPeriodsOf(vehicle)) {
    let overlaps: boolean;
    if (byText && isPlainWallClock(startDateTime) && isPlainWallClock(endDateTime)) {
      // A search answer holds hundreds of thousands of periods: compare the usual form as text.
      overlaps =
        (query.startText < startDateTime && startDateTime < query.endText) ||
        (query.startText < endDateTime && startDateTime < query.endText) ||
        (query.startText < startDateTime && endDateTime < query.endText);
    } else {
      const { now, minimumBookingLength } = query.reading;
      const taken = periodFromTexts(startDateTime, endDateTime, now, minimumBookingLength);
      overlaps = dateRangeOverlaps(query.start, query.end, taken.start.getTime(), taken.end.getTime());
    }
    if (overlaps) return true;
  }
  return false;
}

/** Where a result holds a car, by the id the search's vehicles and the bookings both carry. */
export function findCar(
  result: AvailabilityResult,
  carId: Id | undefined,
): { bay: BayAvailability; vehicle: Vehicle } | null {
  if (carId === undefined || carId === null) return null;
  for (const bay of baysOf(result)) {
    const vehicle = vehiclesOf(bay).find((one) => one.vehicleBayId === carId);
    if (vehicle) return { bay, vehicle };
  }
  return null;
}

/**
 * Puts a car at the top of a result, in place: its bay first and the car first in it, marked. The bays
 * are numbered again in their new order, which the list's anchors and the map's markers follow.
 */
export function putCarFirst(result: AvailabilityResult, bay: BayAvailability, vehicle: Vehicle): void {
  const bays = baysOf(result);
  bays.splice(bays.indexOf(bay), 1);
  bays.unshift(bay);
  bays.forEach((one, index) => (one.index = index));
  const vehicles = vehiclesOf(bay);
  vehicles.splice(vehicles.indexOf(vehicle), 1);
  vehicles.unshift(vehicle);
  vehicle.isCarLastTime = true;
}

/** Whether a result has a car of a type free for the queried period. */
export function anyFreeOfType(result: AvailabilityResult, vehicleTypeId: Id | undefined): boolean {
  if (vehicleTypeId === undefined || vehicleTypeId === null) return false;
  return baysOf(result).some((bay) =>
    vehiclesOf(bay).some(
      (one) => one.vehicleTypeId === vehicleTypeId && one.isAvailableDuringQueriedDateTime !== false,
    ),
  );
}
