import { immediate, TABLES, type Db } from '../db.js';
import { AccountTypes } from '../domain/catalogue.js';
import { addBooking, addMember, HOUR, seedFleet, type MemberSeed } from './builder.js';

export type Scenario = {
  description: string;
  /** Seeds an empty database; `now` is the server clock's reading. */
  seed(db: Db, now: number): void;
};

/** Demo members, with their secrets, as printed by `npm start`. */
export const DEMO_MEMBERS = {
  alice: {
    username: 'alice@example.com',
    name: 'Alice Morgan',
    password: 'alice-demo-1',
    pin: '1234',
    referralCode: 'ALICE-R7K2',
    credit: 5,
    facebookToken: 'demo-facebook-token-alice',
    accounts: [{ name: 'Alice Morgan', type: AccountTypes.Individual }],
  },
  ben: {
    username: 'ben@example.com',
    name: 'Ben Carter',
    password: 'ben-demo-1',
    pin: '2345',
    referralCode: 'BEN-Q4M8',
    accounts: [
      { name: 'Ben Carter', type: AccountTypes.Individual },
      { name: 'Harbourside Design Ltd', type: AccountTypes.Corporate },
      { name: 'Carter household', type: AccountTypes.Household },
      { name: 'Old Employer Ltd', type: AccountTypes.Corporate, active: false },
    ],
  },
  chloe: {
    username: 'chloe@example.com',
    name: 'Chloe Patel',
    password: 'chloe-demo-1',
    pin: '3456',
    referralCode: 'CHLOE-X2P9',
    accounts: [
      { name: 'Ondi Club staff', type: AccountTypes.Staff },
      { name: 'Chloe Patel', type: AccountTypes.Individual },
    ],
  },
  dan: {
    username: 'dan@example.com',
    name: 'Dan Okafor',
    password: 'dan-demo-1',
    pin: '4567',
    referralCode: 'DAN-H6T3',
    accounts: [
      { name: 'Bristol Car Valeting', type: AccountTypes.ServiceProvider },
      { name: 'Dan Okafor', type: AccountTypes.Individual },
    ],
  },
  erin: {
    username: 'erin@example.com',
    name: 'Erin Walsh',
    password: 'erin-demo-1',
    pin: '5678',
    referralCode: 'ERIN-B5N1',
    cardStatus: 'required',
    accounts: [{ name: 'Erin Walsh', type: AccountTypes.Individual }],
  },
  frank: {
    username: 'frank@example.com',
    name: 'Frank Hughes',
    password: 'frank-demo-1',
    pin: '6789',
    referralCode: 'FRANK-J8W4',
    cardStatus: 'declined',
    accounts: [{ name: 'Frank Hughes', type: AccountTypes.Individual }],
  },
} satisfies Record<string, MemberSeed>;

function seedDiscounts(db: Db, now: number) {
  const add = db.prepare(
    'INSERT INTO discounts (code, label, percent_off, amount_off, valid_from, valid_until) VALUES (?, ?, ?, ?, ?, ?)',
  );
  add.run('WELCOME10', '10% off the time charge', 10, 0, null, null);
  add.run('FIVEOFF', '£5 off this booking', 0, 5, null, null);
  add.run('WINTER25', '25% off, ended last month', 25, 0, null, now - 30 * 24 * HOUR);
}

export const SCENARIOS: Record<string, Scenario> = {
  demo: {
    description: 'Bristol: 30 bays, 60 cars, six members, bookings in the past, the future and under way',
    seed(db, now) {
      seedFleet(db);
      seedDiscounts(db, now);
      const m = Object.fromEntries(
        Object.entries(DEMO_MEMBERS).map(([key, seed]) => [key, addMember(db, seed)]),
      ) as Record<keyof typeof DEMO_MEMBERS, { id: number; accounts: number[] }>;
      const h0 = Math.floor(now / HOUR) * HOUR;
      const alice = { memberId: m.alice.id, accountId: m.alice.accounts[0] };
      // Under way at Station Approach; Ben has the same car three hours after it is due back.
      addBooking(db, {
        ...alice,
        vehicleId: 1,
        start: h0 - HOUR,
        hours: 3,
        unlockedAt: h0 - HOUR + 5 * 60_000,
      });
      addBooking(db, {
        memberId: m.ben.id,
        accountId: m.ben.accounts[1],
        vehicleId: 1,
        start: h0 + 5 * HOUR,
        hours: 2,
      });
      addBooking(db, { ...alice, vehicleId: 2, start: h0 + 24 * HOUR, hours: 2 });
      addBooking(db, { ...alice, vehicleId: 4, start: h0 + 72 * HOUR, hours: 4, discountCode: 'WELCOME10' });
      addBooking(db, {
        ...alice,
        vehicleId: 3,
        start: h0 - 72 * HOUR,
        hours: 2,
        unlockedAt: h0 - 72 * HOUR + 60_000,
        lockedAt: h0 - 70 * HOUR - 10 * 60_000,
      });
      addBooking(db, {
        ...alice,
        vehicleId: 5,
        start: h0 - 48 * HOUR,
        hours: 3,
        cancelledAt: h0 - 60 * HOUR,
      });
      addBooking(db, { ...alice, vehicleId: 7, start: h0 - 26 * HOUR, hours: 1 });
      addBooking(db, {
        memberId: m.ben.id,
        accountId: m.ben.accounts[2],
        vehicleId: 8,
        start: h0 - 30 * HOUR,
        hours: 5,
        unlockedAt: h0 - 30 * HOUR,
        lockedAt: h0 - 25 * HOUR - 20 * 60_000,
      });
      addBooking(db, {
        memberId: m.ben.id,
        accountId: m.ben.accounts[0],
        vehicleId: 6,
        start: h0 + 4 * HOUR,
        hours: 3,
      });
      addBooking(db, {
        memberId: m.chloe.id,
        accountId: m.chloe.accounts[0],
        vehicleId: 9,
        start: h0 + 3 * HOUR,
        hours: 2,
        affectsBilling: false,
      });
      addBooking(db, {
        memberId: m.dan.id,
        accountId: m.dan.accounts[0],
        vehicleId: 12,
        start: h0 + 26 * HOUR,
        hours: 2,
        affectsCharging: false,
        affectsBilling: false,
      });
      addBooking(db, {
        memberId: m.frank.id,
        accountId: m.frank.accounts[0],
        vehicleId: 11,
        start: h0 + 30 * HOUR,
        hours: 2,
        preAuthFailed: true,
      });
      db.prepare('INSERT INTO vehicle_blocks (vehicle_id, start_at, end_at, reason) VALUES (?, ?, ?, ?)').run(
        20,
        h0 + 2 * HOUR,
        h0 + 26 * HOUR,
        'Scheduled service',
      );
    },
  },
  minimal: {
    description: 'The demo fleet, two members with one account each, no bookings',
    seed(db, now) {
      seedFleet(db);
      seedDiscounts(db, now);
      addMember(db, DEMO_MEMBERS.alice);
      addMember(db, { ...DEMO_MEMBERS.ben, accounts: [DEMO_MEMBERS.ben.accounts[0]] });
    },
  },
};

/** Empties every table and seeds the named scenario, all in one transaction. */
export function seedScenario(db: Db, name: string, now: number): void {
  const scenario = SCENARIOS[name];
  if (!scenario) throw new Error(`Unknown scenario "${name}"`);
  immediate(db, () => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
    scenario.seed(db, now);
  });
}

export function isSeeded(db: Db): boolean {
  return db.prepare('SELECT 1 FROM bays LIMIT 1').get() !== undefined;
}
