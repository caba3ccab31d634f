import { DAY, HOUR } from '../clock.js';
import { sql, type Db } from '../db.js';
import { COLOURS, FEATURES, MODELS, VEHICLE_TYPES, type Model } from '../domain/catalogue.js';
import { BAY_PLACES, type Place } from '../domain/gazetteer.js';
import { price } from '../domain/pricing.js';
import { hashSecretSync, tokenHash } from '../domain/secrets.js';

// Reseeding hashes the same demo secrets again and again; scrypt is slow on purpose, so hash each once.
const hashCache = new Map<string, string>();
const seedHash = (secret: string) => {
  let hash = hashCache.get(secret);
  if (!hash) hashCache.set(secret, (hash = hashSecretSync(secret)));
  return hash;
};

/** Twenty cars in a pattern that repeats over the bays: mostly electric, some hybrid and petrol. */
const MODEL_PATTERN = [2, 1, 3, 4, 5, 2, 7, 1, 3, 6, 4, 9, 2, 5, 8, 1, 3, 10, 2, 4];
const ALPHABET = 'ABCDEFGHJKLMNPRSTUVWXYZ';

/**
 * The bay at `index`: the gazetteer's streets first; a larger fleet adds bays around them, each ring a
 * little further out, so a search radius still picks a neighbourhood's share.
 */
export function bayPlace(index: number): Place {
  const base = BAY_PLACES[index % BAY_PLACES.length];
  const ring = Math.floor(index / BAY_PLACES.length);
  if (ring === 0) return base;
  const angle = index * 2.39996; // the golden angle spreads the rings' bays evenly
  const km = 0.6 * ring;
  return {
    ...base,
    placeId: `${base.placeId}-${ring}`,
    street: `${base.street} (bay ${index + 1})`,
    latitude: Math.round((base.latitude + (km / 111.2) * Math.sin(angle)) * 1e4) / 1e4,
    longitude: Math.round((base.longitude + (km / 69.3) * Math.cos(angle)) * 1e4) / 1e4,
  };
}

export function bayLabel(index: number): string {
  const place = bayPlace(index);
  return `${place.street}, ${place.area}`;
}

/** Reference data, the bays and two cars in each: vehicle n (from 1) stands in bay ceil(n / 2). */
export function seedFleet(db: Db, bayCount = BAY_PLACES.length): void {
  const type = db.prepare('INSERT INTO vehicle_types (id, name, colour) VALUES (?, ?, ?)');
  for (const t of VEHICLE_TYPES) type.run(t.id, t.name, t.colour);
  const feature = db.prepare('INSERT INTO features (id, name, glyph) VALUES (?, ?, ?)');
  for (const f of FEATURES) feature.run(f.id, f.name, f.glyph);
  const model = db.prepare(
    `INSERT INTO models (id, name, vehicle_type_id, fuel_type, hourly_rate, mileage_rate, range_miles)
     VALUES (@id, @name, @vehicleTypeId, @fuelType, @hourlyRate, @mileageRate, @rangeMiles)`,
  );
  const modelFeature = db.prepare('INSERT INTO model_features (model_id, feature_id) VALUES (?, ?)');
  for (const m of MODELS) {
    const { features: _features, ...row } = m;
    model.run(row);
    for (const f of m.features) modelFeature.run(m.id, f);
  }
  const bay = db.prepare(
    'INSERT INTO bays (id, label, post_code, latitude, longitude) VALUES (?, ?, ?, ?, ?)',
  );
  const vehicle = db.prepare(
    'INSERT INTO vehicles (id, bay_id, model_id, registration, colour, fuel_level) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (let b = 0; b < bayCount; b++) {
    const place = bayPlace(b);
    bay.run(b + 1, bayLabel(b), place.postCode, place.latitude, place.longitude);
    for (let k = b * 2; k < b * 2 + 2; k++) {
      // Two letters name 529 cars; a larger fleet moves on to later years' plates.
      const letters = ALPHABET.length ** 2;
      const year = 21 + (k % 4) + 4 * Math.floor(k / letters);
      const registration = `${['WP', 'WR', 'WU', 'WV', 'WM'][k % 5]}${year} O${ALPHABET[Math.floor(k / ALPHABET.length) % ALPHABET.length]}${ALPHABET[k % ALPHABET.length]}`;
      vehicle.run(
        k + 1,
        b + 1,
        MODEL_PATTERN[k % MODEL_PATTERN.length],
        registration,
        COLOURS[k % COLOURS.length],
        40 + ((k * 37) % 61),
      );
    }
  }
}

