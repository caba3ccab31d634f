import { describe, expect, it } from 'vitest';
import { ErrorMessages } from '../app';
import { createTestApp } from '../../testing/createTestApp';
import { fakePositionError, type FakeLocation } from '../../testing/FakeLocation';
import { ErrorService } from './ErrorService';
import { VehicleDoorService } from './VehicleDoorService';

const here = { latitude: 51.4545, longitude: -2.5879 };
const refuse = (location: FakeLocation) =>
  (location.automatic = {
    isLocationAuthorized: false,
    canRequestHighAccuracy: false,
    requestLocationAuthorization: 'denied',
  });

type Arrange = (app: ReturnType<typeof createTestApp>) => void;

describe('VehicleDoorService', () => {
  const table: [string, Arrange, string, string, number][] = [
    ['permission refused', (app) => refuse(app.platform.location), 'failure()', 'failure()', 0],
    [
      'the fix failed',
      (app) => {
        app.platform.location.automatic = { isLocationAuthorized: true };
        queueMicrotask(() => app.platform.location.next('getCurrentPosition').fail(fakePositionError(2)));
      },
      'failure()',
      'failure()',
      2,
    ],
    [
      'a 500 with a message',
      (app) => {
        app.platform.location.allow(here);
        queueMicrotask(() => app.transport.next().respond(500, { message: 'The car did not answer.' }));
      },
      'failure(The car did not answer.)',
      'failure(The car did not answer.)',
      1,
    ],
    [
      'a 403',
      (app) => {
        app.platform.location.allow(here);
        queueMicrotask(() => app.transport.next().respond(403));
      },
      `failure(${ErrorMessages.INTERNAL_SERVER_ERROR})`,
      `failure(${ErrorMessages.INTERNAL_SERVER_ERROR})`,
      1,
    ],
    [
      'a refusal with a reason',
      (app) => {
        app.platform.location.allow(here);
        queueMicrotask(() => app.transport.next().respond(200, { success: false, reason: 'Wrong PIN.' }));
      },
      'success(false, Wrong PIN.)',
      'success(false, Wrong PIN.)',
      0,
    ],
  ];

  it.each(table)(
    'with %s: unlock ends in %s, lock in %s',
    async (_what, arrange, unlockOutcome, lockOutcome, recorded) => {
      for (const [operation, expected] of [
        ['unlock', unlockOutcome],
        ['lock', lockOutcome],
      ] as const) {
        const app = createTestApp();
        arrange(app);
        const outcomes: string[] = [];
        app.get(VehicleDoorService)[operation](
          42,
          '1234',
          (result) => outcomes.push(`success(${result.success}, ${result.reason})`),
          (...args: unknown[]) => outcomes.push(`failure(${args.join(',')})`),
        );
        await Promise.resolve();
        await Promise.resolve();
        expect(outcomes, operation).toEqual([expected]);
        expect(app.get(ErrorService).errorLog, operation).toHaveLength(recorded);
      }
    },
  );

  it('gives a lock refused with an unmapped status the general message', async () => {
    const app = createTestApp();
    app.platform.location.allow(here);
    const received: unknown[][] = [];
    app.get(VehicleDoorService).lock(
      42,
      '1',
      () => {},
      (...args) => received.push(args),
    );
    app.transport.next().respond(403);
    expect(received).toEqual([[ErrorMessages.INTERNAL_SERVER_ERROR]]);
  });

  it.each([
    ['1234', '{"bookingRequestId":42,"pinCode":"1234","latitude":51.4545,"longitude":-2.5879}'],
    ['', '{"bookingRequestId":42,"pinCode":"","latitude":51.4545,"longitude":-2.5879}'],
    [undefined, '{"bookingRequestId":42,"latitude":51.4545,"longitude":-2.5879}'],
  ])('sends the PIN %j as it was handed over, in the field order of the request', (pin, body) => {
    const app = createTestApp();
    app.platform.location.allow(here);
    app.get(VehicleDoorService).unlock(
      42,
      pin,
      () => {},
      () => {},
    );
    const request = app.transport.next('POST', '/api/UnlockVehicle');
    expect(request.request.body).toBe(body);
    request.respond(200, { success: true });
    expect(app.platform.log.lines).toEqual([
      'Attempting to unlock vehicle.',
      'GPS position received.',
      'The attempt to unlock vehicle was successful.',
    ]);
  });
});
