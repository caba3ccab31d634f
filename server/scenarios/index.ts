import { DAY, HOUR, MINUTE } from '../clock.js';
import { immediate, TABLES, type Db } from '../db.js';
import { AccountTypes } from '../domain/catalogue.js';
import { addBooking, addMember, seedFleet, type BookingSeed, type MemberSeed } from './builder.js';
import { seedHistory } from './history.js';

export type Scenario = {
  description: string;
  /** Seeds an empty database; `now` is the server clock's reading. */
  seed(db: Db, now: number): void;
};

const { Individual, Corporate, Household, ServiceProvider, Staff } = AccountTypes;

/** A demo member: first name in lower case is the login (first@example.com, password first-demo-1). */
function demoMember(
  name: string,
  pin: string,
  referralCode: string,
  accounts: MemberSeed['accounts'],
  extra: Partial<MemberSeed> = {},
) {
  const first = name.split(' ')[0].toLowerCase();
  return {
    username: `${first}@example.com`,
    name,
    password: `${first}-demo-1`,
    pin,
    referralCode,
    accounts,
    ...extra,
  };
}

const own = (name: string) => ({ name, type: Individual });

/** Demo members, with their secrets, as printed by `npm start`. */
export const DEMO_MEMBERS = {
  alice: demoMember('Alice Morgan', '1234', 'ALICE-R7K2', [own('Alice Morgan')], {
    credit: 5,
    facebookToken: 'demo-facebook-token-alice',
  }),
  ben: demoMember('Ben Carter', '2345', 'BEN-Q4M8', [
    own('Ben Carter'),
    { name: 'Harbourside Design Ltd', type: Corporate },
    { name: 'Carter household', type: Household },
    { name: 'Old Employer Ltd', type: Corporate, active: false },
  ]),
  chloe: demoMember('Chloe Patel', '3456', 'CHLOE-X2P9', [
    { name: 'Ondi Club staff', type: Staff },
    own('Chloe Patel'),
  ]),
  dan: demoMember('Dan Okafor', '4567', 'DAN-H6T3', [
    { name: 'Bristol Car Valeting', type: ServiceProvider },
    own('Dan Okafor'),
  ]),
  erin: demoMember('Erin Walsh', '5678', 'ERIN-B5N1', [own('Erin Walsh')], { cardStatus: 'required' }),
  frank: demoMember('Frank Hughes', '6789', 'FRANK-J8W4', [own('Frank Hughes')], { cardStatus: 'declined' }),
} satisfies Record<string, MemberSeed>;

function seedDiscounts(db: Db, now: number) {
  const add = db.prepare(
    'INSERT INTO discounts (code, label, percent_off, amount_off, valid_from, valid_until) VALUES (?, ?, ?, ?, ?, ?)',
  );
  add.run('WELCOME10', '10% off the time charge', 10, 0, null, null);
  add.run('FIVEOFF', '£5 off this booking', 0, 5, null, null);
  add.run('WINTER25', '25% off, ended last month', 25, 0, null, now - 30 * DAY);
}

/** The demo members, no bookings of theirs, on 100 bays with `bookings` bookings of a year's history. */
export function historyScenario(bookings: number): Scenario {
  return {
    description: `100 bays, 200 cars, the demo members and ${bookings.toLocaleString('en-GB')} bookings over a year`,
    seed(db, now) {
      seedFleet(db, 100);
      seedDiscounts(db, now);
      for (const member of Object.values(DEMO_MEMBERS)) addMember(db, member);
      seedHistory(db, now, { bookings });
    },
  };
}

/**
 * Alice's weekly trip: car 3 from the next hour's reading three days ago, for two hours, driven and returned;
 * nothing since. With `taken`, Ben has the same car booked from that hour a week after it.
 */
export function weeklyTripScenario(taken: boolean): Scenario {
  return {
    description: taken
      ? "Alice's trip of three days ago, whose car Ben has booked for the same time a week on"
      : "Alice's trip of three days ago, and no booking since",
    seed(db, now) {
      seedFleet(db);
      seedDiscounts(db, now);
      const alice = addMember(db, DEMO_MEMBERS.alice);
      const ben = addMember(db, DEMO_MEMBERS.ben);
      const start = Math.floor(now / HOUR) * HOUR + HOUR - 3 * DAY;
      addBooking(db, {
        memberId: alice.id,
        accountId: alice.accounts[0],
        vehicleId: 3,
        start,
        hours: 2,
        unlockedAt: start + MINUTE,
        lockedAt: start + 2 * HOUR - 10 * MINUTE,
      });
      if (taken) {
        addBooking(db, {
          memberId: ben.id,
          accountId: ben.accounts[0],
          vehicleId: 3,
          start: start + 7 * DAY,
          hours: 2,
        });
      }
    },
  };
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
      // [member, account index, car, start in hours from this hour, hours, what else happened]
      const rows: [keyof typeof m, number, number, number, number, Partial<BookingSeed>][] = [
        // Under way at Station Approach; Ben has the same car three hours after it is due back.
        ['alice', 0, 1, -1, 3, { unlockedAt: h0 - HOUR + 5 * MINUTE }],
        ['ben', 1, 1, 5, 2, {}],
        ['alice', 0, 2, 24, 2, {}],
        ['alice', 0, 4, 72, 4, { discountCode: 'WELCOME10' }],
        [
          'alice',
          0,
          3,
          -72,
          2,
          { unlockedAt: h0 - 72 * HOUR + MINUTE, lockedAt: h0 - 70 * HOUR - 10 * MINUTE },
        ],
        ['alice', 0, 5, -48, 3, { cancelledAt: h0 - 60 * HOUR }],
        ['alice', 0, 7, -26, 1, {}],
        ['ben', 2, 8, -30, 5, { unlockedAt: h0 - 30 * HOUR, lockedAt: h0 - 25 * HOUR - 20 * MINUTE }],
        ['ben', 0, 6, 4, 3, {}],
        ['chloe', 0, 9, 3, 2, { affectsBilling: false }],
        ['dan', 0, 12, 26, 2, { affectsCharging: false, affectsBilling: false }],
        ['frank', 0, 11, 30, 2, { preAuthFailed: true }],
      ];
      for (const [member, account, vehicleId, from, hours, extra] of rows) {
        addBooking(db, {
          memberId: m[member].id,
          accountId: m[member].accounts[account],
          vehicleId,
          start: h0 + from * HOUR,
          hours,
          ...extra,
        });
      }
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
  crowded: {
    description: 'Five hundred bays round the city, two cars in each; Alice alone, with no bookings',
    seed(db, now) {
      seedFleet(db, 500);
      seedDiscounts(db, now);
      addMember(db, DEMO_MEMBERS.alice);
    },
  },
  history: historyScenario(100_000),
  weekly: weeklyTripScenario(false),
  weeklyTaken: weeklyTripScenario(true),
};

/** Empties every table and seeds the named (or given) scenario, all in one transaction. */
export function seedScenario(db: Db, name: string | Scenario, now: number): void {
  const scenario = typeof name === 'string' ? SCENARIOS[name] : name;
  if (!scenario) throw new Error(`Unknown scenario "${String(name)}"`);
  immediate(db, () => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
    scenario.seed(db, now);
  });
}

export function isSeeded(db: Db): boolean {
  return db.prepare('SELECT 1 FROM bays LIMIT 1').get() !== undefined;
}
