import type { Db } from '../db.js';
import { AccountTypes } from '../domain/catalogue.js';
import { DAY, HOUR, MINUTE } from '../clock.js';
import { addBooking, addMember } from './builder.js';

const QUARTER_HOUR = HOUR / 4;
/** The history runs this far back from now and this far ahead, a year in all. */
const PAST_DAYS = 335;
const FUTURE_DAYS = 30;
// Longer ones only where the slots leave room for them (fewer bookings over the same year).
const LENGTHS_IN_HOURS = [1, 1.5, 2, 2, 3, 3, 4, 5, 6, 8, 10, 24, 36, 72];

export type HistoryOptions = { bookings: number; members?: number };

/** A small seeded random source, so that every run of a history is the same history. */
function randomSource(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  return { next, pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)] };
}

/**
 * A year of a seeded fleet's life: `members` more members and `bookings` bookings spread evenly over
 * the cars and the year. Past trips were mostly made and returned, some cancelled or never picked up;
 * trips under way now are open; future ones are pending.
 */
export function seedHistory(db: Db, now: number, options: HistoryOptions): void {
  const { bookings, members = 500 } = options;
  const cars = (db.prepare('SELECT COUNT(*) AS n FROM vehicles').get() as { n: number }).n;
  const accounts: { memberId: number; accountId: number }[] = [];
  for (let n = 1; n <= members; n++) {
    const member = addMember(db, {
      username: `member${n}@history.example.com`,
      name: `History Member ${n}`,
      password: 'history-demo-1',
      pin: '0000',
      referralCode: `HIST-${n}`,
      accounts: [{ name: `History Member ${n}`, type: AccountTypes.Individual }],
    });
    accounts.push({ memberId: member.id, accountId: member.accounts[0] });
  }
  const random = randomSource(bookings);
  const first = Math.floor((now - PAST_DAYS * DAY) / HOUR) * HOUR;
  const span = (PAST_DAYS + FUTURE_DAYS) * DAY;
  for (let car = 0; car < cars; car++) {
    const count = Math.floor(bookings / cars) + (car < bookings % cars ? 1 : 0);
    // Each booking keeps to its own slot of the car's year, so no two overlap.
    const slot = span / Math.max(1, count);
    if (slot < HOUR + QUARTER_HOUR)
      throw new Error(`${bookings} bookings do not fit in a year of ${cars} cars`);
    for (let k = 0; k < count; k++) {
      const slotStart = first + k * slot;
      const hours = Math.min(
        random.pick(LENGTHS_IN_HOURS),
        Math.max(1, Math.floor((slot - QUARTER_HOUR) / HOUR)),
      );
      // On the quarter hour, inside the slot.
      const earliest = Math.ceil(slotStart / QUARTER_HOUR) * QUARTER_HOUR;
      const room = Math.max(0, slot - hours * HOUR - QUARTER_HOUR);
      const start = earliest + Math.floor((random.next() * room) / QUARTER_HOUR) * QUARTER_HOUR;
      const end = start + hours * HOUR;
      const who = random.pick(accounts);
      const roll = random.next();
      const createdAt = Math.min(now, start - Math.ceil(random.next() * 7 * DAY));
      const cancelled = roll < 0.07;
      const unused = !cancelled && roll < 0.1;
      const taken = !cancelled && !unused && start <= now;
      addBooking(db, {
        ...who,
        vehicleId: car + 1,
        start,
        hours,
        mileage: 10 + Math.floor(random.next() * 60),
        createdAt,
        cancelledAt: cancelled ? Math.min(now, createdAt + (start - createdAt) / 2) : undefined,
        unlockedAt: taken ? start + 5 * MINUTE : undefined,
        lockedAt: taken && end <= now ? end - Math.floor(random.next() * 30) * MINUTE : undefined,
      });
    }
  }
}
