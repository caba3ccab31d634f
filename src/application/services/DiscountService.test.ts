/*
 * Sends two validations at once and settles them in reverse order, to check that each outcome
 * reaches its own callback with the right code.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { ErrorMessages } from '../app';
import type { ErrorRecord } from '../errors';
import { DiscountService } from './DiscountService';

describe('DiscountService', () => {
  it('answers with the code it validated and the result', () => {
    const app = createTestApp();
    const answers: unknown[] = [];
    const failures: ErrorRecord[] = [];
    const service = app.get(DiscountService);
    service.validate(
      'WELCOME10',
      (code, result) => answers.push([code, result]),
      (error) => failures.push(error),
    );
    service.validate(
      'NOPE',
      (code, result) => answers.push([code, result]),
      (error) => failures.push(error),
    );
    // Pending requests are taken in the order they were sent, so first is WELCOME10 and second is
    // NOPE.
    const [first, second] = app.transport.pending;
    expect(first.url).toBe('/api/Discounts?promoCode=WELCOME10');
    second.fail();
    first.respond(200, { isValid: true, label: '10% off' });
    expect(answers).toEqual([['WELCOME10', { isValid: true, label: '10% off' }]]);
    // The failed request shows up only here, with its mapped message, and adds nothing to the
    // answers.
    expect(failures.map((failure) => failure.message)).toEqual([ErrorMessages.NO_INTERNET_ACCESS]);
  });
});
