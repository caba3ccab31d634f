import { describe, expect, it } from 'vitest';
import {
  baysOf,
  currentBookingOf,
  featuresOf,
  futureBookingsOf,
  isRecord,
  pastBookingsOf,
  recordsIn,
  takenPeriodsOf,
  textsIn,
  vehiclesOf,
} from './records';

const bay = { vehicleBayLabel: 'Park Row' };
const car = { vehicleModel: 'Renault Zoe' };
const taken = { startDateTime: '2026-07-01T10:00:00', endDateTime: '2026-07-01T12:00:00' };
const later = { startDateTime: '2026-07-02T10:00:00', endDateTime: '2026-07-02T12:00:00' };
const booking = { bookingRequestId: 7 };
/** What may stand where a list or a record belongs. */
const notLists = [undefined, null, 0, 'list', true, {}, { 0: bay, length: 1 }];

type Accessor = (answer: never) => unknown;

type Case = [name: string, read: Accessor, answer: unknown, expected: unknown];

const cases: Case[] = [
  // Whatever stands in place of the result or of its list.
  ...notLists.map((value): Case => ['baysOf', baysOf, value, []]),
  ...notLists.map((value): Case => ['baysOf', baysOf, { availability: value }, []]),
  ['baysOf', baysOf, { availability: [null, 3, 'bay', [bay], bay, undefined] }, [bay]],
  ['baysOf', baysOf, { availability: [] }, []],
  ['vehiclesOf', vehiclesOf, null, []],
  ['vehiclesOf', vehiclesOf, { vehicles: 'none' }, []],
  ['vehiclesOf', vehiclesOf, { vehicles: { car } }, []],
  ['vehiclesOf', vehiclesOf, { vehicles: [car, null, false, [car]] }, [car]],
  ['takenPeriodsOf', takenPeriodsOf, undefined, []],
  ['takenPeriodsOf', takenPeriodsOf, { unavailabilityGroupedByDay: 'today' }, []],
  ['takenPeriodsOf', takenPeriodsOf, { unavailabilityGroupedByDay: [{ unavailability: null }] }, []],
  [
    'takenPeriodsOf',
    takenPeriodsOf,
    { unavailabilityGroupedByDay: [{ unavailability: [taken, 5] }] },
    [taken],
  ],
  [
    'takenPeriodsOf',
    takenPeriodsOf,
    {
      unavailabilityGroupedByDay: [
        null,
        { unavailability: 'all day' },
        { unavailability: [taken, null] },
        [later],
        { unavailability: [later] },
      ],
    },
    [taken, later],
  ],
  ['featuresOf', featuresOf, { features: 'heated seats' }, []],
  [
    'featuresOf',
    featuresOf,
    { features: [{ name: 'Heated seats' }, 'Satnav', null] },
    [{ name: 'Heated seats' }],
  ],
  ['textsIn', textsIn, undefined, []],
  ['textsIn', textsIn, 'Insurance', []],
  ['textsIn', textsIn, { 0: 'Insurance' }, []],
  ['textsIn', textsIn, ['Insurance', 3, null, { text: 'Fuel' }, 'Fuel'], ['Insurance', 'Fuel']],
  ...notLists.map((value): Case => [
    'currentBookingOf',
    currentBookingOf,
    { current: value },
    isRecord(value) ? value : null,
  ]),
  ['currentBookingOf', currentBookingOf, null, null],
  ['currentBookingOf', currentBookingOf, { current: [booking] }, null],
  ['currentBookingOf', currentBookingOf, { current: booking }, booking],
  ['futureBookingsOf', futureBookingsOf, undefined, []],
  ['futureBookingsOf', futureBookingsOf, { future: booking }, []],
  ['futureBookingsOf', futureBookingsOf, { future: [booking, null, 'booking'] }, [booking]],
  ['pastBookingsOf', pastBookingsOf, { past: 'none' }, []],
  ['pastBookingsOf', pastBookingsOf, { past: [[booking], booking] }, [booking]],
];

describe('the accessors of an answer', () => {
  it.each(cases.map(([name, read, answer, expected]) => [name, answer, expected, read] as const))(
    '%s of %j gives %j',
    (_name, answer, expected, read) => {
      expect(read(answer as never)).toEqual(expected);
    },
  );

  it.each([
    [{}, true],
    [{ length: 0 }, true],
    [[], false],
    [null, false],
    [undefined, false],
    ['record', false],
    [0, false],
  ])('%j is a record: %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  it('hands back a well-formed list itself, so that what the app marks on it stays in the answer', () => {
    const result = { availability: [bay, { ...bay }] };
    const day = { unavailability: [taken, later] };
    expect(baysOf(result)).toBe(result.availability);
    expect(takenPeriodsOf({ unavailabilityGroupedByDay: [day] })).toBe(day.unavailability);
    const texts = ['Insurance', 'Fuel'];
    expect(textsIn(texts)).toBe(texts);
    const mixed = [booking, null];
    expect(recordsIn(mixed)).toEqual([booking]);
    expect(mixed).toEqual([booking, null]);
  });
});
