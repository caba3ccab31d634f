import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { annotateAvailability, dateRangeOverlaps } from './availabilityRules';
import type { AvailabilityResult } from './records';

const at = (text: string) => Date.parse(`${text}Z`);
const HOUR = 3_600_000;

const period = (start: string, end: string) => ({ startDateTime: start, endDateTime: end });
const vehicle = (vehicleTypeId: number, periods: ReturnType<typeof period>[] = []) => ({
  vehicleTypeId,
  unavailabilityGroupedByDay: [{ unavailability: periods }],
});

describe('overlap of the queried period with an unavailability', () => {
  it.each([
    ['12:00', '13:00', false, 'touching the return'],
    ['08:00', '10:00', false, 'touching the pick-up'],
    ['11:59', '12:30', true, 'a minute before the return'],
    ['09:00', '10:01', true, 'a minute after the pick-up'],
    ['10:00', '12:00', true, 'identical'],
    ['09:00', '13:00', true, 'containing the whole period'],
    ['10:30', '11:00', true, 'inside the period'],
    ['13:00', '14:00', false, 'after'],
    ['11:00', '10:30', true, 'ending before it starts, inside'],
    // An inverted period is caught by the third condition when it straddles the whole query.
    ['13:00', '09:00', true, 'ending before it starts, around'],
  ])('%s to %s (%s): %s', (start, end, overlaps) => {
    const q = [at('2026-07-01T10:00:00'), at('2026-07-01T12:00:00')] as const;
    expect(dateRangeOverlaps(q[0], q[1], at(`2026-07-01T${start}:00`), at(`2026-07-01T${end}:00`))).toBe(
      overlaps,
    );
  });
});

describe('annotating a large answer', () => {
  it('marks a car exactly as the overlap rule does, whatever the period', () => {
    const minute = 60_000;
    const base = Date.UTC(2026, 6, 1);
    const text = (millis: number) => new Date(millis).toISOString().slice(0, 19);
    const reading = { now: new Date(base), minimumBookingLength: 1 };
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 3000 }),
        fc.integer({ min: 1, max: 600 }),
        fc.integer({ min: 0, max: 3000 }),
        fc.integer({ min: -120, max: 600 }),
        fc.boolean(),
        (queryAt, queryLength, periodAt, periodLength, withZone) => {
          const [qs, qe] = [base + queryAt * minute, base + (queryAt + queryLength) * minute];
          const [ps, pe] = [base + periodAt * minute, base + (periodAt + periodLength) * minute];
          // The server writes the club's readings (BST in July); text with a zone is an instant.
          const written = (instant: number) => (withZone ? `${text(instant)}Z` : text(instant + HOUR));
          const result: AvailabilityResult = {
            availability: [{ vehicles: [vehicle(1, [period(written(ps), written(pe))])] }],
          };
          annotateAvailability(result, qs, qe, reading);
          expect(result.availability?.[0].vehicles?.[0].isAvailableDuringQueriedDateTime).toBe(
            !dateRangeOverlaps(qs, qe, ps, pe),
          );
        },
      ),
    );
  });
});

describe('marking a car taken in the hour the clocks go back', () => {
  // 25 October 2026 in London: 01:00 to 01:59 read twice, first BST (00:xx UTC), then GMT (01:xx UTC).
  const instant = (iso: string) => Date.parse(iso);
  it.each([
    // 00:30 to 01:30 is the hour from 23:30 UTC: the text of 01:00 to 02:00 GMT would overlap it.
    ['01:00Z', '02:00Z', '00:30', '01:30', false],
    // 00:45 BST to 01:30 GMT: the first 01:30 would give less than an hour.
    ['01:00Z', '02:00Z', '00:45', '01:30', true],
    // 00:30 to 01:10 GMT overlaps 01:15 BST to 02:15 GMT, though 01:10 reads before 01:15.
    ['00:15Z', '02:15Z', '00:30', '01:10', true],
    ['00:15Z', '02:15Z', '02:15', '03:15', false],
  ])('a query from %s to %s and a car taken %s to %s: taken %s', (from, to, takenFrom, takenTo, taken) => {
    const result: AvailabilityResult = {
      availability: [
        { vehicles: [vehicle(1, [period(`2026-10-25T${takenFrom}:00`, `2026-10-25T${takenTo}:00`)])] },
      ],
    };
    const [qs, qe] = [instant(`2026-10-25T${from}`), instant(`2026-10-25T${to}`)];
    const now = new Date('2026-10-24T22:00:00Z');
    annotateAvailability(result, qs, qe, { now, minimumBookingLength: 1 });
    expect(result.availability?.[0].vehicles?.[0].isAvailableDuringQueriedDateTime).toBe(!taken);
  });
});
