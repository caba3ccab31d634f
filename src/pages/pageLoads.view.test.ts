/*
 * Checks that a page's background loads warm it up after its code has loaded, and that the warm-up
 * is dropped once a screen has asked for the page. The warm-up is a spy that draws nothing, so
 * only its calls count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** The page loader afresh, with no page loaded yet, and whether the search form's warm-up drew. */
async function freshLoader() {
  // Cleared before both imports, so no page loaded by an earlier case carries over.
  vi.resetModules();
  const pages = await import('./index');
  const warmUps = await import('./pageWarmUps');
  const warmUp = vi.spyOn(warmUps, 'warmUpSearchForm').mockResolvedValue();
  return { ...pages, warmUp };
}

afterEach(() => vi.restoreAllMocks());

describe('the background loads of a page with a warm-up', () => {
  it.each([
    ['warms the page up just after its code', false, 1],
    ['skips the warm-up once a screen has asked for the page: its first frame is drawn', true, 0],
  ])('%s', async (_case, asked, warmUps) => {
    const { pageLoader, warmUp } = await freshLoader();
    const { pageLoads, pageFor } = pageLoader;
    const loads = pageLoads(['pages/search-bookings']);
    expect(loads).toHaveLength(2);
    if (asked) pageFor('pages/search-bookings');
    for (const load of loads) await load();
    expect(warmUp).toHaveBeenCalledTimes(warmUps);
  });
});
