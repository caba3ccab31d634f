import { DAY, HOUR, MINUTE } from '../clock.js';
import { LONG_BOOKING_MS, MAX_BOOKING_MS, sql, type Db } from '../db.js';
import { AccountTypes, FuelTypes, ORGANISATION_SETTINGS } from './catalogue.js';
import { OCCUPIED_END_SQL } from './status.js';
import { badRequest, outOfSync } from '../errors.js';
import { instantToWall, pickUpInstant, returnInstant, type RequestTime } from './wallClock.js';

/** Percentage points a car gains per hour on its bay's charger. */
const CHARGE_PER_HOUR = 25;
/** A car never comes back emptier than this: members are asked to return it with some charge. */
const RETURN_LEVEL_FLOOR = 20;

export type Period = { vehicleId: number; start: number; end: number; mileage: number };

const CARS = 'vehicle_id IN (SELECT value FROM json_each(@ids))';
const TAKEN = `cancelled_at IS NULL AND id IS NOT @ignore AND ${OCCUPIED_END_SQL} > @from`;
const LONG = `end_at - start_at > ${LONG_BOOKING_MS}`;
const TAKEN_PERIODS_SQL = `
  SELECT vehicle_id AS vehicleId, start_at AS start, ${OCCUPIED_END_SQL} AS end, estimated_mileage AS mileage
    FROM bookings INDEXED BY bookings_by_vehicle
    WHERE ${CARS} AND start_at > @dayBefore AND start_at < @to AND ${TAKEN}
  UNION ALL
  SELECT vehicle_id, start_at, ${OCCUPIED_END_SQL}, estimated_mileage FROM bookings INDEXED BY long_bookings_by_vehicle
    WHERE ${CARS} AND ${LONG} AND start_at > @longest AND start_at <= @dayBefore AND ${TAKEN}
  UNION ALL
  SELECT vehicle_id, start_at, ${OCCUPIED_END_SQL}, estimated_mileage FROM bookings INDEXED BY open_trips_by_vehicle
    WHERE ${CARS} AND unlocked_at IS NOT NULL AND locked_at IS NULL AND start_at <= @dayBefore
      AND NOT (${LONG} AND start_at > @longest) AND ${TAKEN}
  UNION ALL
  SELECT vehicle_id, start_at, end_at, 0 FROM vehicle_blocks INDEXED BY blocks_by_vehicle_end
    WHERE ${CARS} AND end_at > @from AND start_at < @to
  ORDER BY start`;

/**
 * Every period in which the given cars are taken (bookings and service blocks) that touches [from, to),
 * ordered by start, read from the weeks around the window rather than the cars' whole history. A booking of
 * at most LONG_BOOKING_MS that touches the window starts in the day before it; longer ones, at most
 * MAX_BOOKING_MS, have their own index; a trip unlocked and never locked runs on past its end, so those
 * that began earlier come from theirs. Service blocks have no longest length and are found by their end.
 */
export function takenPeriods(
  db: Db,
  vehicleIds: number[],
  from: number,
  to: number,
  now: number,
  ignoreBookingId: number | null = null,
): Period[] {
  if (vehicleIds.length === 0) return [];
  return sql(db, TAKEN_PERIODS_SQL).all({
    ids: JSON.stringify(vehicleIds),
    from,
    to,
    now,
    ignore: ignoreBookingId,
    dayBefore: from - LONG_BOOKING_MS,
    longest: from - MAX_BOOKING_MS,
  }) as Period[];
}

/** The first period that takes the car within [start, end), leaving out `ignoreId`; none if it is free. */
export function firstClash(
  db: Db,
  vehicleId: number,
  start: number,
  end: number,
  now: number,
  ignoreId: number | null,
): Period | undefined {
  return takenPeriods(db, [vehicleId], start, end, now, ignoreId)[0];
}

