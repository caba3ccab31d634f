import { AccountTypes, BookingStatuses } from '../application/app';
import type {
  BayAvailability,
  Booking,
  BookingsRecord,
  MemberAccount,
  MemberRecord,
  Vehicle,
} from '../application/records';

/*
 * Small builders for the records that cross the wire. Each default is a record the club's server could
 * send; a test overrides only the fields it is about: `booking({ statusCode: 600 })`.
 */

export function booking(overrides: Partial<Booking> = {}): Booking {
  return {
    bookingRequestId: 42,
    vehicleBayLabel: 'Park Row',
    bookedStartDateTime: '2026-07-01T14:00:00',
    bookedEndDateTime: '2026-07-01T16:00:00',
    minutesAllowedInEarly: 15,
    statusCode: BookingStatuses.PENDING,
    status: 'Pending',
    vehicleModelName: 'Renault Zoe',
    vehicleRegistrationNumber: 'WR21 KZE',
    vehicleProfileImage: '/VehicleImages/3.svg',
    vehicleDescription: 'white Renault Zoe',
    chargingMessage: 'Please plug it back in to its charge point when you return it.',
    estimatedCost: 13,
    discountedAmountPostTax: 0,
    totalEstimatedCost: 13,
    priceInclusiveOptions: ['Insurance', 'Charging'],
    affectsCharging: true,
    affectsBilling: true,
    ...overrides,
  };
}

export function vehicle(overrides: Partial<Vehicle> = {}): Vehicle {
  return {
    vehicleBayId: 3,
    vehicleTypeId: 1,
    vehicleModel: 'Renault Zoe',
    vehicleProfileImage: '/VehicleImages/3.svg',
    fuelType: 100,
    fuelTypeString: 'Electric',
    hourlyRate: 6.5,
    estimatedCost: 13,
    estimatedCostPreDiscount: 13,
    estimatedMileagePrice: 0,
    expectedFuelLevel: 80,
    expectedMileageAtFuelLevel: 150,
    features: [{ vehicleModelFeatureId: 1, name: 'Sat nav' }],
    fuelTypeDetails: ['Range about 190 miles'],
    mileageRate: null,
    discountedAmount: 0,
    drivingCreditApplied: 0,
    bookedHoursEstimatedCost: 13,
    canVehicleChargeSufficientlySinceLastBooking: true,
    unavailabilityGroupedByDay: [],
    ...overrides,
  };
}

/** A hybrid priced per mile, with a discount and driving credit on its booked hours. */
export function hybridVehicle(overrides: Partial<Vehicle> = {}): Vehicle {
  return vehicle({
    vehicleModel: 'Toyota Yaris Hybrid',
    fuelType: 200,
    fuelTypeString: 'Hybrid',
    mileageRate: 0.25,
    estimatedCostPreDiscount: 1234.5,
    discountedAmount: 10,
    drivingCreditApplied: 5,
    bookedHoursEstimatedCost: 1219.5,
    estimatedCost: 999,
    estimatedMileagePrice: 7.5,
    ...overrides,
  });
}

export function bay(overrides: Partial<BayAvailability> = {}): BayAvailability {
  return {
    vehicleBayLabel: 'Park Row',
    vehicleBayPostCode: 'BS1 5LJ',
    distanceInMilesFromSpecifiedBay: 0.4,
    latitude: 51.4571,
    longitude: -2.5995,
    vehicles: [vehicle()],
    ...overrides,
  };
}

/** No current booking and empty lists unless told. */
export function bookingsRecord(overrides: Partial<BookingsRecord> = {}): BookingsRecord {
  return { current: null, future: [], past: [], ...overrides };
}

export function memberAccount(overrides: Partial<MemberAccount> = {}): MemberAccount {
  return { id: 7, name: 'Personal', type: AccountTypes.Individual, ...overrides };
}

/** One personal account unless told. */
export function member(overrides: Partial<MemberRecord> = {}): MemberRecord {
  return { name: 'Ada Lovelace', accounts: [memberAccount()], ...overrides };
}

/** A record as the app keeps it on the phone: with the version of its shape. */
export function storedRecord(record: unknown, version = 1): { version: number; record: unknown } {
  return { version, record };
}
