import { test as base, expect } from '@playwright/test';
import { startServer } from '../../server/start';
import { launch, type EngineName, type Tab } from './browsers';

/** Standing in Bristol's centre, among the demo bays, as the other journeys do. */
export const HERE = { latitude: 51.4545, longitude: -2.5879 };
export const ALICE = { username: 'alice@example.com', password: 'alice-demo-1', name: 'Alice Morgan' };
/** The club's zone; a journey abroad sets another. */
export const CLUB_ZONE = 'Europe/London';

/** What the page helpers give each step: the screen on top, the dialog open over it, a found control. */
export interface Lib {
  top(): HTMLElement | undefined;
  scope(): HTMLElement | undefined;
  named(name: string, root?: ParentNode | null): HTMLElement | undefined;
  text(root?: Element | null): string;
  errors: string[];
}

/**
 * Runs in the page before every step. Puts in the location stand-in (WebKit under automation never
 * answers a location request, Firefox would ask the member) and a record of uncaught errors, once per page.
 */
function library(here: { latitude: number; longitude: number }): Lib {
  const own = window as unknown as { __engines?: Lib };
  if (own.__engines) return own.__engines;
  const errors: string[] = [];
  addEventListener('error', (event) => errors.push(String(event.message)));
  addEventListener('unhandledrejection', (event) => errors.push(String(event.reason)));
  const position = () => ({
    coords: {
      ...here,
      accuracy: 10,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: Date.now(),
  });
  let watches = 0;
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition: (success: PositionCallback) =>
        setTimeout(() => success(position() as GeolocationPosition)),
      watchPosition: (success: PositionCallback) => {
        setTimeout(() => success(position() as GeolocationPosition));
        return ++watches;
      },
      clearWatch: () => undefined,
    },
  });
  const permissions = navigator.permissions;
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: {
      query: (descriptor: PermissionDescriptor) =>
        descriptor.name === 'geolocation'
          ? Promise.resolve({
              state: 'granted',
              onchange: null,
              addEventListener() {},
              removeEventListener() {},
            })
          : permissions.query(descriptor),
    },
  });
  const shown = (element: Element) =>
    element.getClientRects().length > 0 &&
    getComputedStyle(element).visibility !== 'hidden' &&
    !element.closest('[inert], [aria-hidden="true"], .overlay-hidden');
  const text = (root?: Element | null) =>
    ((root as HTMLElement | null | undefined)?.innerText ?? '').replace(/\s+/g, ' ').trim();
  const lib: Lib = {
    errors,
    top: () => [...document.querySelectorAll<HTMLElement>('.screen:not(.screen-below)')].pop(),
    scope() {
      const overlays = [
        ...document.querySelectorAll<HTMLElement>(
          'ion-alert, ion-action-sheet, ion-modal, ion-menu.show-menu',
        ),
      ].filter((overlay) => shown(overlay) && !overlay.classList.contains('overlay-hidden'));
      return overlays.pop() ?? lib.top();
    },
    named(name, root = lib.scope()) {
      const controls = root?.querySelectorAll<HTMLElement>(
        'button, ion-button, a[href], [role="button"], [role="tab"], [role="gridcell"], ion-item[button], ion-tab-button',
      );
      return [...(controls ?? [])].find(
        (control) =>
          shown(control) &&
          // The name as written: a style's capitals (text-transform) are no part of it.
          // Ionic hands a button's label to the native button in its shadow root.
          (
            control.getAttribute('aria-label') ??
            control.shadowRoot?.querySelector('button, a')?.getAttribute('aria-label') ??
            control.textContent ??
            ''
          )
            .replace(/\s+/g, ' ')
            .trim() === name,
      );
    },
    text,
  };
  own.__engines = lib;
  return lib;
}

/** How long a step may take to show on a loaded machine: generous, since only a hang should fail. */
const PATIENCE = 45_000;

/** The app in one engine, driven as a member would through what the page shows. */
export class App {
  constructor(
    readonly tab: Tab,
    readonly url: string,
  ) {}

