import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { Spinner } from './Spinner';

describe('Spinner', () => {
  it.each([
    { calls: [], shown: false },
    { calls: ['toggle'], shown: true },
    { calls: ['toggle', 'toggle'], shown: false },
    { calls: ['off'], shown: false },
    { calls: ['toggle', 'off', 'off'], shown: false },
    { calls: ['off', 'toggle'], shown: true },
    { calls: ['toggle', 'off', 'toggle'], shown: true },
  ] as const)('after $calls the overlay is shown: $shown', ({ calls, shown }) => {
    const app = createTestApp();
    const spinner = app.get(Spinner);
    for (const call of calls) spinner[call]();
    expect(app.spinnerOverlay.shown).toBe(shown);
  });

  it('is a flag, not a counter: two overlapping operations show it from the 1st toggle to the 2nd', () => {
    const app = createTestApp();
    const spinner = app.get(Spinner);
    const seen: boolean[] = [];
    // A starts, B starts, A ends, B ends.
    for (let step = 0; step < 4; step++) {
      spinner.toggle();
      seen.push(app.spinnerOverlay.shown);
    }
    expect(seen).toEqual([true, false, true, false]);
  });

  it('finds the overlay once, at creation', () => {
    const app = createTestApp();
    const spinner = app.get(Spinner);
    app.platform.overlays.elements.clear();
    spinner.toggle();
    expect(app.spinnerOverlay.shown).toBe(true);
  });
});
