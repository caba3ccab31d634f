/*
 * Tests the organisation settings, which keep their last good value: a default is stored when
 * there is none, a successful load replaces it whole, and a failed load leaves it alone. The
 * default mileage is different, as it goes straight to the caller's callback. Requests are
 * answered by hand through the fake transport, so each load must be answered before its effects
 * are checked.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { storedRecord } from '../../testing/records';
import { ErrorMessages } from '../app';
import type { ErrorRecord } from '../errors';
import { ErrorService } from './ErrorService';
import { ORGANISATION_CONFIGURATION, OrganisationService } from './OrganisationService';

describe('OrganisationService', () => {
  it('stores the default settings on a first start, and keeps stored ones', () => {
    const fresh = createTestApp();
    // A new app has no settings in storage, so this 1 is the default.
    expect(fresh.get(OrganisationService).getMinimumBookingLengthInHours()).toBe(1);
    expect(fresh.platform.storage.get(ORGANISATION_CONFIGURATION)).toEqual(
      storedRecord({ minimumBookingLength: 1 }),
    );

    // Uses 2 because a stored 1 could not be told apart from the default.
    const returning = createTestApp({
      storage: { [ORGANISATION_CONFIGURATION]: { minimumBookingLength: 2 } },
    });
    expect(returning.get(OrganisationService).getMinimumBookingLengthInHours()).toBe(2);
  });

  it('replaces the settings whole on a successful load and keeps them on a failed one', () => {
    const app = createTestApp();
    const service = app.get(OrganisationService);
    // Collects from both loads, so the one entry expected below belongs to the failed load and the
    // successful one added none.
    const failures: ErrorRecord[] = [];
    service.loadConfiguration(
      () => {},
      (error) => failures.push(error),
    );
    app.transport
      .next('GET', '/api/OrganisationSettings')
      .respond(200, { minimumBookingLength: 2, other: true });
    // The unknown field other survives, which shows that the answer is kept whole.
    expect(app.platform.storage.get(ORGANISATION_CONFIGURATION)).toEqual(
      storedRecord({ minimumBookingLength: 2, other: true }),
    );

    service.loadConfiguration(
      () => {},
      (error) => failures.push(error),
    );
    app.transport.next().fail();
    // The value from the first load outlives the failure; a reset would give 1.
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
    // Would add a second entry to mileage if it were called for the failed request; the list
    // staying at [25] shows that it is not.
    service.getDefaultMileage((record) => mileage.push(record));
    app.transport.next().respond(503);
    expect(mileage).toEqual([25]);
    // The 503 reaches the error log even though neither call passed a failure callback.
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
