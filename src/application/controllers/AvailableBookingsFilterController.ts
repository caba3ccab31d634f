import { recordsIn, type Id, type VehicleType } from '../records';
import { VehicleTypesService } from '../services/VehicleTypesService';
import { Controller, type ScreenContext } from '../shell/Controller';

/** The vehicle-type filter: the toggles work on the service's own records, so they outlive the screen. */
export class AvailableBookingsFilterController extends Controller<'pages/available-bookings-filters'> {
  readonly vehicleTypes: VehicleType[];

  constructor(context: ScreenContext<'pages/available-bookings-filters'>) {
    super(context);
    const service = this._services.get(VehicleTypesService);
    service.loadIfNoneKnown();
    this.vehicleTypes = service.getVehicleTypes();
  }

  toggleVehicleType(vehicleType: VehicleType): void {
    vehicleType.selected = !vehicleType.selected;
  }

  /** With no type known there is nothing to choose by: the results stay as they are, every car shown. */
  applyFilters(): void {
    if (recordsIn(this.vehicleTypes).length === 0) {
      this._services.shell.myNavigator.pop();
      return;
    }
    const ids: Id[] = [];
    for (const type of recordsIn(this.vehicleTypes)) {
      if (type.selected === true && type.vehicleTypeId !== undefined) {
        ids.push(type.vehicleTypeId);
      }
    }
    this._services.shell.events.broadcast('vehicleTypeFilterChanged', ids);
    this._services.shell.myNavigator.pop();
  }
}
