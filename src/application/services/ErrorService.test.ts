import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { EndpointDetails, ErrorMessages } from '../app';
import type { ErrorRecord } from '../errors';
import { ErrorService } from './ErrorService';

const position = (code: number, extra: Partial<ErrorRecord> = {}): ErrorRecord => ({
  code,
  PERMISSION_DENIED: 1,
  POSITION_UNAVAILABLE: 2,
  TIMEOUT: 3,
  message: 'User denied Geolocation',
  ...extra,
});

describe('ErrorService.onError', () => {
  it.each<[string, ErrorRecord, string | undefined]>([
    ['no answer', { status: 0 }, ErrorMessages.NO_INTERNET_ACCESS],
    ['400 with only a status', { status: 400 }, ErrorMessages.INCORRECT_USERNAME_OR_PASSWORD],
    ['401', { status: 401, data: { message: 'expired' } }, ErrorMessages.UNAUTHORIZED],
    ['404', { status: 404 }, ErrorMessages.SERVERS_OFFLINE],
    ['503', { status: 503, data: 'Service Unavailable' }, ErrorMessages.SERVERS_OFFLINE],
    ['422', { status: 422 }, ErrorMessages.DATA_OUT_OF_SYNC],
    ['500 with a message', { status: 500, data: { message: 'Bay 4 is closed.' } }, 'Bay 4 is closed.'],
    ['500 with an empty message', { status: 500, data: { message: '' } }, ''],
    ['500 with no body', { status: 500 }, ErrorMessages.INTERNAL_SERVER_ERROR],
    ['500 with a text body', { status: 500, data: 'oops' }, ErrorMessages.INTERNAL_SERVER_ERROR],
    ['500 with Message', { status: 500, data: { Message: 'x' } }, ErrorMessages.INTERNAL_SERVER_ERROR],
    ['500 with a null body', { status: 500, data: null }, ErrorMessages.INTERNAL_SERVER_ERROR],
    ['a status as text', { status: '401' as unknown as number }, undefined],
    ['403', { status: 403 }, undefined],
    ['502', { status: 502, data: { message: 'bad gateway' } }, undefined],
    ['permission denied', position(1), ErrorMessages.NO_GPS_ACCESS],
    ['position unavailable', position(2), ErrorMessages.NO_GPS_ACCESS],
    ['timed out', position(3), ErrorMessages.NO_GPS_ACCESS],
    ['a position error missing a constant', position(3, { TIMEOUT: null }), 'User denied Geolocation'],
  ])('%s gives its message', (_case, error, message) => {
    const service = createTestApp().get(ErrorService);
    const returned = service.onError(error);
    expect(returned).toBe(error);
    expect(error.message).toBe(message);
  });

  it('keeps every record in order, the same record twice when handled twice', () => {
    const service = createTestApp().get(ErrorService);
    expect(service.getLatestError()).toBeUndefined();
    const first: ErrorRecord = { status: 403 };
    const second: ErrorRecord = { status: 0 };
    service.onError(first);
    service.onError(second);
    service.onError(first);
    expect(service.errorLog).toEqual([first, second, first]);
    expect(service.getLatestError()).toBe(first);
  });

  it('writes one line per record with its status, message and body', () => {
    const app = createTestApp();
    const service = app.get(ErrorService);
    service.onError({ status: 500, data: { message: 'Bay closed', detail: 1 } });
    service.onError(position(1));
    expect(app.platform.log.lines).toEqual([
      'Error: status 500, message: Bay closed, response: {"message":"Bay closed","detail":1}',
      `Error: position error 1, message: ${ErrorMessages.NO_GPS_ACCESS}`,
    ]);
  });

  it("exposes the web API address, the app's own origin when none is configured", () => {
    expect(EndpointDetails.URL).toBe('');
    expect(createTestApp().get(ErrorService).endPointUrl).toBe('http://app.test');
  });
});
