/*
 * Drives one card service through a successful load and then a refused one, with the test app's
 * transport answering each request by hand. The order matters: the first answer replaces the
 * seeded record, and the checks after the 401 expect that newer record to survive in storage.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { storedRecord } from '../../testing/records';
import { ErrorMessages } from '../app';
import type { ErrorRecord } from '../errors';
import { AccountCardService, CARD_DETAILS } from './AccountCardService';

describe('AccountCardService', () => {
  it('keeps the stored status until an answer replaces it, and after a failure', () => {
    const app = createTestApp({ storage: { [CARD_DETAILS]: { cardRequired: false } } });
    const service = app.get(AccountCardService);
    // Shared by both loads, so the single entry expected at the end also shows that the successful
    // load reported no error.
    const failures: ErrorRecord[] = [];
    service.loadCardDetails(
      () => {},
      (error) => failures.push(error),
    );
    // The request is still unanswered here, so this value can only come from the seeded storage.
    expect(service.getCardRequired()).toBe(false);
    app.transport.next('GET', '/api/AccountCard').respond(200, { cardRequired: true, last4: '4242' });
    expect(app.platform.storage.get(CARD_DETAILS)).toEqual(
      storedRecord({ cardRequired: true, last4: '4242' }),
    );

    service.loadCardDetails(
      () => {},
      (error) => failures.push(error),
    );
    app.transport.next().respond(401);
    expect(service.getCardRequired()).toBe(true);
    expect(app.platform.storage.get(CARD_DETAILS)).toEqual(
      storedRecord({ cardRequired: true, last4: '4242' }),
    );
    expect(failures).toEqual([{ status: 401, message: ErrorMessages.UNAUTHORIZED }]);
    expect(app.platform.log.plainLines).toEqual([
      'Attempting to get account card details.',
      'Account card details received from server.',
      'Attempting to get account card details.',
      'Account card details could not be loaded from server.',
    ]);
  });
});
