import { ExternalLinks } from '../app';
import type { Booking } from '../records';
import { Controller } from '../shell/Controller';
import { openExternalPage, showDirections } from '../shell/links';
import type { ScreenId } from '../shell/screens';

/**
 * The logic of a screen of one booking that shows the guide's links (`GuideLinks.vue`): the way to the car's
 * bay, the trip planner and the car's own page.
 */
export abstract class GuideLinksController<S extends ScreenId> extends Controller<S> {
  abstract readonly booking: Booking;

  openDirectionsToVehicle(): void {
    showDirections(this._services.platform, this.booking.vehicleBayLabel ?? '');
  }

  openPlanTrip(): void {
    openExternalPage(this._services.platform, ExternalLinks.PLAN_TRIP);
  }

  openAboutVehicle(): void {
    openExternalPage(this._services.platform, ExternalLinks.ABOUT_VEHICLE);
  }
}
