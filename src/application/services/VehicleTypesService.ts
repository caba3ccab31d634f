import type { VehicleType } from '../records';
import { Resources } from '../resources';
import type { ServiceRegistry } from '../shell/ServiceRegistry';
import { ErrorService } from './ErrorService';

/** The club's vehicle types, loaded once per run, with the member's selection on them. */
export class VehicleTypesService {
  private readonly _vehicleTypes: VehicleType[];

  constructor(services: ServiceRegistry) {
    const log = services.platform.log;
    const errorService = services.get(ErrorService);
    log.write('Attempting to load vehicle types.');
    this._vehicleTypes = services.get(Resources).VehicleTypes.get(
      (types) => {
        log.write('Vehicle types were successfully loaded.');
        for (const type of types) if (type && typeof type === 'object') type.selected = true;
      },
      (error) => {
        log.write('Vehicle types failed to load.');
        errorService.onError(error);
      },
    );
  }

  getVehicleTypes(): VehicleType[] {
    return this._vehicleTypes;
  }

  reset(): void {
    for (const type of this._vehicleTypes) if (type && typeof type === 'object') type.selected = true;
  }
}
