import { describe, expect, it, vi } from 'vitest';
import type { DeviceLocation } from './DeviceLocation';
import { LazyDeviceLocation } from './LazyDeviceLocation';

const fix = { coords: { latitude: 51.45, longitude: -2.59, accuracy: 10 }, timestamp: 1 };
const options = { maximumAge: 0, timeout: 5000, enableHighAccuracy: true };

function fakeLocation(): DeviceLocation {
  return {
    accuracyRequestDeclinedCode: 'DECLINED',
    isLocationAuthorized: (onAnswer) => onAnswer(true),
    requestLocationAuthorization: (onAnswer) => onAnswer('granted'),
    canRequestHighAccuracy: (onAnswer) => onAnswer(true),
    requestHighAccuracy: (onSuccess) => onSuccess(),
    switchToLocationSettings: vi.fn(),
    getCurrentPosition: (_options, onSuccess) => onSuccess(fix),
  };
}

/** Each call, answered through a promise: which callback was called, with what. */
const calls: [string, (location: DeviceLocation) => Promise<[string, unknown]>][] = [
  [
    'isLocationAuthorized',
    (l) =>
      new Promise((done) =>
        l.isLocationAuthorized(
          (a) => done(['answer', a]),
          (e) => done(['error', e]),
        ),
      ),
  ],
  [
    'requestLocationAuthorization',
    (l) =>
      new Promise((done) =>
        l.requestLocationAuthorization(
          (a) => done(['answer', a]),
          (e) => done(['error', e]),
        ),
      ),
  ],
  [
    'canRequestHighAccuracy',
    (l) => new Promise((done) => l.canRequestHighAccuracy((a) => done(['answer', a]))),
  ],
  [
    'requestHighAccuracy',
    (l) =>
      new Promise((done) =>
        l.requestHighAccuracy(
          () => done(['answer', 'on']),
          (e) => done(['failure', e]),
        ),
      ),
  ],
  [
    'getCurrentPosition',
    (l) =>
      new Promise((done) =>
        l.getCurrentPosition(
          options,
          (p) => done(['answer', p]),
          (e) => done(['failure', e.code]),
        ),
      ),
  ],
];

describe('the phone location service loaded at its first use', () => {
  it('answers the "DECLINED" code before anything has loaded, and loads nothing for it', () => {
    const load = vi.fn(() => Promise.resolve(fakeLocation()));
    expect(new LazyDeviceLocation(load).accuracyRequestDeclinedCode).toBe('DECLINED');
    expect(load).not.toHaveBeenCalled();
  });

  it.each([
    ['isLocationAuthorized', ['answer', true]],
    ['requestLocationAuthorization', ['answer', 'granted']],
    ['canRequestHighAccuracy', ['answer', true]],
    ['requestHighAccuracy', ['answer', 'on']],
    ['getCurrentPosition', ['answer', fix]],
  ])('%s goes to the loaded service', async (name, expected) => {
    const call = calls.find(([n]) => n === name)![1];
    expect(await call(new LazyDeviceLocation(() => Promise.resolve(fakeLocation())))).toEqual(expected);
  });

  const offline = new Error('offline');
  it.each([
    ['isLocationAuthorized', ['error', offline]],
    ['requestLocationAuthorization', ['error', offline]],
    ['canRequestHighAccuracy', ['answer', false]],
    ['requestHighAccuracy', ['failure', undefined]],
    ['getCurrentPosition', ['failure', 2]],
  ])('%s without its code fails as the service would', async (name, expected) => {
    const call = calls.find(([n]) => n === name)![1];
    expect(await call(new LazyDeviceLocation(() => Promise.reject(offline)))).toEqual(expected);
  });

  it('opens the settings once loaded, and tries the load again at the next call after a failure', async () => {
    const real = fakeLocation();
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real);
    const lazy = new LazyDeviceLocation(load);
    lazy.switchToLocationSettings();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    lazy.switchToLocationSettings();
    await vi.waitFor(() => expect(real.switchToLocationSettings).toHaveBeenCalledTimes(1));
  });
});