/** The periods of `takenPeriods` by car, each car's in start order. */
export function periodsByCar(periods: Period[]): Map<number, Period[]> {
  const byCar = new Map<number, Period[]>();
  for (const period of periods) {
    const own = byCar.get(period.vehicleId);
    if (own) own.push(period);
    else byCar.set(period.vehicleId, [period]);
  }
  return byCar;
}

export type Car = {
  vehicleId: number;
  registration: string;
  colour: string;
  fuelLevel: number;
  modelId: number;
  modelName: string;
  vehicleTypeId: number;
  fuelType: number;
  hourlyRate: number;
  mileageRate: number | null;
  rangeMiles: number;
  bayId: number;
  bayLabel: string;
  bayPostCode: string;
  latitude: number;
  longitude: number;
};

export const CAR_SELECT = `SELECT v.id AS vehicleId, v.registration, v.colour, v.fuel_level AS fuelLevel,
  m.id AS modelId, m.name AS modelName, m.vehicle_type_id AS vehicleTypeId, m.fuel_type AS fuelType,
  m.hourly_rate AS hourlyRate, m.mileage_rate AS mileageRate, m.range_miles AS rangeMiles,
  b.id AS bayId, b.label AS bayLabel, b.post_code AS bayPostCode, b.latitude, b.longitude
  FROM vehicles v JOIN models m ON m.id = v.model_id JOIN bays b ON b.id = v.bay_id`;

export type Feature = { vehicleModelFeatureId: number; name: string };
export type FleetCar = Car & { features: Feature[] };

/**
 * The active cars in bay order with their models' features, read again only when the fleet's version
 * moves: the schema's triggers bump it on any change to the tables read here, from this connection or
 * another, reseeds included.
 */
export function fleetReader(db: Db): () => FleetCar[] {
  const version = db.prepare('SELECT version FROM fleet_version WHERE id = 1').pluck();
  const cars = db.prepare(`${CAR_SELECT} WHERE v.active = 1 ORDER BY b.id, m.name, v.id`);
  const modelFeatures = db.prepare(
    `SELECT mf.model_id AS modelId, f.id AS vehicleModelFeatureId, f.name FROM model_features mf
     JOIN features f ON f.id = mf.feature_id ORDER BY mf.model_id, f.id`,
  );
  let readAt: unknown;
  let fleet: FleetCar[] = [];
  return () => {
    const current = version.get();
    if (current === readAt) return fleet;
    const features = new Map<number, Feature[]>();
    for (const f of modelFeatures.all() as (Feature & { modelId: number })[]) {
      const list = features.get(f.modelId) ?? [];
      list.push({ vehicleModelFeatureId: f.vehicleModelFeatureId, name: f.name });
      features.set(f.modelId, list);
    }
    fleet = (cars.all() as Car[]).map((car) => ({ ...car, features: features.get(car.modelId) ?? [] }));
    readAt = current;
    return fleet;
  };
}

export function findCar(db: Db, vehicleId: number): Car | undefined {
  return sql(db, `${CAR_SELECT} WHERE v.id = ? AND v.active = 1`).get(vehicleId) as Car | undefined;
}

/**
 * The car's charge at `at`: it charges on its bay from now, or from the end of the booking before `at`,
 * which is taken to use its estimated mileage. Petrol and hybrid cars are refuelled by members.
 */
export function expectedLevel(car: Car, earlier: Period[], at: number, now: number): number {
  if (car.fuelType !== FuelTypes.ELECTRIC) return car.fuelLevel;
  const previous = earlier.filter((p) => p.end <= at && p.end > now).at(-1);
  let level = car.fuelLevel;
  let from = now;
  if (previous) {
    level = Math.max(RETURN_LEVEL_FLOOR, level - (previous.mileage / car.rangeMiles) * 100);
    from = previous.end;
  }
  return Math.round(Math.min(100, level + (CHARGE_PER_HOUR * Math.max(0, at - from)) / HOUR));
}

