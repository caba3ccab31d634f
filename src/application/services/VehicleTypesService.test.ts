import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { ErrorService } from './ErrorService';
import { VehicleTypesService } from './VehicleTypesService';

describe('VehicleTypesService', () => {
  it('loads once at creation and selects every type when the answer arrives', () => {
    const app = createTestApp();
    const service = app.get(VehicleTypesService);
    service.reset();
    expect(service.getVehicleTypes()).toEqual([]);
    app.transport.next('GET', '/api/VehicleTypes').respond(200, [{ vehicleTypeId: 1 }, { vehicleTypeId: 2 }]);
    const types = service.getVehicleTypes();
    expect(types.map((type) => type.selected)).toEqual([true, true]);
    types[0].selected = false;
    service.reset();
    expect(types.map((type) => type.selected)).toEqual([true, true]);
    app.get(VehicleTypesService);
    expect(app.transport.sent).toHaveLength(1);
    expect(app.platform.log.lines).toEqual([
      'Attempting to load vehicle types.',
      'Vehicle types were successfully loaded.',
    ]);
  });

  it('records a failed load and asks again, once at a time, only while no type is known', () => {
    const app = createTestApp();
    const service = app.get(VehicleTypesService);
    service.loadIfNoneKnown();
    app.transport.next().respond(500);
    expect(service.getVehicleTypes()).toEqual([]);
    expect(app.get(ErrorService).errorLog).toHaveLength(1);
    expect(app.platform.log.plainLines.at(-1)).toBe('Vehicle types failed to load.');

    service.loadIfNoneKnown();
    service.loadIfNoneKnown();
    expect(app.transport.pending).toHaveLength(1);
    app.transport.next('GET', '/api/VehicleTypes').respond(200, [{ vehicleTypeId: 1 }]);
    service.loadIfNoneKnown();
    expect(app.transport.sent).toHaveLength(2);
    expect(service.getVehicleTypes().map((type) => type.selected)).toEqual([true]);
  });
});
