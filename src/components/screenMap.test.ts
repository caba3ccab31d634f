import { describe, expect, it } from 'vitest';
import type { AppMap } from '../application/shell/AppMap';
import { Controller, type ScreenContext } from '../application/shell/Controller';
import type { ScreenLogicTable } from '../application/shell/ScreenStack';
import { FakeMaps } from '../testing/FakeMaps';
import { createTestApp } from '../testing/createTestApp';
import { openScreenMap } from './screenMap';

const element = {} as HTMLElement;
const options = { center: { lat: 51.45, lng: -2.59 }, zoom: 15 };

/** Logic on a few screens that notes which of them heard `mapInitialized`, and keeps the map it got. */
function listeningApp() {
  const heard: { id: string; map: AppMap }[] = [];
  const logic: ScreenLogicTable = {};
  for (const id of [
    'pages/landing',
    'pages/menu',
    'pages/my-bookings',
    'pages/my-bookings-current',
    'pages/my-bookings-future',
  ] as const) {
    logic[id] = class extends Controller {
      constructor(context: ScreenContext) {
        super(context);
        this._listen('mapInitialized', (map) => heard.push({ id, map }));
      }
    };
  }
  const app = createTestApp({ logic, withAppLogic: false }).start();
  const maps = new FakeMaps();
  return {
    app,
    maps,
    heard,
    open: (screen: Parameters<typeof openScreenMap>[4]) =>
      openScreenMap(maps, element, options, app.events, screen),
  };
}

describe('a screen map', () => {
  it('tells its view when the map is drawn, which then stops showing that it is loading', () => {
    const { app, maps } = listeningApp();
    const told: string[] = [];
    openScreenMap(
      maps,
      element,
      options,
      app.events,
      app.top(),
      (reason) => told.push(`failed: ${reason}`),
      () => told.push('drawn'),
    );
    expect(told).toEqual([]);
    maps.maps[0].ready();
    expect(told).toEqual(['drawn']);
  });

  it('raises mapInitialized to the logic of the screen that holds it, and to no other', () => {
    const { app, maps, heard, open } = listeningApp();
    const myBookings = app.push('pages/my-bookings');
    const tab = myBookings.tab!.entry;
    open(tab);
    open(app.myNavigator.getScreens()[0]);
    maps.maps[0].ready();
    maps.maps[1].ready();
    expect(heard.map(({ id }) => id)).toEqual([tab.id, 'pages/landing']);
    expect(tab.id).toMatch(/^pages\/my-bookings-/);
    expect(maps.maps[0].element).toBe(element);
  });

  it('hands the logic a map it can draw on until the view closes it', () => {
    const { app, maps, heard, open } = listeningApp();
    const map = open(app.top());
    maps.maps[0].ready();
    const drawn = heard[0].map;
    drawn.addMarker({ position: options.center, icon: 'locator-pin', title: 'Bay 1', data: 0 });
    drawn.fitBounds({ south: 51.4, west: -2.7, north: 51.5, east: -2.5 });
    map.close();
    drawn.addMarker({ position: options.center, icon: 'locator-pin', title: 'Bay 2', data: 1 }).remove();
    drawn.setZoom(3);
    expect(maps.maps[0].markers.map((marker) => marker.options.title)).toEqual(['Bay 1']);
    expect([maps.maps[0].zoom, maps.maps[0].removed]).toEqual([15, true]);
    expect('remove' in drawn).toBe(false);
  });

  it.each([
    ['the view closed', (close: () => void) => close()],
    ['the screen left the stack', (_close: () => void, pop: () => void) => pop()],
  ])('tells nobody and takes the map away when it is ready after %s', (_name, leave) => {
    const { app, maps, heard, open } = listeningApp();
    const map = open(app.push('pages/my-bookings'));
    leave(
      () => map.close(),
      () => app.myNavigator.pop(),
    );
    maps.maps[0].ready();
    expect(heard).toEqual([]);
    expect(maps.maps[0].removed).toBe(true);
  });
});
