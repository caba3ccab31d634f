/*
 * Tests three services that load a record from the server and keep it in storage, and contrasts
 * what happens to the stored record along the way. Member accounts and card details are emptied as
 * soon as a load starts and stay empty if it fails. Organisation settings remain in place until a
 * successful answer replaces them. The tests hold each request open through the fake transport, so
 * the state between sending and answering can be checked.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { ErrorMessages } from '../app';
import type { ErrorRecord } from '../errors';
import { AccountCardService, CARD_DETAILS } from './AccountCardService';
import { ErrorService } from './ErrorService';
import { MEMBER, MemberAccountService } from './MemberAccountService';
import { ORGANISATION_CONFIGURATION, OrganisationService } from './OrganisationService';

/**
 * The extra field is one the service never reads; it is there to show that the answer is stored
 * whole.
 */
const member = (name: string) => ({
  name,
  accounts: [{ id: 7, name: `${name} personal`, type: 100 }],
  extra: 'kept',
});

describe('MemberAccountService', () => {
  it('stores an empty pending record at once, then the whole answer, and broadcasts the name', () => {
    const app = createTestApp({ storage: { [MEMBER]: member('Old') } });
    const service = app.get(MemberAccountService);
    const names: unknown[] = [];
    app.events.createScope('menu').add('memberNameChanged', (name) => names.push(name));
    let succeeded = false;
    service.loadMemberAccounts(() => (succeeded = true));
    expect(app.platform.storage.get(MEMBER)).toEqual({});
    // The request is still open here, and the old accounts are already out of reach.
    expect(service.getMemberAccounts()).toBeUndefined();

    app.transport.next('GET', '/api/MemberAccounts').respond(200, member('Ada'));
    expect(app.platform.storage.get(MEMBER)).toEqual(member('Ada'));
    // One load gives one broadcast, and the name sent is the new one: no broadcast goes out for
    // the empty record stored at the start.
    expect([service.getMemberName(), service.getMemberAccounts()?.length, names, succeeded]).toEqual([
      'Ada',
      1,
      ['Ada'],
      true,
    ]);
    expect(app.platform.log.plainLines).toEqual([
      'Attempting to get member account(s).',
      'Member account(s) was received from server.',
    ]);
  });

  // Either order of arrival must end with 'Later' in storage. What differs is the broadcasts: an
  // earlier answer that arrives first finds the later load's empty record and sends undefined.
  it.each([
    ['the later answer first', ['later', 'earlier'], ['Later', 'Later']],
    ['the earlier answer first', ['earlier', 'later'], [undefined, 'Later']],
  ] as const)('of two overlapping loads keeps the later record, with %s', (_order, arrival, broadcast) => {
    const app = createTestApp();
    const service = app.get(MemberAccountService);
    const names: unknown[] = [];
    app.events.createScope('menu').add('memberNameChanged', (name) => names.push(name));
    service.loadMemberAccounts();
    service.loadMemberAccounts();
    // Both requests are taken before either is answered, so that each can be answered by name in
    // the order the row gives.
    const [earlier, later] = app.transport.pending;
    for (const which of arrival) {
      if (which === 'earlier') earlier.respond(200, member('Earlier'));
      else later.respond(200, member('Later'));
    }
    expect(service.getMemberName()).toBe('Later');
    // The name broadcast is read from the stored record, which the earlier answer no longer fills.
    expect(names).toEqual(broadcast);
  });

  it('leaves an empty record after a failure, mapping it only for a caller with a failure callback', () => {
    const app = createTestApp({ storage: { [MEMBER]: member('Old') } });
    const service = app.get(MemberAccountService);
    service.loadMemberAccounts();
    app.transport.next().respond(500);
    expect(app.platform.storage.get(MEMBER)).toEqual({});
    expect(service.getMemberName()).toBeUndefined();
    // A load without a failure callback fails silently: the 500 leaves no entry in the error log.
    expect(app.get(ErrorService).errorLog).toEqual([]);

    let failure: ErrorRecord | undefined;
    service.loadMemberAccounts(undefined, (error) => (failure = error));
    // This load passed a failure callback, so its 422 is mapped to the out-of-sync message and
    // handed over.
    app.transport.next().respond(422);
    expect(failure).toEqual({ status: 422, message: ErrorMessages.DATA_OUT_OF_SYNC });
    expect(app.platform.log.plainLines.at(-1)).toBe('Member account(s) could not be loaded from server.');
  });
});

