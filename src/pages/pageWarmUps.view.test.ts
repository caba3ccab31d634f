import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { AUTHORIZATION_DATA } from '../application/services/AuthenticationService';
import { AvailabilityService } from '../application/services/AvailabilityService';
import { createTestApp } from '../testing/createTestApp';
import { mountPage } from '../testing/mountScreen';
import { bay, member, memberAccount } from '../testing/records';
import { answeredSearch } from '../testing/scenarios';
import { pageLoader } from './index';
import { warmUpResults, warmUpSearchForm } from './pageWarmUps';

/** Every element under a root, as its tag and classes, in document order. */
function shape(root: Element): string[] {
  return [...root.querySelectorAll('*')].map((element) =>
    [element.tagName.toLowerCase(), ...[...element.classList].sort()].join('.'),
  );
}

const signedIn = () =>
  createTestApp({ secureStorage: { [AUTHORIZATION_DATA]: { token: 't', username: 'ada' } } });

/** The real form for a member with one account, a session obtained, as the dashboard opens it. */
async function realSearchForm(): Promise<Element> {
  const app = signedIn();
  app.start();
  app.answer('GET /api/MemberAccounts', member({ accounts: [memberAccount()] }));
  app.get(AvailabilityService).getSession(
    () => undefined,
    () => undefined,
  );
  app.answer('GET /api/Sessions', { id: 77 });
  const view = await mountPage(app, app.myNavigator.push('pages/search-bookings'));
  return view.element.closest('[data-v-app]')!;
}

/** The real results of three bays with a free car each, on their list. */
async function realResults(): Promise<Element> {
  const app = signedIn();
  // The test bay's car is free, electric and undiscounted, with a range above the 30 miles searched for.
  answeredSearch(app, [bay(), bay(), bay()]);
  const view = await mountPage(app, app.push('pages/available-bookings'));
  await flushPromises();
  return view.element.closest('[data-v-app]')!;
}

describe('warming up a page', () => {
  it.each([
    ['the search form', warmUpSearchForm, realSearchForm, 'input.search-location-input'],
    ['the results', warmUpResults, realResults, 'section.results-bay'],
  ])(
    'draws %s out of sight and out of reach, as the real screen first draws, and takes it away',
    async (_screen, warmUp, real, part) => {
      const drawn = shape(await real());
      const warming = warmUp(pageLoader);
      const box = document.body.lastElementChild as HTMLElement;
      // Its first frame, and what the page draws just after it.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      await flushPromises();
      expect({
        inert: box.hasAttribute('inert'),
        hidden: box.getAttribute('aria-hidden'),
        visibility: box.style.visibility,
        position: box.style.position,
      }).toEqual({ inert: true, hidden: 'true', visibility: 'hidden', position: 'fixed' });
      expect(shape(box)).toEqual(drawn);
      expect(shape(box)).toContain(part);
      await warming;
      expect(box.isConnected).toBe(false);
    },
  );

  it.each([
    ['the search form', warmUpSearchForm],
    ['the results', warmUpResults],
  ])('draws nothing of %s while offline, where what it fetches could only fail', async (_screen, warmUp) => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      const last = document.body.lastElementChild;
      const warming = warmUp(pageLoader);
      expect(document.body.lastElementChild).toBe(last);
      await warming;
    } finally {
      online.mockRestore();
    }
  });
});
