import type { Client, Json } from './harness.js';

/** A new booking request as the app writes it: wall-clock times with a Z. */
export function newBooking(overrides: Record<string, unknown> = {}) {
  return {
    vehicleBayId: 2,
    startDateTime: '2026-06-10T13:00:00.000Z',
    endDateTime: '2026-06-10T15:00:00.000Z',
    searchSessionId: 0,
    discountCode: '',
    memberAccountId: 1,
    EstimatedMileage: 30,
    AffectsCharging: true,
    AffectsBilling: true,
    CanVehicleChargeSufficientlySinceLastBooking: true,
    ...overrides,
  };
}

export const firstAccount = async (member: Client) =>
  (await member.get('/api/MemberAccounts')).body.accounts[0].id;

export async function bookings(member: Client) {
  return (await member.get('/api/Bookings')).body as { current: Json; future: Json[]; past: Json[] };
}

/** The position of a demo bay, as the phone reports it when standing there. */
export const AT_TEMPLE_MEADS = { latitude: 51.4491, longitude: -2.5813 };
export const AT_CLIFTON = { latitude: 51.4555, longitude: -2.6203 };