describe('OrganisationService', () => {
  it('stores the default settings on a first start, and keeps stored ones', () => {
    const fresh = createTestApp();
    // With nothing in storage the minimum falls back to the default of 1 hour.
    expect(fresh.get(OrganisationService).getMinimumBookingLengthInHours()).toBe(1);
    expect(fresh.platform.storage.get(ORGANISATION_CONFIGURATION)).toEqual({ minimumBookingLength: 1 });

    // Stored as 2, a value other than the default, so that overwriting it with the default at
    // start would be noticed.
    const returning = createTestApp({
      storage: { [ORGANISATION_CONFIGURATION]: { minimumBookingLength: 2 } },
    });
    expect(returning.get(OrganisationService).getMinimumBookingLengthInHours()).toBe(2);
  });

  it('replaces the settings whole on a successful load and keeps them on a failed one', () => {
    const app = createTestApp();
    const service = app.get(OrganisationService);
    // Shared by both loads: the single entry expected at the end also proves that the successful
    // load reported no failure.
    const failures: ErrorRecord[] = [];
    service.loadConfiguration(
      () => {},
      (error) => failures.push(error),
    );
    // The answer carries a field the service has no getter for, to show that the settings are
    // replaced whole and not merged field by field.
    app.transport
      .next('GET', '/api/OrganisationSettings')
      .respond(200, { minimumBookingLength: 2, other: true });
    expect(app.platform.storage.get(ORGANISATION_CONFIGURATION)).toEqual({
      minimumBookingLength: 2,
      other: true,
    });

    service.loadConfiguration(
      () => {},
      (error) => failures.push(error),
    );
    // Fails without any HTTP answer, which is reported as status 0 with the no-internet message.
    app.transport.next().fail();
    // Still 2 from the first load, so the failed one neither cleared the settings nor put back the
    // default of 1.
    expect(service.getMinimumBookingLengthInHours()).toBe(2);
    expect(failures).toEqual([{ status: 0, message: ErrorMessages.NO_INTERNET_ACCESS }]);
    expect(app.platform.log.plainLines).toEqual([
      'Attempting to load organisation configuration.',
      'The configuration was received from server.',
      'Attempting to load organisation configuration.',
      'A configuration from the server could not be loaded.',
    ]);
  });

  it('hands the default mileage over, and records a failure even without a failure callback', () => {
    const app = createTestApp();
    const service = app.get(OrganisationService);
    const mileage: unknown[] = [];
    service.getDefaultMileage((record) => mileage.push(record.defaultMileage));
    app.transport.next('GET', '/api/Configuration/GetDefaultMileage').respond(200, { defaultMileage: 25 });
    // Pushes the whole record, so if the success callback ran for the 503, a second entry would
    // show up beside 25.
    service.getDefaultMileage((record) => mileage.push(record));
    app.transport.next().respond(503);
    expect(mileage).toEqual([25]);
    // Unlike a member load without a failure callback, this failure is recorded although the
    // caller passed none.
    expect(app.get(ErrorService).getLatestError()).toEqual({
      status: 503,
      message: ErrorMessages.SERVERS_OFFLINE,
    });
    expect(app.platform.log.plainLines).toEqual([
      'Successfully retrieved the mileage',
      'Default mileage could not be retrieved from the server',
    ]);
  });
});

describe('AccountCardService', () => {
  it('stores a pending record at once, the answer when it arrives, and nothing after a failure', () => {
    // Seeded with true so that the undefined expected during the load can only come from the old
    // record having been replaced.
    const app = createTestApp({ storage: { [CARD_DETAILS]: { cardRequired: true } } });
    const service = app.get(AccountCardService);
    const failures: ErrorRecord[] = [];
    service.loadCardDetails(
      () => {},
      (error) => failures.push(error),
    );
    // Until the answer arrives the requirement is unknown, which callers see as undefined and must
    // not take for false.
    expect(service.getCardRequired()).toBeUndefined();
    app.transport.next('GET', '/api/AccountCard').respond(200, { cardRequired: true, last4: '4242' });
    expect(app.platform.storage.get(CARD_DETAILS)).toEqual({ cardRequired: true, last4: '4242' });

    service.loadCardDetails(
      () => {},
      (error) => failures.push(error),
    );
    // The first load had stored cardRequired as true. After this 401 it is undefined again,
    // because starting the second load had already displaced that record and a failure does not
    // restore it.
    app.transport.next().respond(401);
    expect(service.getCardRequired()).toBeUndefined();
    expect(failures).toEqual([{ status: 401, message: ErrorMessages.UNAUTHORIZED }]);
    expect(app.platform.log.plainLines).toEqual([
      'Attempting to get account card details.',
      'Account card details received from server.',
      'Attempting to get account card details.',
      'Account card details could not be loaded from server.',
    ]);
  });
});
