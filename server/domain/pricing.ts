import { sql, type Db } from '../db.js';
import { badRequest } from '../errors.js';

export const round2 = (n: number) => Math.round(n * 100) / 100;

export type Discount = { code: string; label: string; percentOff: number; amountOff: number };

export type Price = {
  timeCost: number;
  mileagePrice: number;
  discount: number;
  credit: number;
  total: number;
};

/** What a booking costs when it is not billed (a staff or service trip). */
export const NO_CHARGE: Price = { timeCost: 0, mileagePrice: 0, discount: 0, credit: 0, total: 0 };

/** A price is never built on a non-finite amount, which would pass or fail comparisons at random. */
function finite(amount: number): number {
  if (!Number.isFinite(amount))
    throw badRequest('This booking could not be priced: an amount is out of range.');
  return amount;
}

export function price(options: {
  hourlyRate: number;
  mileageRate: number | null;
  hours: number;
  mileage: number;
  discount?: Discount;
  creditAvailable: number;
}): Price {
  const timeCost = finite(round2(options.hourlyRate * options.hours));
  const mileagePrice = finite(round2((options.mileageRate ?? 0) * options.mileage));
  const before = timeCost + mileagePrice;
  const d = options.discount;
  const discount = d ? finite(round2(Math.min(before, timeCost * (d.percentOff / 100) + d.amountOff))) : 0;
  const credit = finite(round2(Math.max(0, Math.min(finite(options.creditAvailable), before - discount))));
  return { timeCost, mileagePrice, discount, credit, total: round2(before - discount - credit) };
}

export const REFERRAL_DISCOUNT = {
  percentOff: 0,
  amountOff: 10,
  label: "£10 off with a friend's referral code",
};

/** A promotion code the member may use now: a club offer, or another member's referral code. */
export function findDiscount(db: Db, code: string, memberId: number, now: number): Discount | undefined {
  const offer = sql(
    db,
    `SELECT code, label, percent_off AS percentOff, amount_off AS amountOff FROM discounts
       WHERE code = ? AND (valid_from IS NULL OR valid_from <= ?) AND (valid_until IS NULL OR valid_until > ?)`,
  ).get(code, now, now) as Discount | undefined;
  if (offer) return offer;
  const referrer = sql(
    db,
    'SELECT referral_code AS code FROM members WHERE referral_code = ? AND id <> ?',
  ).get(code, memberId) as { code: string } | undefined;
  return referrer ? { ...REFERRAL_DISCOUNT, code: referrer.code } : undefined;
}

/** The discount of a code as the member typed it: none for a blank one, or one the club does not know. */
export function typedDiscount(
  db: Db,
  typed: string | null | undefined,
  memberId: number,
  now: number,
): Discount | undefined {
  const code = typed?.trim();
  return code ? findDiscount(db, code, memberId, now) : undefined;
}

/** Free driving credit not yet set against a booking. */
export function creditBalance(db: Db, memberId: number): number {
  const row = sql(
    db,
    `SELECT m.credit_earned - COALESCE((SELECT SUM(credit_applied) FROM bookings INDEXED BY bookings_with_credit
         WHERE member_id = m.id AND credit_applied > 0 AND cancelled_at IS NULL), 0) AS balance
       FROM members m WHERE m.id = ?`,
  ).get(memberId) as { balance: number } | undefined;
  return round2(Math.max(0, row?.balance ?? 0));
}
