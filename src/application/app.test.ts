/*
 * Pins the constants and small helpers that screens rely on, where a well-meant tidy-up could
 * change a value unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { BookingStatuses, ExternalLinks, isElectricVehicle, phoneWithSpaces, PhoneNumbers } from './app';

describe('isElectricVehicle', () => {
  it.each([
    [100, true],
    [0, false],
    [101, false],
    ['100', false],
    [undefined, false],
    [null, false],
    [100.5, false],
  ])('of %j is %s', (fuelType, expected) => {
    // The match is strict: the text '100' is not the number 100, and missing values count as not
    // electric.
    expect(isElectricVehicle(fuelType)).toBe(expected);
  });
});

describe('constants', () => {
  it('shows the support number grouped 3, 4 and 4', () => {
    expect(phoneWithSpaces('01632960123')).toBe('016 3296 0123');
    // Eleven digits and two spaces make 13 characters.
    expect(PhoneNumbers.ONDI_WITH_SPACES).toHaveLength(13);
  });

  it('opens one page for journey planning and for the charging map', () => {
    expect(ExternalLinks.ZAP_MAP).toBe(ExternalLinks.PLAN_TRIP);
  });

  it('keeps the percent-encoded slashes of the payment details address', () => {
    expect(ExternalLinks.PAYMENT_DETAILS.endsWith('/MyAccount/%2FLogin?ReturnUrl=%2FProfile%2FIndex')).toBe(
      true,
    );
  });

  it('has no status code between 1000 and 1400', () => {
    const codes = Object.values(BookingStatuses);
    // Both ends are left out because 1000 and 1400 are themselves statuses.
    expect(codes.filter((code) => code > 1000 && code < 1400)).toEqual([]);
  });
});
