import { describe, expect, it } from 'vitest';
import { BookingStatuses as S, statusAt, type BookingTimes } from './status.js';

const MIN = 60_000;
const start = Date.parse('2026-06-10T10:00:00Z');
const end = start + 120 * MIN;

function booking(overrides: Partial<BookingTimes> = {}): BookingTimes {
  return {
    start_at: start,
    end_at: end,
    cancelled_at: null,
    unlocked_at: null,
    locked_at: null,
    pre_auth_failed: 0,
    ...overrides,
  };
}

describe('booking status as time passes', () => {
  it.each([
    ['well before the window', booking(), start - 60 * MIN, S.PENDING],
    ['exactly at the window start', booking(), start - 15 * MIN, S.PENDING],
    ['inside the window, not unlocked', booking(), start - 14 * MIN, S.AWAITING_PIN_NUMBER],
    ['after the end, never unlocked', booking(), end, S.UNUSED],
    ['just unlocked', booking({ unlocked_at: start }), start + MIN, S.PIN_NUMBER_ACCEPTED_AWAITING_IGNITION],
    ['unlocked a while ago', booking({ unlocked_at: start }), start + 10 * MIN, S.TRIP_STARTED],
    ['unlocked and not back by the end', booking({ unlocked_at: start }), end + MIN, S.OVERDUE_RETURN],
    [
      'not back while the next booking waits',
      booking({ unlocked_at: start, next_start_at: end + 10 * MIN }),
      end + MIN,
      S.OVERDUE_RETURN_WITH_CONFLICT,
    ],
    [
      'locked before the end',
      booking({ unlocked_at: start, locked_at: start + 60 * MIN }),
      start + 61 * MIN,
      S.TRIP_ENDED,
    ],
    [
      'locked, after the end',
      booking({ unlocked_at: start, locked_at: start + 60 * MIN }),
      end + MIN,
      S.COMPLETED,
    ],
    ['cancelled', booking({ cancelled_at: start - 500 * MIN }), start, S.CANCELLED],
    ['card declined, still to come', booking({ pre_auth_failed: 1 }), start - 60 * MIN, S.PRE_AUTH_FAILED],
    ['card declined, after the end', booking({ pre_auth_failed: 1 }), end, S.UNUSED],
  ])('%s', (_label, b, now, status) => {
    expect(statusAt(b, now)).toBe(status);
  });
});
