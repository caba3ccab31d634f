import type { ServiceRegistry } from '../shell/ServiceRegistry';

/** The home-screen shortcuts: the web app manifest's and the Android app's, by the name in their address. */
export type Shortcut = 'book' | 'bookings';

const SHORTCUTS: readonly Shortcut[] = ['book', 'bookings'];

/**
 * The shortcut an address opens: "/?shortcut=book" from the web app's manifest, or
 * "club.ondi.members://shortcut/bookings" from the Android app's. Any other address opens none.
 */
export function shortcutOf(url: string): Shortcut | null {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return null;
  }
  const name =
    address.searchParams.get('shortcut') ??
    (address.hostname === 'shortcut' ? address.pathname.replace(/^\/+/, '') : null);
  return SHORTCUTS.find((shortcut) => shortcut === name) ?? null;
}

/**
 * Holds the shortcut the app was opened with until the dashboard of a logged-in member takes it: at once,
 * or after the login it had to go through. Opened with one while it runs, it says so with `shortcutOpened`.
 */
export class ShortcutService {
  private _pending: Shortcut | null = null;

  constructor(services: ServiceRegistry) {
    let created = false;
    services.platform.lifecycle.onOpenUrl((url) => {
      const shortcut = shortcutOf(url);
      if (!shortcut) return;
      this._pending = shortcut;
      // An address known as the service is created is taken by the one who created it.
      if (created) services.shell.events.broadcast('shortcutOpened', true);
    });
    created = true;
  }

  /** The shortcut waiting, once. */
  take(): Shortcut | null {
    const shortcut = this._pending;
    this._pending = null;
    return shortcut;
  }
}
