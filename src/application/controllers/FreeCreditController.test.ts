/*
 * Follows the driving credit screen from its request to the loaded or failed state, and checks
 * copying in both. The code and balance come from a single call made when the screen is pushed,
 * which each test answers by hand.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { ErrorService } from '../services/ErrorService';
import type { FreeCreditController } from './FreeCreditController';

describe('free driving credit', () => {
  // Reads the five fields afresh on each call, so the same controller can be compared before and
  // after the answer.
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
    // Nothing has been answered yet, so the code and balance still have their starting values.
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
    app.transport.next().respond(401);
    expect(state(logic)).toEqual({ isLoading: false, codeLoaded: false, failed: true, code: '', balance: 0 });
    // A failure here is kept to the failed flag and stays out of both logs.
    expect(app.get(ErrorService).errorLog).toEqual([]);
    expect(app.platform.log.lines).toEqual([]);
    // After a failure there is no code, so copying leaves the clipboard untouched and shows no
    // dialog.
    logic.copyCode();
    expect([app.platform.clipboard.text, app.platform.dialogs.shown]).toEqual([null, []]);
  });

  it('copies the code and says so, each time it is tapped', () => {
    const app = createTestApp();
    const logic = app.push('pages/free-driving-credit').logic as FreeCreditController;
    app.transport.next().respond(200, { code: 'ADA-4242', balance: 0 });
    logic.copyCode();
    // The second tap is not swallowed as a repeat: it brings up its own dialog.
    logic.copyCode();
    expect(app.platform.clipboard.text).toBe('ADA-4242');
    expect(
      app.platform.dialogs.shown.map((dialog) => [dialog.title, dialog.message, dialog.buttons]),
    ).toEqual([
      ['Promo code copied', 'The promo code has been copied to your clipboard.', ['OK']],
      ['Promo code copied', 'The promo code has been copied to your clipboard.', ['OK']],
    ]);
  });
});
