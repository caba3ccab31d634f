import { describe, expect, it } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('loads once for every call, and keeps what arrived', async () => {
    let attempts = 0;
    const load = loadOnce(() => Promise.resolve(++attempts));
    expect(await Promise.all([load(), load()])).toEqual([1, 1]);
    expect(await load()).toBe(1);
  });

  it('shares a failed load with the calls made while it ran, and tries again at the next call', async () => {
    let attempts = 0;
    const load = loadOnce(() =>
      ++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(attempts),
    );
    const first = await Promise.allSettled([load(), load()]);
    expect(first.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    expect(await load()).toBe(2);
    expect(await load()).toBe(2);
  });
});
