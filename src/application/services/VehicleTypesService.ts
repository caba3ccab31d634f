import { reactive } from '@vue/reactivity';
import { recordsIn, type VehicleType } from '../records';
import { Resources } from '../resources';
import type { ServiceRegistry } from '../shell/ServiceRegistry';
import { callResource } from './callResource';
import { ErrorService } from './ErrorService';

/** The club's vehicle types, loaded once per run once they are in, with the member's selection on them. */
export class VehicleTypesService {
  /** One list for the run, filled in place, so that a screen holding it shows a later load's answer. */
  private readonly _vehicleTypes: VehicleType[] = reactive([]);
  private _loading = false;

  constructor(private readonly _services: ServiceRegistry) {
    this._load();
  }

  getVehicleTypes(): VehicleType[] {
    return this._vehicleTypes;
  }

  reset(): void {
    for (const type of recordsIn(this._vehicleTypes)) type.selected = true;
  }

  /** Asks again while no type is known: one failed load must not leave the filter empty for the run. */
  loadIfNoneKnown(): void {
    if (this._vehicleTypes.length === 0 && !this._loading) this._load();
  }

  private _load(): void {
    this._loading = true;
    callResource(this._services.platform.log, this._services.get(ErrorService), {
      attempting: 'Attempting to load vehicle types.',
      send: (onSuccess, onFailure) => this._services.get(Resources).VehicleTypes.get(onSuccess, onFailure),
      succeeded: 'Vehicle types were successfully loaded.',
      onSuccess: (types) => {
        this._loading = false;
        this._vehicleTypes.splice(0, this._vehicleTypes.length, ...recordsIn(types));
        this.reset();
      },
      failed: 'Vehicle types failed to load.',
      onFailure: () => (this._loading = false),
    });
  }
}
