import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DAY } from './clock.js';
import { ORGANISATION_SETTINGS } from './domain/catalogue.js';

export type Db = Database.Database;

export const MAX_BOOKING_DAYS = ORGANISATION_SETTINGS.maximumBookingLengthInDays;
export const MAX_BOOKING_MS = MAX_BOOKING_DAYS * DAY;
/** Bookings longer than this are few, and indexed apart. */
export const LONG_BOOKING_MS = DAY;
/** What an availability search reads about the cars, beside their bookings and service blocks. */
const FLEET_TABLES = ['vehicles', 'models', 'bays', 'features', 'model_features'] as const;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  pin_hash TEXT NOT NULL,
  facebook_token_hash TEXT UNIQUE,
  card_status TEXT NOT NULL CHECK (card_status IN ('valid', 'required', 'declined')),
  referral_code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  credit_earned REAL NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  type INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS account_members (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  sort_order INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (member_id, account_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS tokens_by_member ON tokens(member_id, expires_at);
DROP TABLE IF EXISTS login_failures;
CREATE TABLE IF NOT EXISTS failed_attempts (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  last_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS failed_attempts_by_age ON failed_attempts(last_at);
CREATE TABLE IF NOT EXISTS device_proofs (
  proof_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  last_used_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS device_proofs_by_member ON device_proofs(member_id, last_used_at);
CREATE TABLE IF NOT EXISTS vehicle_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  colour TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS features (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  glyph TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS models (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  vehicle_type_id INTEGER NOT NULL REFERENCES vehicle_types(id),
  fuel_type INTEGER NOT NULL,
  hourly_rate REAL NOT NULL,
  mileage_rate REAL,
  range_miles INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS model_features (
  model_id INTEGER NOT NULL REFERENCES models(id),
  feature_id INTEGER NOT NULL REFERENCES features(id),
  PRIMARY KEY (model_id, feature_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS bays (
  id INTEGER PRIMARY KEY,
  label TEXT NOT NULL,
  post_code TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS vehicles (
  id INTEGER PRIMARY KEY,
  bay_id INTEGER NOT NULL REFERENCES bays(id),
  model_id INTEGER NOT NULL REFERENCES models(id),
  registration TEXT NOT NULL UNIQUE,
  colour TEXT NOT NULL,
  fuel_level INTEGER NOT NULL CHECK (fuel_level BETWEEN 0 AND 100),
  active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS vehicle_blocks (
  id INTEGER PRIMARY KEY,
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id),
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  reason TEXT NOT NULL,
  CHECK (end_at > start_at)
);
CREATE TABLE IF NOT EXISTS search_sessions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS discounts (
  code TEXT PRIMARY KEY COLLATE NOCASE,
  label TEXT NOT NULL,
  percent_off REAL NOT NULL DEFAULT 0,
  amount_off REAL NOT NULL DEFAULT 0,
  valid_from INTEGER,
  valid_until INTEGER
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS bookings (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id),
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  cancelled_at INTEGER,
  unlocked_at INTEGER,
  locked_at INTEGER,
  pre_auth_failed INTEGER NOT NULL DEFAULT 0,
  discount_code TEXT,
  estimated_mileage REAL NOT NULL,
  affects_charging INTEGER NOT NULL,
  affects_billing INTEGER NOT NULL,
  can_charge INTEGER NOT NULL,
  base_cost REAL NOT NULL,
  discount_amount REAL NOT NULL,
  credit_applied REAL NOT NULL,
  search_session_id INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  CHECK (end_at > start_at)
);
CREATE INDEX IF NOT EXISTS bookings_by_vehicle ON bookings(vehicle_id, start_at);
CREATE INDEX IF NOT EXISTS bookings_by_member ON bookings(member_id, start_at);
CREATE INDEX IF NOT EXISTS blocks_by_vehicle ON vehicle_blocks(vehicle_id, start_at);
-- Service blocks have no longest length, so a search finds them by their end: past ones are never read.
CREATE INDEX IF NOT EXISTS blocks_by_vehicle_end ON vehicle_blocks(vehicle_id, end_at);
-- Most bookings last under a day; the searches find the few longer ones through their own index.
CREATE INDEX IF NOT EXISTS long_bookings_by_vehicle ON bookings(vehicle_id, start_at)
  WHERE end_at - start_at > ${LONG_BOOKING_MS};
-- A trip unlocked and never locked keeps its car past its booked end, however long ago it began.
CREATE INDEX IF NOT EXISTS open_trips_by_vehicle ON bookings(vehicle_id, start_at)
  WHERE unlocked_at IS NOT NULL AND locked_at IS NULL;
CREATE INDEX IF NOT EXISTS open_trips_by_member ON bookings(member_id, start_at)
  WHERE unlocked_at IS NOT NULL AND locked_at IS NULL;
-- Credit is set against few bookings: the balance need not read a member's whole history.
CREATE INDEX IF NOT EXISTS bookings_with_credit ON bookings(member_id)
  WHERE credit_applied > 0 AND cancelled_at IS NULL;
-- The searches bound bookings by start on the longest allowed booking; keep every row within it.
CREATE TRIGGER IF NOT EXISTS bookings_length_on_insert BEFORE INSERT ON bookings
  WHEN NEW.end_at - NEW.start_at > ${MAX_BOOKING_MS}
  BEGIN SELECT RAISE(ABORT, 'a booking lasts at most ${MAX_BOOKING_DAYS} days'); END;
CREATE TRIGGER IF NOT EXISTS bookings_length_on_update BEFORE UPDATE OF start_at, end_at ON bookings
  WHEN NEW.end_at - NEW.start_at > ${MAX_BOOKING_MS}
  BEGIN SELECT RAISE(ABORT, 'a booking lasts at most ${MAX_BOOKING_DAYS} days'); END;
-- Bumped by any change to what a search reads about the fleet, so a cached copy knows it is stale.
CREATE TABLE IF NOT EXISTS fleet_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT OR IGNORE INTO fleet_version (id, version) VALUES (1, 0);
${FLEET_TABLES.map((table) =>
  ['INSERT', 'UPDATE', 'DELETE']
    .map(
      (event) =>
        `CREATE TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_fleet AFTER ${event} ON ${table}
  BEGIN UPDATE fleet_version SET version = version + 1 WHERE id = 1; END;`,
    )
    .join('\n'),
).join('\n')}
`;

/** Every table, children first, so a reseed can empty them in order. */
export const TABLES = [
  'bookings',
  'vehicle_blocks',
  'search_sessions',
  'tokens',
  'device_proofs',
  'failed_attempts',
  'account_members',
  'accounts',
  'members',
  'vehicles',
  'bays',
  'model_features',
  'models',
  'features',
  'vehicle_types',
  'discounts',
] as const;

export function migrate(db: Db): void {
  db.exec(SCHEMA);
}

export function openDatabase(file = ':memory:'): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // A booking answered with success must survive a power cut too: with WAL, NORMAL syncs only at checkpoints
    // and could lose the last commits; FULL syncs the log at every commit.
    db.pragma('synchronous = FULL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, compiled once per connection: hot routes run the same SQL on every request. */
export function sql(db: Db, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(text);
  if (!statement) cache.set(text, (statement = db.prepare(text)));
  return statement;
}

/** Runs `fn` in a BEGIN IMMEDIATE transaction, so that what it read cannot change before it writes. */
export function immediate<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate();
}
