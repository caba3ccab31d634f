/**
 * The records that cross the wire. Records are used as received and never validated, so every field is
 * optional: a missing field shows as nothing and counts as false. Ids go back exactly as they came. The
 * lists and records nested in an answer are read through the accessors at the end of this file, which give
 * an empty list or nothing in place of what is not a list or not a record.
 */
export type Id = number | string;
/** Local wall-clock time, ISO 8601 without a zone: "2026-07-01T14:00:00". */
export type DateTimeText = string;
export type Money = number;

export interface OrganisationSettings {
  minimumBookingLength?: number;
  [field: string]: unknown;
}

export interface DefaultMileageRecord {
  defaultMileage?: number;
}

export interface PriceInclusiveOptions {
  priceOptions?: string[];
}

export interface SearchSession {
  id?: Id;
}

/** A place chosen from the address suggestions: it carries a `geometry`. */
export interface ChosenPlace {
  geometry?: unknown;
  formatted_address?: string;
  [field: string]: unknown;
}

export interface SearchQuery {
  startDateTime?: Date | null;
  endDateTime?: Date | null;
  memberAccountId?: Id | null;
  searchRadius?: number;
  /** Typed text, a chosen place (sent as its `formatted_address`), or "" for a GPS search. */
  location?: string | ChosenPlace;
  bookingRequestIdToIgnore?: Id | null;
  discountCode?: string | null;
  estimatedMileage?: number;
  affectsCharging?: boolean;
  affectsBilling?: boolean;
  /** Added when the query is handed to the availability service. */
  searchSessionId?: Id;
  latitude?: number | null;
  longitude?: number | null;
}

export interface UnavailabilityPeriod {
  startDateTime?: DateTimeText;
  endDateTime?: DateTimeText;
}

export interface DayGroup {
  unavailability?: UnavailabilityPeriod[];
}

export interface VehicleFeature {
  vehicleModelFeatureId?: Id;
  name?: string;
}

export interface Vehicle {
  vehicleBayId?: Id;
  vehicleTypeId?: Id;
  vehicleModel?: string;
  vehicleProfileImage?: string;
  fuelType?: number;
  fuelTypeString?: string;
  hourlyRate?: Money;
  estimatedCost?: Money;
  estimatedCostPreDiscount?: Money;
  estimatedMileagePrice?: Money;
  expectedFuelLevel?: number;
  expectedMileageAtFuelLevel?: number;
  features?: VehicleFeature[];
  fuelTypeDetails?: string[];
  mileageRate?: Money | null;
  discountedAmount?: Money;
  drivingCreditApplied?: Money;
  bookedHoursEstimatedCost?: Money;
  canVehicleChargeSufficientlySinceLastBooking?: boolean;
  unavailabilityGroupedByDay?: DayGroup[];
  /** Added by the app: false when an unavailability period overlaps the queried period. */
  isAvailableDuringQueriedDateTime?: boolean;
  /** Added by the app: the type filter hides the car. */
  isHidden?: boolean;
  /** Added by the app: the car of the booking searched again for the same time next week. */
  isCarLastTime?: boolean;
}

export interface BayAvailability {
  vehicleBayLabel?: string;
  vehicleBayPostCode?: string;
  distanceInMilesFromSpecifiedBay?: number;
  latitude?: number;
  longitude?: number;
  vehicles?: Vehicle[];
  /** Added by the app: the type filter hides every vehicle of the bay. */
  isHidden?: boolean;
  /** Added by the app: the bay's position in the result, for list anchors and map markers. */
  index?: number;
}

export interface AvailabilityResult {
  availability?: BayAvailability[];
  searchedFromLatitude?: number;
  searchedFromLongitude?: number;
  searchSessionId?: Id;
  affectsCharging?: boolean;
  affectsBilling?: boolean;
  estimatedMileage?: number;
}

export interface ExtensionCostEstimate {
  /** False when the extension cannot be done; `reason` then says why and the amounts are null. */
  success?: boolean;
  reason?: string | null;
  estimatedCost?: Money;
  discountedAmountPostTax?: Money | null;
  totalEstimatedCost?: Money;
}

export interface Booking {
  bookingRequestId?: number;
  /** The car booked (its place on the server), as the search's vehicles carry it. */
  vehicleBayId?: Id;
  /** The member account booked with. */
  memberAccountId?: Id;
  vehicleBayLabel?: string;
  vehicleBayPostCode?: string;
  bookedStartDateTime?: DateTimeText;
  bookedEndDateTime?: DateTimeText;
  minutesAllowedInEarly?: number;
  statusCode?: number;
  status?: string;
  vehicleModelName?: string;
  vehicleRegistrationNumber?: string;
  vehicleProfileImage?: string;
  vehicleDescription?: string;
  chargingMessage?: string;
  estimatedCost?: Money;
  discountedAmountPostTax?: Money | null;
  totalEstimatedCost?: Money;
  priceInclusiveOptions?: string[];
  affectsCharging?: boolean;
  affectsBilling?: boolean;
  /** The member's estimate when booking, in whole miles; 70 stands for 70 or more. */
  estimatedMileage?: number;
  /** Added by the app: the selected booking comes from an amendment. */
  amended?: boolean;
  /** Added by the app, from the unavailability result. */
  unavailableFrom?: DateTimeText | null;
  /** Added by the app: the price of the extension asked for. */
  costEstimateForExtension?: ExtensionCostEstimate;
  /** Added by the app: the return chosen for an extension. */
  modifiedEndDateTime?: Date;
}

