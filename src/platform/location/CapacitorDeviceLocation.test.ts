import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorDeviceLocation } from './CapacitorDeviceLocation';
import type { LocationSettingsPlugin } from './LocationSettingsPlugin';

const granted = { location: 'granted', coarseLocation: 'granted' } as const;
const denied = { location: 'denied', coarseLocation: 'denied' } as const;
const locationOff = { code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' };
const settle = () => vi.advanceTimersByTimeAsync(0);

function setUp(options: { plugin?: boolean } = {}) {
  const geolocation = {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    getCurrentPosition: vi.fn(),
  };
  const settings = {
    canRequestHighAccuracy: vi.fn(),
    requestHighAccuracy: vi.fn(),
    openLocationSettings: vi.fn(() => Promise.resolve()),
  };
  const location = new CapacitorDeviceLocation(
    geolocation,
    settings as LocationSettingsPlugin,
    () => options.plugin ?? true,
  );
  const answers: unknown[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      answers.push([name, ...args]);
  return { geolocation, settings, location, answers, record };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CapacitorDeviceLocation permission', () => {
  it.each([
    ['granted permission', () => Promise.resolve(granted), ['answer', true]],
    ['denied permission', () => Promise.resolve(denied), ['answer', false]],
    [
      'location switched off',
      () => Promise.reject({ code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' }),
      ['answer', false],
    ],
    [
      'a plugin fault',
      () => Promise.reject({ code: 'OS-PLUG-GLOC-0015', message: 'Google Play Services error.' }),
      ['error', { code: 'OS-PLUG-GLOC-0015', message: 'Google Play Services error.' }],
    ],
  ])('answers the authorisation query for %s', async (_name, answer, expected) => {
    const { geolocation, location, answers, record } = setUp();
    geolocation.checkPermissions.mockImplementation(answer);
    location.isLocationAuthorized(record('answer'), record('error'));
    await settle();
    expect(answers).toEqual([expected]);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'not_determined'],
  ])('maps a %s permission request to %s', async (state, status) => {
    const { geolocation, location, answers, record } = setUp();
    geolocation.requestPermissions.mockResolvedValue({ location: state, coarseLocation: state });
    location.requestLocationAuthorization(record('answer'), record('error'));
    await settle();
    expect(geolocation.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
    expect(answers).toEqual([['answer', status]]);
  });
});

describe('CapacitorDeviceLocation accuracy request', () => {
  it.each([
    ['the shell has no settings plugin', { plugin: false }, granted, { value: true }, false],
    ['the app has no permission yet', {}, denied, { value: true }, false],
    ['the plugin says no', {}, granted, { value: false }, false],
    ['the plugin says yes and the permission is held', {}, granted, { value: true }, true],
    ['the plugin says yes and location is switched off', {}, 'off', { value: true }, true],
    ['the plugin says no and location is switched off', {}, 'off', { value: false }, false],
  ])('can be made only when possible: %s', async (_name, options, permission, pluginAnswer, canRequest) => {
    const { geolocation, settings, location, answers, record } = setUp(options);
    if (permission === 'off') geolocation.checkPermissions.mockRejectedValue(locationOff);
    else geolocation.checkPermissions.mockResolvedValue(permission);
    settings.canRequestHighAccuracy.mockResolvedValue(pluginAnswer);
    location.canRequestHighAccuracy(record('answer'));
    await settle();
    expect(answers).toEqual([['answer', canRequest]]);
  });

  it.each([
    ['declined', { code: 'DECLINED', message: 'No' }, ['failure', { code: 'DECLINED', message: 'No' }]],
    ['failed without a code', new Error('Activity gone'), ['failure', undefined]],
  ])('reports a request that was %s', async (_name, error, expected) => {
    const { settings, location, answers, record } = setUp();
    settings.requestHighAccuracy.mockRejectedValue(error);
    location.requestHighAccuracy(record('success'), record('failure'));
    await settle();
    expect(answers).toEqual([expected]);
    expect(location.accuracyRequestDeclinedCode).toBe('DECLINED');
  });

  it('opens the settings only through the shell plugin', () => {
    const withPlugin = setUp();
    const without = setUp({ plugin: false });
    withPlugin.location.switchToLocationSettings();
    without.location.switchToLocationSettings();
    expect(
      [withPlugin.settings.openLocationSettings, without.settings.openLocationSettings].map(
        (fn) => fn.mock.calls.length,
      ),
    ).toEqual([1, 0]);
  });
});

describe('CapacitorDeviceLocation fix', () => {
  const options = { maximumAge: 60000, timeout: 5000, enableHighAccuracy: true };

  it('passes the options and answers the coordinates', async () => {
    const { geolocation, location, answers, record } = setUp();
    geolocation.getCurrentPosition.mockResolvedValue({
      timestamp: 7,
      coords: { latitude: 51.45, longitude: -2.58, accuracy: 5, altitude: null },
    });
    location.getCurrentPosition(options, record('success'), record('failure'));
    await settle();
    expect(geolocation.getCurrentPosition).toHaveBeenCalledWith(options);
    expect(answers).toEqual([
      ['success', { timestamp: 7, coords: { latitude: 51.45, longitude: -2.58, accuracy: 5 } }],
    ]);
  });

  it.each([
    ['OS-PLUG-GLOC-0003', 1],
    ['OS-PLUG-GLOC-0010', 3],
    ['OS-PLUG-GLOC-0002', 2],
    [undefined, 2],
  ])('gives the plugin error %s as a position error with code %d', async (pluginCode, code) => {
    const { geolocation, location, answers, record } = setUp();
    geolocation.getCurrentPosition.mockRejectedValue({ code: pluginCode, message: 'Failed' });
    location.getCurrentPosition(options, record('success'), record('failure'));
    await settle();
    expect(answers).toEqual([
      ['failure', { code, message: 'Failed', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }],
    ]);
  });

  it('times out on its own when the plugin keeps silent, and ignores a late position', async () => {
    const { geolocation, location, answers, record } = setUp();
    let arrive: (position: unknown) => void = () => undefined;
    geolocation.getCurrentPosition.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    location.getCurrentPosition(options, record('success'), record('failure'));
    await vi.advanceTimersByTimeAsync(4999);
    expect(answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    arrive({ timestamp: 1, coords: { latitude: 1, longitude: 2 } });
    await settle();
    expect(answers).toEqual([['failure', expect.objectContaining({ code: 3 })]]);
  });
});
