/*
 * Covers four small screens through the test app: driving credit, account, payment details and
 * developer information. Each test pushes a screen, takes its controller and checks it against
 * what the app's fakes recorded, such as the clipboard, the dialogs and the opened browser pages.
 * Each test builds its own app, so no stored data or error carries over.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { ExternalLinks } from '../app';
import { ErrorService } from '../services/ErrorService';
import { MEMBER } from '../services/MemberAccountService';
import type { AccountController } from './AccountController';
import type { DeveloperInformationController } from './DeveloperInformationController';
import type { FreeCreditController } from './FreeCreditController';
import type { UpdatePaymentDetailsController } from './UpdatePaymentDetailsController';

describe('free driving credit', () => {
  // Copies the fields into a plain object at the moment of the call, so one toEqual checks all
  // five together before and after the answer.
  const state = (logic: FreeCreditController) => ({
    isLoading: logic.isLoading,
    codeLoaded: logic.codeLoaded,
    failed: logic.failed,
    code: logic.code,
    balance: logic.balance,
  });

  it('is loading, then loaded with the code and balance', () => {
    const app = createTestApp();
    const logic = app.push('pages/free-driving-credit').logic as FreeCreditController;
    // The request goes out as the screen is built, without any tap; until it is answered, neither
    // codeLoaded nor failed is set.
    expect(state(logic)).toEqual({ isLoading: true, codeLoaded: false, failed: false, code: '', balance: 0 });
    app.transport.next('GET', '/api/ReferAFriend').respond(200, { code: 'ADA-4242', balance: 12.5 });
    expect(state(logic)).toEqual({
      isLoading: false,
      codeLoaded: true,
      failed: false,
      code: 'ADA-4242',
      balance: 12.5,
    });
  });

  it('fails quietly: no alert, nothing mapped, the balance still 0', () => {
    const app = createTestApp();
    const logic = app.push('pages/free-driving-credit').logic as FreeCreditController;
    // With no arguments, next() takes the waiting request whatever its method and path.
    app.transport.next().respond(401);
    expect(state(logic)).toEqual({ isLoading: false, codeLoaded: false, failed: true, code: '', balance: 0 });
    // The failure shows only in the controller's own flag: neither the error log nor the platform
    // log receives an entry.
    expect(app.get(ErrorService).errorLog).toEqual([]);
    expect(app.platform.log.lines).toEqual([]);
    // With no code loaded, copying must do nothing: the clipboard stays null and no dialog claims
    // a copy was made.
    logic.copyCode();
    expect([app.platform.clipboard.text, app.platform.dialogs.shown]).toEqual([null, []]);
  });

  it('copies the code and says so, each time it is tapped', () => {
    const app = createTestApp();
    const logic = app.push('pages/free-driving-credit').logic as FreeCreditController;
    app.transport.next().respond(200, { code: 'ADA-4242', balance: 0 });
    logic.copyCode();
    logic.copyCode();
    expect(app.platform.clipboard.text).toBe('ADA-4242');
    // Two taps give two identical dialogs, so the second copy is confirmed like the first.
    expect(
      app.platform.dialogs.shown.map((dialog) => [dialog.title, dialog.message, dialog.buttons]),
    ).toEqual([
      ['Promo code copied', 'The promo code has been copied to your clipboard.', ['OK']],
      ['Promo code copied', 'The promo code has been copied to your clipboard.', ['OK']],
    ]);
  });
});

describe('the account screen', () => {
  // Two accounts show the list; a single one does not, as there is nothing to choose between. A
  // stored member without an accounts field counts as having no list.
  it.each([
    [[{ name: 'Personal' }, { name: 'Harbourside Design Ltd' }], true],
    [[{ name: 'Personal' }], false],
    [undefined, false],
  ])('with accounts %j lists them: %s', (accounts, shown) => {
    // The member has to be in storage before the app is created, since the screen is pushed
    // straight afterwards.
    const app = createTestApp({ storage: { [MEMBER]: accounts ? { name: 'Ada', accounts } : {} } });
    const logic = app.push('pages/account').logic as AccountController;
    expect(logic.showsAccounts).toBe(shown);
  });
});

describe('the payment details screen', () => {
  it('opens the member portal in the in-app browser', () => {
    const app = createTestApp();
    (app.push('pages/update-payment-details').logic as UpdatePaymentDetailsController).openPaymentDetails();
    expect(app.platform.browser.opened).toEqual([ExternalLinks.PAYMENT_DETAILS]);
  });
});

describe('the developer screen', () => {
  it('shows the version and the endpoint, the latest error once there is one, and pops on "Back"', () => {
    const app = createTestApp();
    app.push('pages/account');
    const empty = app.push('pages/developer-information').logic as DeveloperInformationController;
    expect([empty.version, empty.endpointUrl, empty.hasError()]).toEqual(['1.7.0', 'http://app.test', false]);
    // The error is reported while the first screen is open, to separate what that instance already
    // holds from what a later one reads.
    app.get(ErrorService).onError({ status: 500, data: { message: 'Bay closed' } });
    expect(empty.hasError()).toBe(false);
    const later = app.push('pages/developer-information').logic as DeveloperInformationController;
    // The body's message appears twice, once inside data and once at the top level of the record.
    expect(later.latestErrorText()).toBe(
      '{"status":500,"data":{"message":"Bay closed"},"message":"Bay closed"}',
    );
    later.gotoLanding();
    // Going back removes the top screen only, so the first developer screen is still above the
    // account screen.
    expect(app.stack()).toEqual(['pages/account', 'pages/developer-information']);
  });
});
