import { describe, expect, it } from 'vitest';
import { WebDeviceLocation } from './WebDeviceLocation';

type Fix = {
  success: (position: GeolocationPosition) => void;
  failure: (error: GeolocationPositionError) => void;
  options?: PositionOptions;
};

const browserError = (code: number, message = 'No') =>
  ({ code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }) as GeolocationPositionError;

/** A browser whose permission state and position prompts the test controls. */
function fakeBrowser(
  options: { permissions?: boolean; state?: PermissionState; geolocation?: boolean } = {},
) {
  const fixes: Fix[] = [];
  const browser = {
    permissions:
      options.permissions === false
        ? undefined
        : { query: () => Promise.resolve({ state: options.state ?? 'prompt' }) },
    geolocation:
      options.geolocation === false
        ? undefined
        : {
            getCurrentPosition: (
              success: Fix['success'],
              failure: Fix['failure'],
              fixOptions?: PositionOptions,
            ) => fixes.push({ success, failure, options: fixOptions }),
          },
  } as unknown as Navigator;
  const answers: unknown[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      answers.push([name, ...args]);
  return { location: new WebDeviceLocation(browser), fixes, answers, record };
}

describe('WebDeviceLocation', () => {
  it.each([
    [{ state: 'granted' as const }, true],
    [{ state: 'prompt' as const }, false],
    [{ state: 'denied' as const }, false],
    [{ permissions: false }, false],
  ])('reads the permission state %o as authorised: %s', async (browser, authorised) => {
    const { location, answers, record } = fakeBrowser(browser);
    location.isLocationAuthorized(record('answer'), record('error'));
    await Promise.resolve();
    expect(answers).toEqual([['answer', authorised]]);
  });

  it.each([
    ['a position', (fix: Fix) => fix.success({} as GeolocationPosition), 'granted'],
    ['a refusal', (fix: Fix) => fix.failure(browserError(1)), 'denied'],
    [
      'no position in time, after the member let the page in',
      (fix: Fix) => fix.failure(browserError(3)),
      'granted',
    ],
  ])('asks through the position prompt, and reads %s as %s', (_name, answer, status) => {
    const { location, fixes, answers, record } = fakeBrowser();
    location.requestLocationAuthorization(record('answer'), record('error'));
    answer(fixes[0]);
    expect(answers).toEqual([['answer', status]]);
  });

  it('cannot ask for high accuracy or open the settings', () => {
    const { location, answers, record } = fakeBrowser();
    location.canRequestHighAccuracy(record('canRequest'));
    location.requestHighAccuracy(record('success'), record('failure'));
    location.switchToLocationSettings();
    expect(answers).toEqual([
      ['canRequest', false],
      ['failure', expect.objectContaining({ code: 'UNAVAILABLE' })],
    ]);
  });

  it('takes a fix with the options and copies the position and its errors into plain records', () => {
    const { location, fixes, answers, record } = fakeBrowser();
    const options = { maximumAge: 60000, timeout: 5000, enableHighAccuracy: true };
    location.getCurrentPosition(options, record('success'), record('failure'));
    location.getCurrentPosition(options, record('success'), record('failure'));
    fixes[0].success({
      timestamp: 9,
      coords: { latitude: 51.4, longitude: -2.5, accuracy: 12 },
    } as GeolocationPosition);
    fixes[1].failure(browserError(3, 'Timeout expired'));
    expect(fixes[0].options).toEqual(options);
    expect(answers).toEqual([
      ['success', { timestamp: 9, coords: { latitude: 51.4, longitude: -2.5, accuracy: 12 } }],
      [
        'failure',
        { code: 3, message: 'Timeout expired', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 },
      ],
    ]);
  });

  it('fails a fix as unavailable in a browser without geolocation', () => {
    const { location, answers, record } = fakeBrowser({ geolocation: false });
    location.getCurrentPosition(
      { maximumAge: 0, timeout: 1, enableHighAccuracy: true },
      record('s'),
      record('f'),
    );
    expect(answers).toEqual([['f', expect.objectContaining({ code: 2 })]]);
  });
});
