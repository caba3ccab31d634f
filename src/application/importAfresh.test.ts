import { describe, expect, it } from 'vitest';
import { failedModuleAddress, importAfresh } from './importAfresh';

const CHROMIUM = 'Failed to fetch dynamically imported module: http://127.0.0.1:4173/assets/credit-Ab1.js';

describe('failedModuleAddress', () => {
  it.each([
    [CHROMIUM, 'http://127.0.0.1:4173/assets/credit-Ab1.js'],
    [
      'error loading dynamically imported module: capacitor://localhost/assets/credit-Ab1.js',
      'capacitor://localhost/assets/credit-Ab1.js',
    ],
    [
      'Failed to fetch dynamically imported module: https://club.example/assets/credit-Ab1.js?retry=2',
      'https://club.example/assets/credit-Ab1.js?retry=2',
    ],
    ['Importing a module script failed.', null],
    ['Failed to fetch http://127.0.0.1:4173/api/Bookings', null],
  ])('%s', (message, address) => {
    expect(failedModuleAddress(new Error(message))?.href ?? null).toBe(address);
  });

  it('reads nothing from what is not an error', () => {
    expect(failedModuleAddress({ message: CHROMIUM })).toBeNull();
    expect(failedModuleAddress(undefined)).toBeNull();
  });
});

describe('importAfresh', () => {
  it('tries a failed module again at a new address each time, then keeps to the plain import', async () => {
    const asked: string[] = [];
    let plain = 0;
    let online = false;
    const importAddress = (address: string) => {
      asked.push(address);
      return online
        ? Promise.resolve({ page: address })
        : Promise.reject(new Error(`Failed to fetch dynamically imported module: ${address}`));
    };
    const load = importAfresh(() => {
      plain++;
      return importAddress('http://127.0.0.1:4173/assets/credit-Ab1.js');
    }, importAddress);

    await expect(load()).rejects.toThrow('credit-Ab1.js');
    await expect(load()).rejects.toThrow('credit-Ab1.js?retry=1');
    online = true;
    expect(await load()).toEqual({ page: 'http://127.0.0.1:4173/assets/credit-Ab1.js?retry=2' });
    expect(plain).toBe(1);
    expect(asked.slice(1)).toEqual([
      'http://127.0.0.1:4173/assets/credit-Ab1.js?retry=1',
      'http://127.0.0.1:4173/assets/credit-Ab1.js?retry=2',
    ]);
  });

  it('asks afresh at once when, after a stylesheet failed, the browser fails the module from memory', async () => {
    // Offline in the background: the page's stylesheet failed first, naming no module.
    const asked: string[] = [];
    let plain = 0;
    const load = importAfresh(
      () => {
        plain++;
        return Promise.reject(
          new Error(
            plain === 1
              ? 'Unable to preload CSS for /assets/credit-Cd2.css'
              : `Failed to fetch dynamically imported module: http://127.0.0.1:4173/assets/credit-Ab1.js`,
          ),
        );
      },
      (address) => {
        asked.push(address);
        return Promise.resolve({ page: address });
      },
    );
    await expect(load()).rejects.toThrow('Unable to preload CSS');
    // Back online, the member's push: the plain import fails at once, and the new address is asked for.
    expect(await load()).toEqual({ page: 'http://127.0.0.1:4173/assets/credit-Ab1.js?retry=1' });
    expect(plain).toBe(2);
    expect(asked).toEqual(['http://127.0.0.1:4173/assets/credit-Ab1.js?retry=1']);
  });

  it('repeats the plain import when the failure names no address', async () => {
    let plain = 0;
    const load = importAfresh(
      () =>
        ++plain === 1
          ? Promise.reject(new Error('Importing a module script failed.'))
          : Promise.resolve('page'),
      () => Promise.reject(new Error('not asked')),
    );
    await expect(load()).rejects.toThrow('Importing');
    expect(await load()).toBe('page');
    expect(plain).toBe(2);
  });
});
