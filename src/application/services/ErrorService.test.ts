/*
 * Pins down which message each kind of failure ends up with, and what the service logs and keeps.
 * The tables feed records through onError and compare the message written onto them. Order of
 * preference is the main thing they guard: mapped text first, then the server's message, then the
 * record's own text, then a general one.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { EndpointDetails, ErrorMessages } from '../app';
import type { ErrorRecord } from '../errors';
import { ErrorService } from './ErrorService';

/**
 * Builds a geolocation failure carrying all three constants, which is how the service recognises
 * one. The extras are spread last, so a case can blank out a constant.
 */
const position = (code: number, extra: Partial<ErrorRecord> = {}): ErrorRecord => ({
  code,
  PERMISSION_DENIED: 1,
  POSITION_UNAVAILABLE: 2,
  TIMEOUT: 3,
  message: 'User denied Geolocation',
  ...extra,
});

describe('ErrorService.onError', () => {
  const GENERAL = ErrorMessages.INTERNAL_SERVER_ERROR;
  // Each row gives a name, the record and the expected message. Near misses matter here: '401' as
  // text matches no status, Message with a capital is not read, and a position error lacking one
  // constant keeps its own text.
  it.each<[string, ErrorRecord, string]>([
    ['no answer', { status: 0 }, ErrorMessages.NO_INTERNET_ACCESS],
    ['400 with only a status', { status: 400 }, GENERAL],
    [
      '400 with a message',
      { status: 400, data: { message: 'A booking can last at most 14 days.' } },
      'A booking can last at most 14 days.',
    ],
    ['400 with a blank message', { status: 400, data: { message: ' ' } }, GENERAL],
    ['401', { status: 401, data: { message: 'expired' } }, ErrorMessages.UNAUTHORIZED],
    ['404', { status: 404, data: { message: 'No route' } }, ErrorMessages.SERVERS_OFFLINE],
    ['503', { status: 503, data: 'Service Unavailable' }, ErrorMessages.SERVERS_OFFLINE],
    ['422', { status: 422 }, ErrorMessages.DATA_OUT_OF_SYNC],
    ['500 with a message', { status: 500, data: { message: 'Bay 4 is closed.' } }, 'Bay 4 is closed.'],
    ['500 with an empty message', { status: 500, data: { message: '' } }, GENERAL],
    ['500 with a message that is not a text', { status: 500, data: { message: 7 } }, GENERAL],
    ['500 with no body', { status: 500 }, GENERAL],
    ['500 with a text body', { status: 500, data: 'oops' }, GENERAL],
    ['500 with Message', { status: 500, data: { Message: 'x' } }, GENERAL],
    ['500 with a null body', { status: 500, data: null }, GENERAL],
    ['a status as text', { status: '401' as unknown as number }, GENERAL],
    ['403', { status: 403 }, GENERAL],
    [
      '409 with a message',
      { status: 409, data: { message: 'That car was just taken.' } },
      'That car was just taken.',
    ],
    [
      '429 with its wait',
      { status: 429, data: { message: 'Please wait 5 minutes.' } },
      'Please wait 5 minutes.',
    ],
    ['429 with no body', { status: 429 }, ErrorMessages.TOO_MANY_ATTEMPTS],
    ['502', { status: 502, data: { message: 'bad gateway' } }, 'bad gateway'],
    ['504 with a text body', { status: 504, data: 'Gateway Timeout' }, GENERAL],
    ['a record with its own text', { message: 'Place not found.' }, 'Place not found.'],
    ['permission denied', position(1), ErrorMessages.NO_GPS_ACCESS],
    ['position unavailable', position(2), ErrorMessages.NO_GPS_ACCESS],
    ['timed out', position(3), ErrorMessages.NO_GPS_ACCESS],
    ['a position error missing a constant', position(3, { TIMEOUT: null }), 'User denied Geolocation'],
  ])('%s gives its message', (_case, error, message) => {
    const service = createTestApp().get(ErrorService);
    const returned = service.onError(error);
    // The record is changed in place and handed back, so callers may go on using the object they
    // passed in.
    expect(returned).toBe(error);
    expect(error.message).toBe(message);
  });

  // Only the 400 depends on the login source: it hides the server's 'invalid_grant' behind the
  // password text. The 401 and 429 rows show that the other statuses read as they do elsewhere.
  it.each<[string, ErrorRecord, string]>([
    [
      '400',
      { status: 400, data: { message: 'invalid_grant' } },
      ErrorMessages.INCORRECT_USERNAME_OR_PASSWORD,
    ],
    ['401', { status: 401 }, ErrorMessages.UNAUTHORIZED],
    ['429', { status: 429, data: { message: 'Please wait 5 minutes.' } }, 'Please wait 5 minutes.'],
  ])("a refused login's %s gives its message", (_case, error, message) => {
    expect(createTestApp().get(ErrorService).onError(error, 'login').message).toBe(message);
  });

  it('keeps every record in order, the same record twice when handled twice', () => {
    const service = createTestApp().get(ErrorService);
    expect(service.getLatestError()).toBeUndefined();
    const first: ErrorRecord = { status: 403 };
    const second: ErrorRecord = { status: 0 };
    service.onError(first);
    service.onError(second);
    // Handling a record again appends it again rather than moving it, so the log holds three
    // entries and the latest is the first record.
    service.onError(first);
    expect(service.errorLog).toEqual([first, second, first]);
    expect(service.getLatestError()).toBe(first);
  });

  it('writes one line per record with its status, message and body', () => {
    const app = createTestApp();
    const service = app.get(ErrorService);
    service.onError({ status: 500, data: { message: 'Bay closed', detail: 1 } });
    service.onError(position(1));
    // The whole log is compared, so an extra line would fail the test. The body is printed as
    // JSON, and a position error shows its code in place of a status and has no response part.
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