export interface BookingsRecord {
  current?: Booking | null;
  future?: Booking[];
  past?: Booking[];
}

/** The body of a booking save; four names begin with a capital, as the server expects. */
export interface NewBookingRequest {
  vehicleBayId?: Id;
  startDateTime?: Date | string;
  endDateTime?: Date | string;
  searchSessionId?: Id;
  discountCode?: string | null;
  memberAccountId?: Id;
  EstimatedMileage?: number;
  AffectsCharging?: boolean;
  AffectsBilling?: boolean;
  CanVehicleChargeSufficientlySinceLastBooking?: boolean;
  bookingRequestId?: Id;
}

export interface BookingById {
  id: Id;
}

export interface BookingEndTime {
  id: Id;
  bookedEndDateTime: Date;
}

export interface ExtensionUpdateResult {
  success?: boolean;
}

export interface UnavailabilityResult {
  unavailableFrom?: DateTimeText | null;
}

export interface DiscountValidationResult {
  isValid?: boolean;
  label?: string;
}

export interface MemberAccount {
  id?: Id;
  name?: string;
  type?: number;
}

export interface MemberRecord {
  name?: string;
  accounts?: MemberAccount[];
  [field: string]: unknown;
}

export interface CardDetails {
  cardRequired?: boolean;
  [field: string]: unknown;
}

export interface VehicleType {
  vehicleTypeId?: Id;
  name?: string;
  image?: { contentType?: string; fileContents?: string };
  /** Added by the app: the filter lets cars of this type through. */
  selected?: boolean;
}

export interface ReferAFriendRecord {
  code?: string;
  balance?: Money;
}

/** The body of both door requests, in this field order; the end flow may leave `pinCode` out. */
export interface DoorRequest {
  bookingRequestId: number;
  pinCode?: string;
  latitude: number;
  longitude: number;
}

export interface DoorResult {
  success?: boolean;
  reason?: string;
}

export interface TokenResponse {
  access_token?: string;
  expires_in?: unknown;
  token_type?: string;
  username?: string;
  /** This device's proof of the login, from a server that issues them: sent with the next login. */
  device_proof?: unknown;
}

export interface FailureBody {
  message?: string;
}

/** A record as the app reads one: an object that is not a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The records of a list: the list itself when each of its entries is one (no copy of a large answer, so a
 * caller that sorts copies it first), else those that are; an empty list in place of what is not a list.
 */
export function recordsIn<T extends object>(list: readonly (T | null | undefined)[] | null | undefined): T[] {
  if (!Array.isArray(list)) return [];
  return (list.every(isRecord) ? list : list.filter(isRecord)) as T[];
}

/** The texts of a list, the same way: what is not text is left out. */
export function textsIn(list: readonly string[] | null | undefined): string[] {
  if (!Array.isArray(list)) return [];
  const isText = (entry: unknown): entry is string => typeof entry === 'string';
  return (list.every(isText) ? list : list.filter(isText)) as string[];
}

/** A search result's bays. */
export const baysOf = (result: AvailabilityResult | null | undefined): BayAvailability[] =>
  recordsIn(result?.availability);

/** A bay's vehicles. */
export const vehiclesOf = (bay: BayAvailability | null | undefined): Vehicle[] => recordsIn(bay?.vehicles);

/** The periods a vehicle is taken, over all its days. */
export function takenPeriodsOf(vehicle: Vehicle | null | undefined): UnavailabilityPeriod[] {
  const days = recordsIn(vehicle?.unavailabilityGroupedByDay);
  // The usual answer has one day group: its own list, not a copy.
  if (days.length === 1) return recordsIn(days[0].unavailability);
  return days.flatMap((day) => recordsIn(day.unavailability));
}

/** A vehicle's features. */
export const featuresOf = (vehicle: Vehicle | null | undefined): VehicleFeature[] =>
  recordsIn(vehicle?.features);

/** The member's current booking, when the bookings answer holds one. */
export const currentBookingOf = (bookings: BookingsRecord | null | undefined): Booking | null =>
  isRecord(bookings?.current) ? (bookings.current as Booking) : null;

/** The member's bookings to come, in the answer's order. */
export const futureBookingsOf = (bookings: BookingsRecord | null | undefined): Booking[] =>
  recordsIn(bookings?.future);

/** The member's past bookings, in the answer's order. */
export const pastBookingsOf = (bookings: BookingsRecord | null | undefined): Booking[] =>
  recordsIn(bookings?.past);