export type MemberSeed = {
  username: string;
  name: string;
  password: string;
  pin: string;
  cardStatus?: 'valid' | 'required' | 'declined';
  referralCode: string;
  credit?: number;
  facebookToken?: string;
  accounts: { name: string; type: number; active?: boolean }[];
};

/** Adds a member and their accounts; answers the member id and the account ids in order. */
export function addMember(db: Db, m: MemberSeed): { id: number; accounts: number[] } {
  const id = Number(
    db
      .prepare(
        `INSERT INTO members (username, name, password_hash, pin_hash, facebook_token_hash, card_status, referral_code, credit_earned)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        m.username,
        m.name,
        seedHash(m.password),
        seedHash(m.pin),
        m.facebookToken ? tokenHash(m.facebookToken) : null,
        m.cardStatus ?? 'valid',
        m.referralCode,
        m.credit ?? 0,
      ).lastInsertRowid,
  );
  const accounts = m.accounts.map((a, order) => {
    const accountId = Number(
      db
        .prepare('INSERT INTO accounts (name, type, active) VALUES (?, ?, ?)')
        .run(a.name, a.type, a.active === false ? 0 : 1).lastInsertRowid,
    );
    db.prepare('INSERT INTO account_members (account_id, member_id, sort_order) VALUES (?, ?, ?)').run(
      accountId,
      id,
      order,
    );
    return accountId;
  });
  return { id, accounts };
}

export type BookingSeed = {
  memberId: number;
  accountId: number;
  vehicleId: number;
  start: number;
  hours: number;
  mileage?: number;
  cancelledAt?: number;
  unlockedAt?: number;
  lockedAt?: number;
  preAuthFailed?: boolean;
  discountCode?: string;
  affectsCharging?: boolean;
  affectsBilling?: boolean;
  createdAt?: number;
};

export function addBooking(db: Db, b: BookingSeed): number {
  const m = sql(
    db,
    `SELECT m.hourly_rate AS hourlyRate, m.mileage_rate AS mileageRate FROM vehicles v JOIN models m ON m.id = v.model_id WHERE v.id = ?`,
  ).get(b.vehicleId) as Pick<Model, 'hourlyRate' | 'mileageRate'>;
  const mileage = b.mileage ?? 30;
  const p = price({ ...m, hours: b.hours, mileage, creditAvailable: 0 });
  const created = b.createdAt ?? b.start - DAY;
  return Number(
    sql(
      db,
      `INSERT INTO bookings (member_id, account_id, vehicle_id, start_at, end_at, cancelled_at, unlocked_at, locked_at,
         pre_auth_failed, discount_code, estimated_mileage, affects_charging, affects_billing, can_charge,
         base_cost, discount_amount, credit_applied, search_session_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, 0, 0, NULL, ?, ?)`,
    ).run(
      b.memberId,
      b.accountId,
      b.vehicleId,
      b.start,
      b.start + b.hours * HOUR,
      b.cancelledAt ?? null,
      b.unlockedAt ?? null,
      b.lockedAt ?? null,
      b.preAuthFailed ? 1 : 0,
      b.discountCode ?? null,
      mileage,
      b.affectsCharging === false ? 0 : 1,
      b.affectsBilling === false ? 0 : 1,
      p.timeCost + p.mileagePrice,
      created,
      created,
    ).lastInsertRowid,
  );
}
