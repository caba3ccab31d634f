import { featuresOf, textsIn, type Vehicle, type VehicleFeature } from '../records';
import { Resources } from '../resources';
import { BookingService } from '../services/BookingService';
import { Controller, type ScreenContext } from '../shell/Controller';

/** One vehicle of the results: its photo, features and what its price includes. */
export class AvailableBookingsVehicleDetailsController extends Controller<'pages/available-bookings-vehicle-details'> {
  readonly vehicle: Vehicle;

  constructor(context: ScreenContext<'pages/available-bookings-vehicle-details'>) {
    super(context);
    this.vehicle = this._services.get(BookingService).getVehicle() ?? {};
  }

  get features(): VehicleFeature[] {
    return featuresOf(this.vehicle);
  }

  get priceIncludes(): string[] {
    return textsIn(this.vehicle.fuelTypeDetails);
  }

  /** A feature's icon, from the web API's base address. */
  featureIconUrl(feature: VehicleFeature): string {
    return this._services.get(Resources).featureIconUrl(feature.vehicleModelFeatureId);
  }

  back(): void {
    this._services.shell.myNavigator.pop();
  }
}
