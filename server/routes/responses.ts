/**
 * Answer schemas of the hot routes, so Fastify writes them with its compiled serialiser. Every field the
 * handlers return is listed, in the order they build it: a field left out here would be dropped from the
 * answer, and a null in a field not marked nullable would turn into 0 or "".
 */
const string = { type: 'string' } as const;
/**
 * For amounts, distances and coordinates, which may have a fraction.
 */
const number = { type: 'number' } as const;
/**
 * Only for ids, codes and other whole numbers: the serialiser cuts a fraction off, so 2.5 would go
 * out as 2.
 */
const integer = { type: 'integer' } as const;
const boolean = { type: 'boolean' } as const;
/**
 * Keeps nothing of the schema but its type, so it suits plain values only; an object would lose
 * its `properties` and with them its fields.
 */
const nullable = <T extends { type: string }>(schema: T) => ({ type: [schema.type, 'null'] }) as const;
/**
 * Nothing is marked as required, so a field the handler leaves undefined is skipped and raises no
 * error.
 */
const object = <P extends Record<string, unknown>>(properties: P) =>
  ({ type: 'object', properties }) as const;
const list = <T>(items: T) => ({ type: 'array', items }) as const;

const period = object({ startDateTime: string, endDateTime: string });

/**
 * One car within a bay. `mileageRate` is the only field here that may be null; another that
 * becomes so must be wrapped in `nullable` too.
 */
const vehicle = object({
  vehicleBayId: integer,
  vehicleTypeId: integer,
  vehicleModel: string,
  vehicleRegistrationNumber: string,
  vehicleColour: string,
  vehicleProfileImage: string,
  fuelType: integer,
  fuelTypeString: string,
  hourlyRate: number,
  mileageRate: nullable(number),
  estimatedCostPreDiscount: number,
  estimatedMileagePrice: number,
  discountedAmount: number,
  drivingCreditApplied: number,
  estimatedCost: number,
  bookedHoursEstimatedCost: number,
  expectedFuelLevel: number,
  expectedMileageAtFuelLevel: number,
  canVehicleChargeSufficientlySinceLastBooking: boolean,
  features: list(object({ vehicleModelFeatureId: integer, name: string })),
  fuelTypeDetails: list(string),
  unavailabilityGroupedByDay: list(object({ date: string, unavailability: list(period) })),
});

/**
 * The nesting follows the answer: bays, the cars in each, then each car's busy periods by day.
 */
export const availabilityAnswer = object({
  availability: list(
    object({
      vehicleBayLabel: string,
      vehicleBayPostCode: string,
      distanceInMilesFromSpecifiedBay: number,
      latitude: number,
      longitude: number,
      vehicles: list(vehicle),
    }),
  ),
  searchedFromLatitude: number,
  searchedFromLongitude: number,
  searchSessionId: nullable(integer),
  affectsCharging: boolean,
  affectsBilling: boolean,
  estimatedMileage: number,
  startDateTime: string,
  endDateTime: string,
});

/**
 * Kept as a bare property map because it is used in two ways: wrapped as `booking` for the lists,
 * and directly in `current`. A field added here reaches all three parts of the answer.
 */
const bookingFields = {
  bookingRequestId: integer,
  memberAccountId: integer,
  vehicleBayId: integer,
  vehicleBayLabel: string,
  vehicleBayPostCode: string,
  bookedStartDateTime: string,
  bookedEndDateTime: string,
  minutesAllowedInEarly: number,
  statusCode: integer,
  status: string,
  vehicleModelName: string,
  vehicleRegistrationNumber: string,
  vehicleProfileImage: string,
  vehicleDescription: string,
  chargingMessage: string,
  estimatedMileage: number,
  discountCode: nullable(string),
  estimatedCost: number,
  discountedAmountPostTax: nullable(number),
  totalEstimatedCost: number,
  priceInclusiveOptions: list(string),
  affectsCharging: boolean,
  affectsBilling: boolean,
} as const;
const booking = object(bookingFields);

/**
 * `current` may be null, so its type is written out by hand; `nullable` would drop the properties.
 */
export const bookingsAnswer = object({
  current: { type: ['object', 'null'], properties: bookingFields },
  future: list(booking),
  past: list(booking),
});
