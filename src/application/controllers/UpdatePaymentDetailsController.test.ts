/*
 * Drives the payment details screen through a test app and checks that its one action hands
 * exactly one link, the payment details page, to the platform's in-app browser.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { ExternalLinks } from '../app';
import type { UpdatePaymentDetailsController } from './UpdatePaymentDetailsController';

describe('the payment details screen', () => {
  it('opens the member portal in the in-app browser', () => {
    const app = createTestApp();
    (app.push('pages/update-payment-details').logic as UpdatePaymentDetailsController).openPaymentDetails();
    expect(app.platform.browser.opened).toEqual([ExternalLinks.PAYMENT_DETAILS]);
  });
});
