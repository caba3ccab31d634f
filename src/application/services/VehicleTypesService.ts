import { recordsIn, type VehicleType } from '../records';
import { Resources } from '../resources';
import type { ServiceRegistry } from '../shell/ServiceRegistry';
import { callResource } from './callResource';
import { ErrorService } from './ErrorService';

/** The club's vehicle types, loaded once per run, with the member's selection on them. */
export class VehicleTypesService {
  private readonly _vehicleTypes: VehicleType[];

  constructor(services: ServiceRegistry) {
    this._vehicleTypes = callResource(services.platform.log, services.get(ErrorService), {
      attempting: 'Attempting to load vehicle types.',
      send: (onSuccess, onFailure) => services.get(Resources).VehicleTypes.get(onSuccess, onFailure),
      succeeded: 'Vehicle types were successfully loaded.',
      onSuccess: (types) => {
        for (const type of recordsIn(types)) type.selected = true;
      },
      failed: 'Vehicle types failed to load.',
    });
  }

  getVehicleTypes(): VehicleType[] {
    return this._vehicleTypes;
  }

  reset(): void {
    for (const type of recordsIn(this._vehicleTypes)) type.selected = true;
  }
}
