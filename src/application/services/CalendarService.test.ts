/*
 * Checks that adding a booking to the calendar ends in one callback, and that a file is shared
 * only on success. The tests go through a helper that runs the service against the test app's file
 * platform.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { booking } from '../../testing/records';
import { CalendarService } from './CalendarService';

/**
 * The failing switch is set before the call, because the tests read the answers right after it
 * returns.
 */
function offered(options: { failing?: boolean; bookedStartDateTime?: string } = {}) {
  const app = createTestApp();
  app.platform.files.failing = options.failing ?? false;
  const answers: string[] = [];
  app.get(CalendarService).addToCalendar(
    booking(options.bookedStartDateTime ? { bookedStartDateTime: options.bookedStartDateTime } : {}),
    () => answers.push('success'),
    () => answers.push('failure'),
  );
  return { app, answers };
}

describe('adding a booking to the calendar', () => {
  it('offers the booking as a calendar file', () => {
    const { app, answers } = offered();
    expect(answers).toEqual(['success']);
    expect(app.platform.files.shared).toMatchObject([
      { name: 'ondi-booking-42.ics', mimeType: 'text/calendar' },
    ]);
    expect(app.platform.files.shared[0].text).toContain('UID:booking-42@members.ondi.club');
  });

  // The two cases fail at different steps: the first when the file is shared, the second because
  // 'soon' cannot be read as a time.
  it.each([
    ['nothing can take the file', { failing: true }],
    ['the booking has no readable times', { bookedStartDateTime: 'soon' }],
  ])('fails when %s', (_name, options) => {
    const { app, answers } = offered(options);
    expect(answers).toEqual(['failure']);
    expect(app.platform.files.shared).toEqual([]);
  });
});
