/*
 * Pushes the developer screen twice, once before an error is reported and once after, to show that
 * each controller reads the latest error when it is built and keeps that reading.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { ErrorService } from '../services/ErrorService';
import type { DeveloperInformationController } from './DeveloperInformationController';

describe('the developer screen', () => {
  it('shows the version and the endpoint, the latest error once there is one, and pops on "Back"', () => {
    const app = createTestApp();
    app.push('pages/account');
    const empty = app.push('pages/developer-information').logic as DeveloperInformationController;
    expect([empty.version, empty.endpointUrl, empty.hasError()]).toEqual(['1.7.0', 'http://app.test', false]);
    app.get(ErrorService).onError({ status: 500, data: { message: 'Bay closed' } });
    // This instance was built before onError ran, so it goes on reporting no error.
    expect(empty.hasError()).toBe(false);
    const later = app.push('pages/developer-information').logic as DeveloperInformationController;
    expect(later.latestErrorText()).toBe(
      '{"status":500,"data":{"message":"Bay closed"},"message":"Bay closed"}',
    );
    later.gotoLanding();
    // One pop removes the later screen; the earlier one stays.
    expect(app.stack()).toEqual(['pages/account', 'pages/developer-information']);
  });
});
