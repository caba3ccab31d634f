import { DAY, HOUR } from '../clock.js';
import { sql, type Db } from '../db.js';
import { badRequest, notFound } from '../errors.js';
import { FUEL_TYPE_NAMES, FuelTypes, PRICE_OPTIONS } from './catalogue.js';
import {
  accountFlags,
  activeAccount,
  checkSession,
  expectedLevel,
  periodsByCar,
  rangeAt,
  requestedPeriod,
  takenPeriods,
  type FleetCar,
  type Period,
} from './fleet.js';
import { CITY_CENTRE, distanceInMiles, geocode } from './gazetteer.js';
import { creditBalance, NO_CHARGE, price, round2, typedDiscount } from './pricing.js';
import { parseDeviceTime, wallDate, wallText } from './wallClock.js';

export type AvailabilityQuery = {
  startDateTime: string;
  endDateTime: string;
  memberAccountId: number;
  searchRadius: number;
  location?: string;
  bookingRequestIdToIgnore?: number;
  discountCode?: string;
  estimatedMileage: number;
  affectsCharging?: boolean;
  affectsBilling?: boolean;
  searchSessionId?: number;
  latitude?: number;
  longitude?: number;
};

const NO_PERIODS: Period[] = [];

function groupByDay(periods: Period[]) {
  const days = new Map<string, { startDateTime: string; endDateTime: string }[]>();
  for (const p of periods) {
    const day = wallDate(p.start);
    if (!days.has(day)) days.set(day, []);
    days.get(day)!.push({ startDateTime: wallText(p.start), endDateTime: wallText(p.end) });
  }
  return [...days].map(([date, unavailability]) => ({ date, unavailability }));
}

/** One availability search: the cars in range of the place, each with its price and when it is taken. */
export function searchAvailability(
  db: Db,
  fleet: () => FleetCar[],
  memberId: number,
  q: AvailabilityQuery,
  now: number,
  base: string,
) {
  const { start, end } = requestedPeriod(
    parseDeviceTime(q.startDateTime, 'startDateTime'),
    parseDeviceTime(q.endDateTime, 'endDateTime'),
    now,
  );
  if ((q.latitude === undefined) !== (q.longitude === undefined)) {
    throw badRequest('Give both latitude and longitude, or neither.');
  }
  const account = activeAccount(db, memberId, q.memberAccountId);
  checkSession(db, memberId, q.searchSessionId, now);
  if (q.bookingRequestIdToIgnore !== undefined) {
    const own = sql(db, 'SELECT 1 FROM bookings WHERE id = ? AND member_id = ?').get(
      q.bookingRequestIdToIgnore,
      memberId,
    );
    if (!own) throw notFound(`There is no booking ${q.bookingRequestIdToIgnore} of yours to amend.`);
  }

  let from: { latitude: number; longitude: number } | undefined;
  if (q.latitude !== undefined && q.longitude !== undefined)
    from = { latitude: q.latitude, longitude: q.longitude };
  else if (q.location?.trim()) {
    from = geocode(q.location);
    // An address that cannot be placed is not a place without cars: the member must hear which it was.
    if (!from) throw badRequest('We could not find that place. Check the address, or choose a suggestion.');
  } else throw badRequest('Give an address or a position to search from.');

  const flags = accountFlags(account, q.affectsCharging, q.affectsBilling);
  const answer = {
    availability: [] as unknown[],
    searchedFromLatitude: from?.latitude ?? CITY_CENTRE.latitude,
    searchedFromLongitude: from?.longitude ?? CITY_CENTRE.longitude,
    searchSessionId: q.searchSessionId ?? null,
    affectsCharging: flags.charging,
    affectsBilling: flags.billing,
    estimatedMileage: q.estimatedMileage,
    startDateTime: wallText(start),
    endDateTime: wallText(end),
  };
  if (!from) return answer;

  const cars = [];
  for (const car of fleet()) {
    const distance = distanceInMiles(from.latitude, from.longitude, car.latitude, car.longitude);
    if (distance <= q.searchRadius) cars.push({ car, distance });
  }
  const periods = periodsByCar(
    takenPeriods(
      db,
      cars.map((c) => c.car.vehicleId),
      start - DAY,
      end + DAY,
      now,
      q.bookingRequestIdToIgnore ?? null,
    ),
  );
  const discount = typedDiscount(db, q.discountCode, memberId, now);
  const credit = flags.billing ? creditBalance(db, memberId) : 0;
  const hours = (end - start) / HOUR;

  const bays = new Map<number, { distance: number; record: Record<string, unknown>; vehicles: unknown[] }>();
  for (const { car, distance } of cars) {
    const own = periods.get(car.vehicleId) ?? NO_PERIODS;
    const level = expectedLevel(car, own, start, now);
    const range = rangeAt(car, level);
    const p = flags.billing
      ? price({
          hourlyRate: car.hourlyRate,
          mileageRate: car.mileageRate,
          hours,
          mileage: q.estimatedMileage,
          discount,
          creditAvailable: credit,
        })
      : NO_CHARGE;
    let bay = bays.get(car.bayId);
    if (!bay) {
      bay = {
        distance,
        vehicles: [],
        record: {
          vehicleBayLabel: car.bayLabel,
          vehicleBayPostCode: car.bayPostCode,
          distanceInMilesFromSpecifiedBay: round2(distance),
          latitude: car.latitude,
          longitude: car.longitude,
        },
      };
      bays.set(car.bayId, bay);
    }
    bay.vehicles.push({
      vehicleBayId: car.vehicleId,
      vehicleTypeId: car.vehicleTypeId,
      vehicleModel: car.modelName,
      vehicleRegistrationNumber: car.registration,
      vehicleColour: car.colour,
      vehicleProfileImage: `${base}/VehicleImages/${car.vehicleId}.svg`,
      fuelType: car.fuelType,
      fuelTypeString: FUEL_TYPE_NAMES[car.fuelType],
      hourlyRate: car.hourlyRate,
      mileageRate: car.mileageRate,
      estimatedCostPreDiscount: p.timeCost,
      estimatedMileagePrice: p.mileagePrice,
      discountedAmount: p.discount,
      drivingCreditApplied: p.credit,
      estimatedCost: p.total,
      bookedHoursEstimatedCost: p.total,
      expectedFuelLevel: level,
      expectedMileageAtFuelLevel: range,
      canVehicleChargeSufficientlySinceLastBooking:
        car.fuelType !== FuelTypes.ELECTRIC || range >= q.estimatedMileage,
      features: car.features,
      fuelTypeDetails: PRICE_OPTIONS[car.fuelType] ?? [],
      unavailabilityGroupedByDay: groupByDay(own),
    });
  }
  answer.availability = [...bays.values()]
    .sort((a, b) => a.distance - b.distance)
    .map((bay) => ({ ...bay.record, vehicles: bay.vehicles }));
  return answer;
}