export const rangeAt = (car: Car, level: number) => Math.round((car.rangeMiles * level) / 100);

export type Account = { id: number; type: number };

/** The member's account if it is one of theirs and still active; otherwise the app's copy is stale. */
export function activeAccount(db: Db, memberId: number, accountId: number): Account {
  const account = sql(
    db,
    `SELECT a.id, a.type, a.active FROM accounts a JOIN account_members am ON am.account_id = a.id
       WHERE am.member_id = ? AND a.id = ?`,
  ).get(memberId, accountId) as (Account & { active: number }) | undefined;
  if (!account || !account.active)
    throw outOfSync('This member account is no longer active. Please choose another.');
  return account;
}

/**
 * Charging and billing flags by account type: only staff choose; the request's flags cannot make an
 * ordinary member's booking free or keep a service provider's trip on the charging plan.
 */
export function accountFlags(account: Account, charging?: boolean, billing?: boolean) {
  if (account.type === AccountTypes.Staff) return { charging: charging ?? true, billing: billing ?? false };
  if (account.type === AccountTypes.ServiceProvider) return { charging: false, billing: false };
  return { charging: true, billing: true };
}

/** A pick-up may lie this far in the past, so a search made on the hour still books. */
const PAST_GRACE_MS = 15 * MINUTE;
/** How far ahead a pick-up may be: the fleet and its prices are not planned further. */
export const BOOKING_HORIZON_DAYS = 365;

/** Floors an instant to its minute: periods are kept to the minute. */
export const toMinute = (instant: number) => Math.floor(instant / MINUTE) * MINUTE;

/**
 * The period a request names, checked: a pick-up reading the clocks show twice is read as the members'
 * app means it, and a return reading as its earliest time that gives the period its minimum length.
 */
export function requestedPeriod(
  start: RequestTime,
  end: RequestTime,
  now: number,
): { start: number; end: number } {
  const from = toMinute(pickUpInstant(start, now));
  const minimum = Math.max(ORGANISATION_SETTINGS.minimumBookingLength * HOUR, MINUTE);
  const to = toMinute(returnInstant(end, (instant) => toMinute(instant) - from >= minimum));
  checkPeriod(from, to, now);
  return { start: from, end: to };
}

/**
 * Checks a period of instants. Every answer writes a period as the club's wall-clock readings, so it must
 * also be long enough as those readings count it: where the clocks go back, a return an hour after its
 * pick-up can read the same as the pick-up.
 */
export function checkPeriod(start: number, end: number, now: number): void {
  const { minimumBookingLength, maximumBookingLengthInDays } = ORGANISATION_SETTINGS;
  const onTheWire = instantToWall(end) - instantToWall(start);
  if (end <= start || onTheWire <= 0) throw badRequest('The return time must be after the pick-up time.');
  if (Math.min(end - start, onTheWire) < minimumBookingLength * HOUR) {
    throw badRequest(
      `A booking must last at least ${minimumBookingLength} hour${minimumBookingLength === 1 ? '' : 's'}.`,
    );
  }
  if (end - start > MAX_BOOKING_MS) {
    throw badRequest(`A booking can last at most ${maximumBookingLengthInDays} days.`);
  }
  if (start < now - PAST_GRACE_MS) throw badRequest('The pick-up time has already passed.');
  if (start > now + BOOKING_HORIZON_DAYS * DAY) {
    throw badRequest('Bookings open a year ahead: please choose a pick-up within the next 365 days.');
  }
}

export function checkSession(
  db: Db,
  memberId: number,
  sessionId: number | null | undefined,
  now: number,
): void {
  if (!sessionId) return;
  const session = sql(db, 'SELECT created_at FROM search_sessions WHERE id = ? AND member_id = ?').get(
    sessionId,
    memberId,
  ) as { created_at: number } | undefined;
  if (!session || session.created_at < now - DAY) {
    throw outOfSync('Your search session has expired. Please search again.');
  }
}