  /** Runs `step` in the page with the helpers; its arguments and answer travel as JSON. */
  run<T, A extends unknown[]>(step: (lib: Lib, ...args: A) => T | Promise<T>, ...args: A): Promise<T> {
    return this.tab.evaluate<T>(
      `async () => (${step.toString()})((${library.toString()})(${JSON.stringify(HERE)}), ...${JSON.stringify(args)})`,
    );
  }

  /** Repeats a look until it answers something truthy; fails, naming what it waited for, after a long while. */
  async waitFor<T, A extends unknown[]>(
    what: string,
    look: (lib: Lib, ...args: A) => T | Promise<T>,
    ...args: A
  ): Promise<NonNullable<T>> {
    let last: T | undefined;
    try {
      await expect
        .poll(
          async () => {
            // A navigation under way discards the page the look ran in; the next look runs in the new one.
            last = await this.run(look, ...args).catch(() => undefined);
            return Boolean(last);
          },
          { message: `waiting for ${what}`, timeout: PATIENCE },
        )
        .toBe(true);
    } catch (error) {
      const seen = await this.run((lib) => ({
        screen: lib.top()?.getAttribute('data-screen') ?? null,
        shows: lib.text(lib.scope() ?? document.body).slice(0, 300),
      })).catch((reason: unknown) => String(reason));
      throw new Error(`${(error as Error).message}\nThe page shows: ${JSON.stringify(seen)}`);
    }
    return last as NonNullable<T>;
  }

  async open(path = '/'): Promise<void> {
    await this.tab.goto(this.url + path);
    await this.ready();
  }

  async reload(): Promise<void> {
    await this.tab.reload();
    await this.ready();
  }

  ready(): Promise<unknown> {
    return this.waitFor('the app to start', () => document.body.classList.contains('shell-ready'));
  }

  /** Waits for the screen with this id on top, its loading sign gone. */
  screen(id: string): Promise<unknown> {
    return this.waitFor(
      `the screen ${id}`,
      (lib, wanted) =>
        lib.top()?.getAttribute('data-screen') === wanted &&
        (document.querySelector('#loading-indicator')?.getClientRects().length ?? 0) === 0,
      id,
    );
  }

  /** Waits for a control with this name in the dialog on top, else the screen on top, and taps it. */
  tap(name: string): Promise<unknown> {
    return this.waitFor(
      `a control named "${name}"`,
      (lib, wanted) => {
        const control = lib.named(wanted);
        control?.click();
        return Boolean(control);
      },
      name,
    );
  }

  /** Taps the first button on the screen on top whose label or text matches, once there is one. */
  tapMatching(pattern: RegExp): Promise<unknown> {
    return this.waitFor(
      `a button matching ${pattern}`,
      (lib, source) => {
        const button = [
          ...(lib.top()?.querySelectorAll<HTMLElement>('button, ion-button, [role="button"]') ?? []),
        ].find(
          (one) =>
            one.getClientRects().length > 0 &&
            new RegExp(source).test(one.getAttribute('aria-label') ?? one.textContent ?? ''),
        );
        button?.click();
        return Boolean(button);
      },
      pattern.source,
    );
  }

  /** Taps the first shown element the selector finds in the screen on top, once there is one. */
  tapOn(selector: string): Promise<unknown> {
    return this.waitFor(
      `an element ${selector}`,
      (lib, wanted) => {
        const found = [...(lib.top()?.querySelectorAll<HTMLElement>(wanted) ?? [])].find(
          (element) => element.getClientRects().length > 0,
        );
        found?.click();
        return Boolean(found);
      },
      selector,
    );
  }

