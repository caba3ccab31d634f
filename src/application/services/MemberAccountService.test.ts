import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { storedRecord } from '../../testing/records';
import { ErrorMessages } from '../app';
import type { ErrorRecord } from '../errors';
import { ErrorService } from './ErrorService';
import { MEMBER, MemberAccountService } from './MemberAccountService';

const member = (name: string) => ({
  name,
  accounts: [{ id: 7, name: `${name} personal`, type: 100 }],
  extra: 'kept',
});

describe('MemberAccountService', () => {
  it('keeps the stored record while a load is under way, then stores the whole answer and broadcasts the name', () => {
    const app = createTestApp({ storage: { [MEMBER]: member('Old') } });
    const service = app.get(MemberAccountService);
    const names: unknown[] = [];
    app.events.createScope('menu').add('memberNameChanged', (name) => names.push(name));
    let succeeded = false;
    service.loadMemberAccounts(() => (succeeded = true));
    expect(app.platform.storage.get(MEMBER)).toEqual(member('Old'));
    expect(service.getMemberAccounts()).toEqual(member('Old').accounts);

    app.transport.next('GET', '/api/MemberAccounts').respond(200, member('Ada'));
    expect(app.platform.storage.get(MEMBER)).toEqual(storedRecord(member('Ada')));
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

  it.each([
    ['the later answer first', ['later', 'earlier'], ['Later', 'Later']],
    ['the earlier answer first', ['earlier', 'later'], ['Earlier', 'Later']],
  ] as const)('of two overlapping loads keeps the later record, with %s', (_order, arrival, broadcast) => {
    const app = createTestApp();
    const service = app.get(MemberAccountService);
    const names: unknown[] = [];
    app.events.createScope('menu').add('memberNameChanged', (name) => names.push(name));
    service.loadMemberAccounts();
    service.loadMemberAccounts();
    const [earlier, later] = app.transport.pending;
    for (const which of arrival) {
      if (which === 'earlier') earlier.respond(200, member('Earlier'));
      else later.respond(200, member('Later'));
    }
    expect(service.getMemberName()).toBe('Later');
    // The name broadcast is read from the stored record, which an earlier answer never replaces once later.
    expect(names).toEqual(broadcast);
  });

  it.each([500, 401, 0])(
    'keeps the previous record after a load that fails with %i, also after a restart',
    (status) => {
      const app = createTestApp({ storage: { [MEMBER]: member('Old') } });
      app.get(MemberAccountService).loadMemberAccounts();
      app.transport.next().respond(status);
      const restarted = createTestApp({ storage: { [MEMBER]: app.platform.storage.get(MEMBER) } });
      const service = restarted.get(MemberAccountService);
      expect([service.getMemberName(), service.getMemberAccounts()]).toEqual(['Old', member('Old').accounts]);
    },
  );

  it('maps a failure only for a caller with a failure callback', () => {
    const app = createTestApp({ storage: { [MEMBER]: member('Old') } });
    const service = app.get(MemberAccountService);
    service.loadMemberAccounts();
    app.transport.next().respond(500);
    expect(app.get(ErrorService).errorLog).toEqual([]);

    let failure: ErrorRecord | undefined;
    service.loadMemberAccounts(undefined, (error) => (failure = error));
    app.transport.next().respond(422);
    expect(failure).toEqual({ status: 422, message: ErrorMessages.DATA_OUT_OF_SYNC });
    expect(app.platform.log.plainLines.at(-1)).toBe('Member account(s) could not be loaded from server.');
  });
});
