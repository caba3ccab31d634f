/*
 * Opens the account screen in a test app and checks whether it lists accounts and what its
 * reminders switch reports. Storage and the reminder permission are set before the screen is
 * pushed, because the controller reads them while it is built. The switch tests then call
 * setReminders and give the permission answer by hand, so they choose whether it comes before or
 * after a switch-off.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { MEMBER } from '../services/MemberAccountService';
import type { AccountController } from './AccountController';

describe('the account screen', () => {
  it.each([
    [[{ name: 'Personal' }, { name: 'Harbourside Design Ltd' }], true],
    [[{ name: 'Personal' }], false],
    [undefined, false],
  ])('with accounts %j lists them: %s', (accounts, shown) => {
    const app = createTestApp({ storage: { [MEMBER]: accounts ? { name: 'Ada', accounts } : {} } });
    const logic = app.push('pages/account').logic as AccountController;
    expect(logic.showsAccounts).toBe(shown);
  });
});

function accountScreen(permission: boolean | undefined, remindersEnabled?: boolean) {
  const app = createTestApp({ secureStorage: { authorizationData: { token: 't' } } });
  // Nothing is stored when the argument is left out; the table below relies on the switch then
  // being on.
  if (remindersEnabled !== undefined) app.platform.storage.set('remindersEnabled', remindersEnabled);
  app.platform.reminders.permission = permission;
  const logic = app.push('pages/account').logic as AccountController;
  return { app, logic };
}

describe('the "Reminders" switch', () => {
  it.each<[string, boolean | undefined, boolean]>([
    ['allowed', true, false],
    ['blocked', false, true],
    ['not asked yet', undefined, false],
  ])('on, with reminders %s: blocked shows %s, and nobody is asked', (_what, permission, blocked) => {
    const { app, logic } = accountScreen(permission);
    expect([logic.remindersOn, logic.remindersBlocked]).toEqual([true, blocked]);
    // The constructor checks with ask false, so opening the screen must not prompt.
    expect(app.platform.reminders.asked).toBe(0);
  });

  it('turned on asks, and shows the block the answer brings; turned off shows none', () => {
    const { app, logic } = accountScreen(undefined, false);
    expect(logic.remindersBlocked).toBe(false);
    logic.setReminders(true);
    expect(app.platform.reminders.asked).toBe(1);
    app.platform.reminders.answer(false);
    expect(logic.remindersBlocked).toBe(true);
    logic.setReminders(false);
    expect(logic.remindersBlocked).toBe(false);
  });

  it('a late answer to an earlier switch-on does not outlive the switch-off', () => {
    const { app, logic } = accountScreen(undefined, false);
    logic.setReminders(true);
    logic.setReminders(false);
    // Switching on made this check 1 and switching off raised the count to 2, so the answer no
    // longer matches and is dropped.
    app.platform.reminders.answer(false);
    expect(logic.remindersBlocked).toBe(false);
  });
});
