import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { bookingsRecord } from '../../testing/records';
import type { ErrorRecord } from '../errors';
import { BookingService } from '../services/BookingService';
import { whileLoading } from './whileLoading';

/** Loads the bookings under the overlay, writing down what the overlay showed at each step. */
function loadBookings() {
  const app = createTestApp();
  const steps: string[] = [];
  const overlay = () => (app.spinnerOverlay.shown ? 'overlay on' : 'overlay off');
  whileLoading(
    app.services,
    (onSuccess, onFailure) => app.get(BookingService).loadBookings(onSuccess, onFailure),
    {
      onSuccess: () => steps.push(`success, ${overlay()}`),
      failureAlert: {
        message: (error: ErrorRecord) => `Refused with ${error.status}`,
        title: 'Failed to load upcoming bookings',
      },
      onFailure: () => steps.push(`failure after ${app.platform.dialogs.shown.length} alert, ${overlay()}`),
    },
  );
  steps.push(`sent, ${overlay()}`);
  return { app, steps };
}

describe('whileLoading', () => {
  it('shows the overlay while the call is out and hides it before the success step', () => {
    const { app, steps } = loadBookings();
    app.answer('GET /api/Bookings', bookingsRecord());
    expect(steps).toEqual(['sent, overlay on', 'success, overlay off']);
    expect([app.spinnerOverlay.changes, app.lastAlert()]).toEqual([[true, false], undefined]);
  });

  it('on a failure hides the overlay, raises the alert, then runs the failure step', () => {
    const { app, steps } = loadBookings();
    app.answerStatus('GET /api/Bookings', 503);
    expect(steps).toEqual(['sent, overlay on', 'failure after 1 alert, overlay off']);
    expect(app.lastAlert()).toEqual({
      message: 'Refused with 503',
      title: 'Failed to load upcoming bookings',
    });
    expect(app.platform.dialogs.last?.buttons).toEqual(['OK']);
  });

  it('flips the one flag for operations that overlap: the overlay is not a counter', () => {
    const app = createTestApp();
    const bookings = app.get(BookingService);
    for (let run = 0; run < 2; run++) {
      whileLoading(app.services, (onSuccess, onFailure) => bookings.loadBookings(onSuccess, onFailure));
    }
    expect(app.spinnerOverlay.shown).toBe(false);
    app.answer('GET /api/Bookings', bookingsRecord());
    expect(app.spinnerOverlay.shown).toBe(true);
    app.answerStatus('GET /api/Bookings', 0);
    expect(app.spinnerOverlay.changes).toEqual([true, false, true, false]);
  });
});
