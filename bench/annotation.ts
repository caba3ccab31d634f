import { annotateAvailability } from '../src/application/availabilityRules';

const BAYS = 1000;
const CARS = 10;
const PERIODS = 20;
const RUNS = 15;

function answerText(): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  const bays = [];
  for (let bay = 0; bay < BAYS; bay++) {
    const vehicles = [];
    for (let car = 0; car < CARS; car++) {
      const unavailability = [];
      for (let period = 0; period < PERIODS; period++) {
        const day = 1 + (period % 28);
        // The remainder keeps hour between 0 and 21, so hour + 2 is at most 23 and a period ends
        // on the day it starts. Period 7 of car 1 gives 22 % 22 = 0, hence 00:00 to 02:30.
        const hour = (period * 3 + car) % 22;
        unavailability.push({
          startDateTime: `2026-07-${pad(day)}T${pad(hour)}:00:00`,
          endDateTime: `2026-07-${pad(day)}T${pad(hour + 2)}:30:00`,
        });
      }
      vehicles.push({
        vehicleBayId: bay * CARS + car,
        vehicleTypeId: car % 4,
        vehicleModel: 'Renault Zoe',
        fuelType: 100,
        estimatedCost: 12.5,
        unavailabilityGroupedByDay: [{ unavailability }],
      });
    }
    bays.push({ vehicleBayLabel: `Bay ${bay}`, latitude: 51.45, longitude: -2.59, vehicles });
  }
  return JSON.stringify({ availability: bays, searchSessionId: 1 });
}

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

export function benchAnnotation(): string[] {
  const text = answerText();
  // Months count from zero here: 6 is July, the month of the periods built above.
  const queryStart = Date.UTC(2026, 6, 14, 10);
  const queryEnd = Date.UTC(2026, 6, 14, 12);
  const parseTimes: number[] = [];
  const annotateTimes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    let started = performance.now();
    // Parsed afresh each run, so annotation starts from an object no earlier run has handled.
    const parsed = JSON.parse(text);
    parseTimes.push(performance.now() - started);
    started = performance.now();
    annotateAvailability(parsed, queryStart, queryEnd, {
      now: new Date(queryStart),
      minimumBookingLength: 1,
    });
    annotateTimes.push(performance.now() - started);
  }
  const parse = median(parseTimes);
  const annotate = median(annotateTimes);
  return [
    `annotating ${BAYS} bays x ${CARS} cars x ${PERIODS} periods (${(text.length / 1e6).toFixed(1)} MB): ` +
      `${annotate.toFixed(1)} ms, JSON.parse of the same answer ${parse.toFixed(1)} ms ` +
      `(ratio ${(annotate / parse).toFixed(2)}, goal at most 0.50: ${annotate <= parse / 2 ? 'met' : 'MISSED'})`,
  ];
}
