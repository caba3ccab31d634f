import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { AUTHORIZATION_DATA, AuthenticationService } from './AuthenticationService';
import { PLACES, PlacesService } from './PlacesService';

const HOME = { text: 'Anchor Road, Bristol', latitude: 51.45, longitude: -2.6 };

function loggedIn(username: string, stored: Record<string, unknown> = {}) {
  return createTestApp({
    secureStorage: { [AUTHORIZATION_DATA]: { token: 't', username } },
    storage: stored,
  });
}

describe('the places kept on the device', () => {
  it('keeps them for the member who saved them, across restarts', () => {
    const app = loggedIn('Ada@example.com');
    app.get(PlacesService).save('Home', HOME);
    app.get(PlacesService).remember(HOME);
    const stored = app.platform.storage.get(PLACES);
    const again = loggedIn('ada@example.com', { [PLACES]: stored });
    expect(again.get(PlacesService).getSaved()).toEqual([{ ...HOME, name: 'Home' }]);
    expect(again.get(PlacesService).getRecent()).toEqual([HOME]);
  });

  it("never shows one member's places to another", () => {
    const app = loggedIn('ada@example.com');
    app.get(PlacesService).save('Home', HOME);
    const other = loggedIn('ben@example.com', { [PLACES]: app.platform.storage.get(PLACES) });
    expect(other.get(PlacesService).getSaved()).toEqual([]);
    other.get(PlacesService).remember(HOME);
    expect(other.platform.storage.get(PLACES)).toMatchObject({ member: 'ben@example.com', saved: [] });
  });

  it('drops them all at logout, from the device and from the form', () => {
    const app = loggedIn('ada@example.com');
    const places = app.get(PlacesService);
    places.save('Home', HOME);
    places.remember(HOME);
    app.get(AuthenticationService).logout();
    expect(app.platform.storage.get(PLACES)).toBeNull();
    expect(places.getSaved()).toEqual([]);
    expect(places.getRecent()).toEqual([]);
  });

  it('keeps nothing for nobody: without a login nothing is written', () => {
    const app = createTestApp();
    app.get(PlacesService).remember(HOME);
    expect(app.platform.storage.get(PLACES)).toBeNull();
  });

  it('reads a stored value that is not a record of places as none', () => {
    const app = loggedIn('ada@example.com', { [PLACES]: 'garbage' });
    expect(app.get(PlacesService).getRecent()).toEqual([]);
  });
});
