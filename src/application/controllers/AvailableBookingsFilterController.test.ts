import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import type { Id } from '../records';
import { AUTHORIZATION_DATA } from '../services/AuthenticationService';
import { VehicleTypesService } from '../services/VehicleTypesService';
import { logicOf } from '../shell/ScreenStack';

const type = (vehicleTypeId: Id, name: string) => ({
  vehicleTypeId,
  name,
  image: { contentType: 'image/svg+xml', fileContents: 'PHN2Zy8+' },
});
const TYPES = [type(3, 'City car'), type(1, 'Family car'), type('van', 'Van')];

/** The dashboard with the filter screen opened on it; the types' load answered as given. */
function openFilter(answer: 'types' | 'failed' | 'pending' = 'types') {
  const app = createTestApp({ secureStorage: { [AUTHORIZATION_DATA]: { token: 't' } } }).start();
  const broadcasts: Id[][] = [];
  app.events.createScope('results').add('vehicleTypeFilterChanged', (ids) => broadcasts.push(ids));
  const filter = logicOf(app.myNavigator.push('pages/available-bookings-filters'));
  const load = app.transport.next('GET', '/api/VehicleTypes');
  if (answer === 'types') load.respond(200, TYPES);
  if (answer === 'failed') load.respond(500);
  return { app, filter, broadcasts, load };
}

describe('the vehicle-type filter', () => {
  it("shows the service's own records, filled in when the load answers, all selected", () => {
    const { app, filter, load } = openFilter('pending');
    expect(filter.vehicleTypes).toEqual([]);
    load.respond(200, TYPES);
    expect(filter.vehicleTypes.map((one) => [one.name, one.selected])).toEqual([
      ['City car', true],
      ['Family car', true],
      ['Van', true],
    ]);
    filter.toggleVehicleType(filter.vehicleTypes[1]);
    expect(app.get(VehicleTypesService).getVehicleTypes()[1].selected).toBe(false);
  });

  it.each([
    ['every type selected', [], [3, 1, 'van']],
    ['one deselected', [1], [3, 'van']],
    ['one deselected and selected again', [1, 1], [3, 1, 'van']],
    ['none selected', [0, 1, 2], []],
  ])('applied with %s broadcasts the ids in list order and closes', (_case, toggles, ids) => {
    const { app, filter, broadcasts } = openFilter();
    for (const index of toggles) filter.toggleVehicleType(filter.vehicleTypes[index]);
    filter.applyFilters();
    expect(broadcasts).toEqual([ids]);
    expect(app.stack()).toEqual(['pages/landing']);
  });

  it('back broadcasts nothing; the next opening shows the toggle until the search form opens again', () => {
    const { app, filter, broadcasts } = openFilter();
    filter.toggleVehicleType(filter.vehicleTypes[0]);
    app.myNavigator.pop();
    expect(broadcasts).toEqual([]);
    const again = logicOf(app.myNavigator.push('pages/available-bookings-filters'));
    expect(again.vehicleTypes.map((one) => one.selected)).toEqual([false, true, true]);
    app.myNavigator.pop();
    app.myNavigator.push('pages/search-bookings');
    expect(again.vehicleTypes.map((one) => one.selected)).toEqual([true, true, true]);
  });

  it('after a failed load shows no tile, and applying filters nothing out', () => {
    const { app, filter, broadcasts } = openFilter('failed');
    expect(filter.vehicleTypes).toEqual([]);
    filter.applyFilters();
    expect(broadcasts).toEqual([]);
    expect(app.stack()).toEqual(['pages/landing']);
  });

  it.each([
    ['the filter', 'pages/available-bookings-filters'],
    ['the search form', 'pages/search-bookings'],
  ] as const)('after a failed load, %s opening asks for the types again', (_opening, screen) => {
    const { app } = openFilter('failed');
    app.myNavigator.pop();
    app.myNavigator.push(screen);
    app.transport.next('GET', '/api/VehicleTypes').respond(200, TYPES);
    const again = logicOf(app.myNavigator.push('pages/available-bookings-filters'));
    expect(again.vehicleTypes.map((one) => [one.name, one.selected])).toEqual([
      ['City car', true],
      ['Family car', true],
      ['Van', true],
    ]);
    expect(app.transport.sent.filter((request) => request.path === '/api/VehicleTypes')).toHaveLength(2);
  });

  it('shows the tiles of a load that answers while it is open', () => {
    const { app, filter } = openFilter('failed');
    app.myNavigator.pop();
    const reopened = logicOf(app.myNavigator.push('pages/available-bookings-filters'));
    expect(reopened.vehicleTypes).toBe(filter.vehicleTypes);
    app.transport.next('GET', '/api/VehicleTypes').respond(200, TYPES);
    expect(reopened.vehicleTypes.map((one) => one.name)).toEqual(['City car', 'Family car', 'Van']);
  });
});
