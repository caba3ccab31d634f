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
