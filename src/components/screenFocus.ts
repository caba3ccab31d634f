import { watch } from 'vue';
import type { ScreenEntry } from '../application/shell/ScreenStack';

type Key = ScreenEntry['key'];

const HEADING = '[data-screen-heading], h1';
const WAIT_STEP_MS = 20;
/** Screens load their page on first show; past this the screen is left as it is. */
const WAIT_LIMIT_MS = 5000;

function sectionOf(key: Key): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.screen[data-screen-key="${String(key)}"]`);
}

async function waitFor<T>(find: () => T | null | undefined): Promise<T | null> {
  for (let waited = 0; waited <= WAIT_LIMIT_MS; waited += WAIT_STEP_MS) {
    const found = find();
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, WAIT_STEP_MS));
  }
  return null;
}

function once(target: EventTarget, event: string, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      target.removeEventListener(event, done, true);
      resolve();
    };
    const timer = setTimeout(done, limitMs);
    target.addEventListener(event, done, true);
  });
}

/**
 * The menu blurs whatever has focus when it closes, and an alert holds focus until dismissed (then
 * hands it back to what had it before), so focus moves only once neither is in the way.
 */
async function overlaysSettled(): Promise<void> {
  const menu = document.querySelector('ion-menu');
  if (menu?.classList.contains('show-menu')) await once(menu, 'ionDidClose', 1000);
  while (document.querySelector('ion-alert:not(.overlay-hidden)')) {
    await once(document, 'ionAlertDidDismiss', WAIT_LIMIT_MS);
  }
}

function focusHeading(heading: HTMLElement): void {
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}

/**
 * Focus follows the screen stack, for keyboards and screen readers: a screen that is pushed or reset to
 * puts focus on its heading once drawn, and going back to a screen returns focus to the control that
 * led away from it (or to its heading when that control is gone).
 */
export function useScreenFocus(screens: () => readonly ScreenEntry[]): void {
  const leftFrom = new Map<Key, HTMLElement>();
  let latest = 0;

  async function show(key: Key, returnTo: HTMLElement | undefined, turn: number): Promise<void> {
    const section = await waitFor(() => sectionOf(key));
    const target =
      section && returnTo?.isConnected && section.contains(returnTo)
        ? returnTo
        : await waitFor(() =>
            [...(section?.querySelectorAll<HTMLElement>(HEADING) ?? [])].find(
              (heading) => !heading.closest('.screen-loading'),
            ),
          );
    if (!target) return;
    await overlaysSettled();
    // A later change of screen has its own turn; this one is stale.
    if (turn !== latest) return;
    if (target === returnTo) target.focus({ preventScroll: true });
    else focusHeading(target);
  }

  watch(
    () => screens().map((entry) => entry.key),
    (keys, before) => {
      const top = keys[keys.length - 1];
      const previousTop = before?.[before.length - 1];
      if (top === undefined || top === previousTop) return;
      for (const key of [...leftFrom.keys()]) if (!keys.includes(key)) leftFrom.delete(key);
      // Runs before the view updates, while the control that led away still has focus.
      const active = document.activeElement;
      if (previousTop !== undefined && keys.includes(previousTop) && active instanceof HTMLElement) {
        if (sectionOf(previousTop)?.contains(active)) leftFrom.set(previousTop, active);
      }
      // The first screen at start-up keeps the browser's own starting point.
      if (!before || before.length === 0) return;
      const turn = ++latest;
      void show(top, before.includes(top) ? leftFrom.get(top) : undefined, turn);
    },
    { flush: 'pre' },
  );
}