  /** In a date and time picker, takes the first (or last) day, hour and minute that can be chosen, until `then` shows. */
  async pickFirstFree(picker: string, then: string, which: 'first' | 'last' = 'first'): Promise<void> {
    await this.screen(picker);
    await this.waitFor(
      `a time chosen in ${picker}`,
      (lib, pickerId, next, end) => {
        const top = lib.top();
        if (top?.getAttribute('data-screen') === next) return true;
        if (top?.getAttribute('data-screen') !== pickerId) return false;
        const cells = [...top.querySelectorAll<HTMLElement>('[role="gridcell"]')].filter(
          (one) => one.getAttribute('aria-disabled') !== 'true' && one.getClientRects().length > 0,
        );
        const cell = end === 'last' ? cells.pop() : cells[0];
        cell?.click();
        return false;
      },
      picker,
      then,
      which,
    );
    await this.screen(then);
  }

  /** Types into the field with this label or placeholder, as the field's own input events report it. */
  fill(label: string, value: string): Promise<unknown> {
    return this.waitFor(
      `a field named "${label}"`,
      (lib, wanted, typed) => {
        const fields = [...(lib.scope()?.querySelectorAll<HTMLInputElement>('input') ?? [])];
        const field = fields.find(
          (input) =>
            input.getAttribute('aria-label') === wanted ||
            input.placeholder === wanted ||
            [...(input.labels ?? [])].some((label) => lib.text(label) === wanted) ||
            lib.text(input.closest('ion-input')?.querySelector('.label-text')) === wanted ||
            input.closest('ion-input')?.getAttribute('label') === wanted,
        );
        if (!field) return false;
        field.focus();
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, typed);
        field.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
        field.dispatchEvent(new Event('change', { bubbles: true, composed: true }));
        return true;
      },
      label,
      value,
    );
  }

  /** Waits until the dialog or screen on top shows this text. */
  see(text: string): Promise<unknown> {
    return this.waitFor(`the text "${text}"`, (lib, wanted) => lib.text(lib.scope()).includes(wanted), text);
  }

  /** What the page recorded as uncaught errors since it was last loaded. */
  errors(): Promise<string[]> {
    return this.run((lib) => lib.errors);
  }

  async logIn(member: { username: string; password: string } = ALICE): Promise<void> {
    await this.screen('pages/login');
    await this.fill('Email address', member.username);
    await this.fill('Password', member.password);
    await this.tap('Log In');
    await this.screen('pages/landing');
  }
}

export interface Server {
  url: string;
  /** Drops every request whose path matches, as a lost connection does; null lets them through again. */
  refuse(pattern: RegExp | null): Promise<void>;
  /** How many requests were dropped since the last `refuse`. */
  refused(): Promise<number>;
}

interface Fixtures {
  engine: EngineName;
  timeZone: string;
  /** False for a journey that readies the server before the app's first visit, which it then makes itself. */
  opened: boolean;
  server: Server;
  app: App;
}

/** A fresh reference server and a fresh browser for every journey: no worker or cache outlives it. */
export const test = base.extend<Fixtures>({
  engine: ['chromium', { option: true }],
  timeZone: CLUB_ZONE,
  opened: true,
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const running = await startServer({ port: 0, staticDir: 'dist', testRoutes: true, dataFile: ':memory:' });
    await use({
      url: running.url,
      async refuse(pattern) {
        const response = await fetch(`${running.url}/__test/refuse`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(pattern ? { pattern: pattern.source } : {}),
        });
        if (!response.ok) throw new Error(`Refusing ${pattern} failed: ${response.status}`);
      },
      async refused() {
        const response = await fetch(`${running.url}/__test/refuse`);
        return ((await response.json()) as { refused: number }).refused;
      },
    });
    await running.close();
  },
  app: async ({ engine, timeZone, opened, server }, use) => {
    // MiniBrowser's window is never narrower than 447 px: every engine gets that phone-sized view.
    const tab = await launch(engine, { timeZone, width: 447, height: 900 });
    try {
      const app = new App(tab, server.url);
      if (opened) await app.open();
      await use(app);
      expect(await app.errors(), 'uncaught errors in the page').toEqual([]);
    } finally {
      await tab.close();
    }
  },
});

export { expect };
