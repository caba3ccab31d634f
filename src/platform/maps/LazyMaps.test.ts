import { describe, expect, it } from 'vitest';
import { FakeMaps, placeResult } from '../../testing/FakeMaps';
import { LazyMaps } from './LazyMaps';
import type { Maps } from './Maps';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const input = {} as HTMLInputElement;
const element = {} as HTMLElement;

/** A loader the test resolves or rejects, counting its attempts. */
function heldLoader() {
  const attempts: { resolve(maps: Maps): void; reject(error: Error): void }[] = [];
  const load = () => new Promise<Maps>((resolve, reject) => attempts.push({ resolve, reject }));
  return { attempts, maps: LazyMaps.of(load) };
}

describe('LazyMaps', () => {
  it('loads once, on first use, and passes every operation through once loaded', async () => {
    const { attempts, maps } = heldLoader();
    expect(attempts).toHaveLength(0);
    const answers: unknown[] = [];
    maps.geocode({ address: 'Bond Street' }, (...answer) => answers.push(answer));
    maps.bindPlaceSuggestions(input, () => undefined);
    maps.createMap(element, { center: { lat: 0, lng: 0 }, zoom: 15 }, () => undefined);
    const loaded = new FakeMaps();
    attempts[0].resolve(loaded);
    await settle();
    loaded.nextGeocode().answer([placeResult()]);
    expect(attempts).toHaveLength(1);
    expect(answers).toEqual([[[placeResult()], 'OK']]);
    expect([loaded.suggestions[0].input, loaded.maps[0].element]).toEqual([input, element]);
  });

  it('answers ERROR and a map failure when loading fails, and tries again at the next use', async () => {
    const { attempts, maps } = heldLoader();
    const answers: unknown[] = [];
    maps.geocode({ address: 'Bond Street' }, (...answer) => answers.push(answer));
    maps.createMap(
      element,
      { center: { lat: 0, lng: 0 }, zoom: 15 },
      () => undefined,
      (reason) => answers.push(reason),
    );
    attempts[0].reject(new Error('The maps script could not load.'));
    await settle();
    maps.preload();
    expect(answers).toEqual([[[], 'ERROR'], 'The maps script could not load.']);
    expect(attempts).toHaveLength(2);
  });

  it('never binds suggestions that were detached before the code arrived', async () => {
    const { attempts, maps } = heldLoader();
    maps.bindPlaceSuggestions(input, () => undefined).detach();
    const loaded = new FakeMaps();
    attempts[0].resolve(loaded);
    await settle();
    expect(loaded.suggestions).toEqual([]);
  });
});

describe('LazyMaps with a loader per facility', () => {
  it('loads only the facility used: geocoding never brings the map', async () => {
    const loaded: string[] = [];
    const fake = new FakeMaps();
    // As the app's code loaders do, each keeps what arrived.
    const loader = (name: string) => {
      let kept: Promise<FakeMaps> | null = null;
      return () => {
        if (!kept) loaded.push(name);
        return (kept ??= Promise.resolve(fake));
      };
    };
    const maps = new LazyMaps({
      geocoder: loader('geocoder'),
      suggestions: loader('suggestions'),
      drawing: loader('drawing'),
    });
    maps.geocode({ address: 'Bond Street' }, () => undefined);
    maps.geocode({ address: 'Gloucester Road' }, () => undefined);
    await settle();
    expect(loaded).toEqual(['geocoder']);
    maps.createMap(element, { center: { lat: 0, lng: 0 }, zoom: 15 }, () => undefined);
    await settle();
    expect(loaded).toEqual(['geocoder', 'drawing']);
    expect(fake.geocodeCalls).toHaveLength(2);
  });
});
