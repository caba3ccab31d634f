import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing/createTestApp';
import { storedRecord } from '../testing/records';
import { AccountCardService } from './services/AccountCardService';
import { MemberAccountService } from './services/MemberAccountService';
import { OrganisationService } from './services/OrganisationService';

const accounts = [{ id: 7, name: 'Ada personal', type: 100 }];

describe('stored records from another version of the app', () => {
  it.each([
    ['a record from before versions', { name: 'Ada', accounts }, ['Ada', accounts]],
    ['a record of this version', storedRecord({ name: 'Ada', accounts }), ['Ada', accounts]],
    ['an empty pending record', storedRecord({}), [undefined, undefined]],
    ['a record with null fields', storedRecord({ name: null, accounts: null }), [undefined, undefined]],
  ])('reads %s whole', (_, stored, [name, read]) => {
    const app = createTestApp({ storage: { member: stored } });
    const service = app.get(MemberAccountService);
    expect([service.getMemberName(), service.getMemberAccounts()]).toEqual([name, read]);
    expect(app.platform.storage.get('member')).toEqual(stored);
  });

  it.each([
    ['a newer version', storedRecord({ name: 'Ada', accounts }, 2)],
    ['accounts that are not a list', { name: 'Ada', accounts: 'Ada personal' }],
    ['an account that is not a record', storedRecord({ name: 'Ada', accounts: [...accounts, 'Work'] })],
    ['an account with a numeric name', { name: 'Ada', accounts: [{ id: 7, name: 100 }] }],
    ['a name that is not text', { name: ['Ada'], accounts }],
    ['a list instead of a record', [{ name: 'Ada' }]],
    ['a bare text', 'Ada'],
  ])('drops a member record of %s rather than use a part of it', (_, stored) => {
    const app = createTestApp({ storage: { member: stored } });
    const service = app.get(MemberAccountService);
    expect([service.getMemberName(), service.getMemberAccounts()]).toEqual([undefined, undefined]);
    expect(app.platform.storage.get('member')).toBeNull();
  });

  it.each([
    ['from before versions', { minimumBookingLength: 3 }, 3],
    ['of this version', storedRecord({ minimumBookingLength: 3 }), 3],
    ['of a newer version', storedRecord({ minimumBookingLength: 3 }, 2), 1],
    ['with a length in text', { minimumBookingLength: '3' }, 1],
  ])('reads the organisation settings %s, or starts again from the defaults', (_, stored, hours) => {
    const app = createTestApp({ storage: { organisationConfiguration: stored } });
    expect(app.get(OrganisationService).getMinimumBookingLengthInHours()).toBe(hours);
  });

  it.each([
    ['from before versions', { cardRequired: true }, true],
    ['of this version', storedRecord({ cardRequired: false }), false],
    ['of an older version with its own envelope', storedRecord({ cardRequired: true }, 0), undefined],
    ['with the status in text', { cardRequired: 'yes' }, undefined],
  ])('reads the card status %s whole or not at all', (_, stored, required) => {
    const app = createTestApp({ storage: { cardDetails: stored } });
    expect(app.get(AccountCardService).getCardRequired()).toBe(required);
    if (required === undefined) expect(app.platform.storage.get('cardDetails')).toBeNull();
  });
});
