import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { ErrorMessages } from '../app';
import type { ErrorRecord } from '../errors';
import { DiscountService } from './DiscountService';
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

  it('stays empty for the run after a failed load, which is recorded', () => {
    const app = createTestApp();
    const service = app.get(VehicleTypesService);
    app.transport.next().respond(500);
    expect(service.getVehicleTypes()).toEqual([]);
    expect(app.get(ErrorService).errorLog).toHaveLength(1);
    expect(app.platform.log.plainLines.at(-1)).toBe('Vehicle types failed to load.');
  });
});

describe('DiscountService', () => {
  it('answers with the code it validated and the result', () => {
    const app = createTestApp();
    const answers: unknown[] = [];
    const failures: ErrorRecord[] = [];
    const service = app.get(DiscountService);
    service.validate(
      'WELCOME10',
      (code, result) => answers.push([code, result]),
      (error) => failures.push(error),
    );
    service.validate(
      'NOPE',
      (code, result) => answers.push([code, result]),
      (error) => failures.push(error),
    );
    const [first, second] = app.transport.pending;
    expect(first.url).toBe('/api/Discounts?promoCode=WELCOME10');
    second.fail();
    first.respond(200, { isValid: true, label: '10% off' });
    expect(answers).toEqual([['WELCOME10', { isValid: true, label: '10% off' }]]);
    expect(failures.map((failure) => failure.message)).toEqual([ErrorMessages.NO_INTERNET_ACCESS]);
  });
});
