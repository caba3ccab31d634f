import { anyFreeOfType, findCar, putCarFirst } from '../availabilityRules';
import {
  bayPlaceOf,
  flagsForAccountType,
  mileageOnSlider,
  SEARCH_RADIUS,
} from '../controllers/SearchBookingsController';
import { searchAvailability } from '../controllers/searchAvailability';
import { minimumBookingLengthOf } from '../controllers/DatePickerController';
import type { ErrorRecord } from '../errors';
import { recordsIn, type AvailabilityResult, type Booking } from '../records';
import { sameTimeNextWeekPeriod } from '../searchPeriods';
import type { ServiceRegistry } from '../shell/ServiceRegistry';
import { whileLoading } from '../shell/whileLoading';
import { AccountCardService } from './AccountCardService';
import { AvailabilityService, DEFAULT_ESTIMATED_MILEAGE } from './AvailabilityService';
import { MemberAccountService } from './MemberAccountService';
import { OrganisationService } from './OrganisationService';
import { VehicleTypesService } from './VehicleTypesService';

/**
 * "Same time next week": a booking's trip searched again, without the form, for the same bay, weekday and
 * club times a week or more on, straight to the results with the booked car first when it is free and
 * the filter on its type. A class the registry makes, so that the dashboard reaches it on a tap only.
 */
export class WeeklyTripService {
  private readonly _services: ServiceRegistry;

  constructor(services: ServiceRegistry) {
    this._services = services;
  }

  /** Gets a search session and the card status as a new search does, then searches and shows the results. */
  sameTimeNextWeek(booking: Booking, onFailure?: (error: ErrorRecord) => void): void {
    const services = this._services;
    const availability = services.get(AvailabilityService);
    const cards = services.get(AccountCardService);
    // Asked for now, so the filter can name the car's type when the results come.
    services.get(VehicleTypesService).reset();
    whileLoading(
      services,
      (onLoaded, onFailed) => {
        availability.removeBookingToAmend();
        availability.setBookingToRepeat(null);
        availability.getSession(() => cards.loadCardDetails(onLoaded, onFailed), onFailed);
      },
      {
        onSuccess: () => {
          if (cards.getCardRequired() === true)
            services.shell.myNavigator.push('pages/update-payment-details');
          else this._search(booking);
        },
        failureAlert: {
          message: 'The application was unable to establish a session with the server.',
          title: 'Failed to load a session',
        },
        onFailure,
      },
    );
  }

  private _search(booking: Booking): void {
    const services = this._services;
    const { dialogs } = services.platform;
    const period = sameTimeNextWeekPeriod(booking, new Date(), this._minimumBookingLength());
    if (!period) return;
    const members = services.get(MemberAccountService);
    const accounts = recordsIn(members.getMemberAccounts());
    const account = accounts.find((one) => one.id === booking.memberAccountId) ?? accounts[0];
    if (account?.id === undefined || account.id === null) {
      dialogs.alert(
        'Your member accounts could not be loaded. Please try again in a moment.',
        undefined,
        'No result',
        'OK',
      );
      members.loadMemberAccounts();
      return;
    }
    const availability = services.get(AvailabilityService);
    availability.setStartDateTime(period.start);
    availability.setEndDateTime(period.end);
    services.shell.events.broadcast('searchDatesChanged', true);
    const flags = flagsForAccountType(account.type);
    searchAvailability(services, {
      query: {
        startDateTime: period.start,
        endDateTime: period.end,
        memberAccountId: account.id,
        searchRadius: SEARCH_RADIUS,
        location: bayPlaceOf(booking),
        bookingRequestIdToIgnore: null,
        discountCode: '',
        estimatedMileage: mileageOnSlider(booking.estimatedMileage) ?? DEFAULT_ESTIMATED_MILEAGE,
        affectsCharging:
          typeof booking.affectsCharging === 'boolean' ? booking.affectsCharging : flags.affectsCharging,
        affectsBilling:
          typeof booking.affectsBilling === 'boolean' ? booking.affectsBilling : flags.affectsBilling,
      },
      isSearchingByGps: false,
      promotionLabel: '',
      prepare: (result) => this._prepare(result, booking),
    });
  }

  /**
   * The booked car first when it is free. The filter shows its type while a car of that type is free;
   * else every car, and the results say the car is taken.
   */
  private _prepare(result: AvailabilityResult, booking: Booking): void {
    const availability = this._services.get(AvailabilityService);
    const found = findCar(result, booking.vehicleBayId);
    const free = found !== null && found.vehicle.isAvailableDuringQueriedDateTime !== false;
    if (found && free) putCarFirst(result, found.bay, found.vehicle);
    availability.setCarLastTime({ free });
    const typeId = found?.vehicle.vehicleTypeId;
    const types = recordsIn(this._services.get(VehicleTypesService).getVehicleTypes());
    if (!anyFreeOfType(result, typeId) || !types.some((type) => type.vehicleTypeId === typeId)) return;
    for (const type of types) type.selected = type.vehicleTypeId === typeId;
    availability.getAvailableBookings(typeId === undefined ? [] : [typeId]);
  }

  private _minimumBookingLength(): number {
    return minimumBookingLengthOf(this._services.get(OrganisationService));
  }
}
