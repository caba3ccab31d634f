import { effectScope, markRaw, toRaw, watch } from '@vue/reactivity';
import { AccountTypes } from '../app';
import { clubTimePlace, deviceKeepsClubTime } from '../dates';
import { locationOf, placeOf, type RememberedPlace, type SavedPlace } from '../places';
import { recordsIn, type Booking, type ChosenPlace, type MemberAccount } from '../records';
import { AvailabilityService, DEFAULT_ESTIMATED_MILEAGE } from '../services/AvailabilityService';
import { DiscountService } from '../services/DiscountService';
import { LocationService } from '../services/LocationService';
import { MemberAccountService } from '../services/MemberAccountService';
import { OrganisationService } from '../services/OrganisationService';
import { PermissionsService } from '../services/PermissionsService';
import { PlacesService } from '../services/PlacesService';
import { VehicleTypesService } from '../services/VehicleTypesService';
import {
  bookAgainPeriod,
  isOnDay,
  ONE_TAP_DURATIONS,
  pickUpOnDay,
  QUICK_DAYS,
  returnAfter,
  returnWithinBounds,
  type OneTapDuration,
  type QuickDay,
} from '../searchPeriods';
import { Controller, type ScreenContext } from '../shell/Controller';
import { minimumBookingLengthOf } from './DatePickerController';
import { PromotionCodeCheck, type PromotionCodeFlags } from './promotionCodeCheck';
import { searchAvailability } from './searchAvailability';
import type { TemplateDialog } from '../shell/TemplateDialogs';

export const SEARCH_RADIUS = 10;
export const MILEAGE_RANGE = Object.freeze({ min: 10, max: 70 });

/** Where the member wants a car: typed text, a suggested place, or the current address's text. */
export type SearchLocation = string | ChosenPlace | null;

/** Which accounts' bookings affect the charging and the billing, unless a booking being amended says. */
export function flagsForAccountType(type: unknown): { affectsCharging: boolean; affectsBilling: boolean } {
  if (type === AccountTypes.Staff) return { affectsCharging: true, affectsBilling: false };
  if (type === AccountTypes.ServiceProvider) return { affectsCharging: false, affectsBilling: false };
  return { affectsCharging: true, affectsBilling: true };
}

/** A default mileage the slider can show: a whole number of miles within its range. */
export function mileageOnSlider(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.min(MILEAGE_RANGE.max, Math.max(MILEAGE_RANGE.min, Math.round(value)));
}

/** Where a booking's car stands, as the search's place: its bay and postcode, as the bay is listed. */
export function bayPlaceOf(booking: Booking): string {
  return [booking.vehicleBayLabel, booking.vehicleBayPostCode]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(', ');
}

/** The search form: account, place, period, mileage and promotion code, then the availability search. */
export class SearchBookingsController
  extends Controller<'pages/search-bookings'>
  implements PromotionCodeFlags
{
  title = 'Book an Ondi';
  startDate: Date;
  endDate: Date;
  estimatedMileage = DEFAULT_ESTIMATED_MILEAGE;
  estimatedMileageText = '70+';
  affectsCharging = true;
  affectsBilling = true;
  displayBillingChargingCheckboxes = false;
  isSearchingByGps = false;
  location: SearchLocation = null;
  discountCode: string | null = null;
  isPromoCodeChecked = false;
  isValidatingPromoCode = false;
  isPromoCodeValid = false;
  displayPromoNotRecognised = false;
  promoCodeLabel = '';
  isAmendingBooking = false;
  bookingToAmend: Booking | undefined;
  memberAccounts: MemberAccount[] = [];
  selectedMemberAccount: MemberAccount | undefined = undefined;
  displayAccount = false;
  /** The stored member record holds no account (its last load failed): the form says so and loads it again. */
  hasNoAccounts = false;
  /** Where the club's clock is ("London"), when the phone keeps another zone's time; else null. */
  readonly clubTimePlace: string | null = deviceKeepsClubTime(new Date()) ? null : clubTimePlace();
  /** The lengths one tap sets beside the return. */
  readonly durations = ONE_TAP_DURATIONS;
  /** The days one tap sets the pick-up on, beside it. */
  readonly quickDays = QUICK_DAYS;
  /** "Book again": the past booking the form started from, or none. */
  readonly bookingToRepeat: Booking | null;

  private _accountsDialog: TemplateDialog | null = null;
  private _reloadingAccounts = false;
  /** Outside the reactive state: it holds a timer handle, the platform's own object. */
  private readonly _promotionCode = markRaw(
    new PromotionCodeCheck(this, (code, onAnswer, onFailure) =>
      this._services.get(DiscountService).validate(code, (_validated, result) => onAnswer(result), onFailure),
    ),
  );
  private readonly _reactions = markRaw(effectScope(true));

  constructor(context: ScreenContext<'pages/search-bookings'>) {
    super(context);
    const availability = this._services.get(AvailabilityService);
    availability.updateSearchPeriod();
    const vehicleTypes = this._services.get(VehicleTypesService);
    vehicleTypes.loadIfNoneKnown();
    vehicleTypes.reset();
    const toRepeat = availability.takeBookingToRepeat();
    this.bookingToRepeat = availability.getBookingToAmend() ? null : toRepeat;
    if (this.bookingToRepeat) this._repeatPeriod(this.bookingToRepeat);

    this.startDate = availability.getStartDateTime();
    this.endDate = availability.getEndDateTime();

    // Booking again searches from that bay: the current position would take its place when it answers.
    if (this.bookingToRepeat) this.location = bayPlaceOf(this.bookingToRepeat);
    else this._setCanUseGps();

    const booking = availability.getBookingToAmend();
    this.bookingToAmend = booking;
    if (booking) {
      this._services.platform.log.write(`Amending booking request ${String(booking.bookingRequestId)}.`);
      this.title = 'Amend booking';
      this.isAmendingBooking = true;
    }

    this._reactions.run(() => {
      watch(
        () => this.discountCode,
        (code) => this._promotionCode.codeChanged(code),
      );
      watch(
        () => this.estimatedMileage,
        () => this._onMileageChanged(),
      );
      watch(
        () => this.selectedMemberAccount,
        () => this._applyAccountRule(),
      );
    });
    this._listen('searchDatesChanged', () => {
      this.startDate = availability.getStartDateTime();
      this.endDate = availability.getEndDateTime();
    });

    this._buildDialog('selectAccountsDialog', (dialog) => {
      this._accountsDialog = dialog;
    });

    this._readMemberAccounts();
    if (this.hasNoAccounts) this._reloadMemberAccounts();

    const repeatedMileage = mileageOnSlider(this.bookingToRepeat?.estimatedMileage);
    if (repeatedMileage !== null) {
      this.estimatedMileage = repeatedMileage;
    } else {
      this._services.get(OrganisationService).getDefaultMileage((record) => {
        const mileage = mileageOnSlider(record.defaultMileage);
        if (mileage !== null) this.estimatedMileage = mileage;
      });
    }

    // Each reaction once with the values the form starts with.
    this._onMileageChanged();
    this._applyAccountRule();
    this._promotionCode.codeChanged(this.discountCode);
  }

  /** What the location field shows. */
  get locationText(): string {
    const location = this.location;
    if (typeof location === 'string') return location;
    return typeof location?.formatted_address === 'string' ? location.formatted_address : '';
  }

  showAccounts(): void {
    this._accountsDialog?.show();
  }

  hideAccounts(): void {
    this._accountsDialog?.hide();
  }

  /** An entry of the account choice: it becomes the form's account and the choice closes. */
  chooseAccount(account: MemberAccount): void {
    this.selectedMemberAccount = account;
    this.hideAccounts();
  }

  /** "Use my current location". */
  useGpsForLocation(): void {
    this._setCanUseGps();
  }

  /** The member typed into the location field: the form no longer searches from the GPS position. */
  doNotUseGpsForLocation(): void {
    this.isSearchingByGps = false;
  }

  /** The member typed this into the location field. */
  typeLocation(text: string): void {
    this.location = text;
    this.doNotUseGpsForLocation();
  }

  /** The member chose a suggested place; it carries its geometry. */
  choosePlace(place: { geometry?: unknown; formatted_address?: string }): void {
    this.location = place;
    this.doNotUseGpsForLocation();
  }

  /** The places searched from lately, the latest first, offered under the empty field. */
  get recentPlaces(): readonly RememberedPlace[] {
    return this._services.get(PlacesService).getRecent();
  }

  get savedPlaces(): readonly SavedPlace[] {
    return this._services.get(PlacesService).getSaved();
  }

  /** A recent or saved place goes into the field as the suggestion it came from. */
  chooseRememberedPlace(place: RememberedPlace): void {
    this.location = locationOf(place);
    this.doNotUseGpsForLocation();
  }

  /** Whether the field holds a place that can be saved. */
  get canSavePlace(): boolean {
    return placeOf(toRaw(this.location)) !== null;
  }

  /** Saves the place in the field under a name ("Home", "Work" or the member's own); a name in use moves. */
  savePlace(name: string): void {
    const place = placeOf(toRaw(this.location));
    if (place && name.trim() !== '') this._services.get(PlacesService).save(name, place);
  }

  removeSavedPlace(name: string): void {
    this._services.get(PlacesService).remove(name);
  }

  /** The field's clear icon; GPS mode stays as it is. */
  resetLocation(): void {
    this.location = null;
  }

  /** A one-tap length: the return moves to the pick-up plus it, within the return picker's bounds. */
  chooseDuration(duration: OneTapDuration): void {
    const availability = this._services.get(AvailabilityService);
    availability.setEndDateTime(returnAfter(this.startDate, duration, this._minimumBookingLength()));
    this._services.shell.events.broadcast('searchDatesChanged', true);
  }

  /** Whether the period now is what this one-tap length gives. */
  isDurationChosen(duration: OneTapDuration): boolean {
    return (
      returnAfter(this.startDate, duration, this._minimumBookingLength()).getTime() === this.endDate.getTime()
    );
  }

  /**
   * A quick day: the pick-up moves to that day at the time it shows (else the next quarter hour allowed),
   * and the return follows as the one-tap length chosen gives it, else as long as the period was.
   */
  chooseDay(day: QuickDay): void {
    const minimum = this._minimumBookingLength();
    const chosen = this.durations.find((duration) => this.isDurationChosen(duration));
    const start = pickUpOnDay(this.startDate, day, new Date());
    const length = this.endDate.getTime() - this.startDate.getTime();
    const end = chosen
      ? returnAfter(start, chosen, minimum)
      : returnWithinBounds(start, new Date(start.getTime() + Math.max(0, length)), minimum);
    const availability = this._services.get(AvailabilityService);
    availability.setStartDateTime(start);
    availability.setEndDateTime(end);
    this._services.shell.events.broadcast('searchDatesChanged', true);
  }

  /** Whether the pick-up lies on this quick day. */
  isDayChosen(day: QuickDay): boolean {
    return isOnDay(this.startDate, day, new Date());
  }

  pickStartDate(): void {
    this._services.shell.myNavigator.push('pages/start-date-time-picker', { animation: 'slide' });
  }

  pickEndDate(): void {
    this._services.shell.myNavigator.push('pages/end-date-time-picker', { animation: 'slide' });
  }

  search(): void {
    const dialogs = this._services.platform.dialogs;
    if (this.location === null || this.location === '') {
      dialogs.alert('Please provide a location before searching.', undefined, 'No result', 'OK');
      return;
    }
    const account = this.selectedMemberAccount;
    if (account?.id === undefined || account.id === null) {
      // The server needs an account to search with; none has come yet.
      dialogs.alert(
        'Your member accounts could not be loaded. Please try again in a moment.',
        undefined,
        'No result',
        'OK',
      );
      this._reloadMemberAccounts();
      return;
    }
    // The current position is one tap away already; a typed or chosen place is kept for next time.
    const place = this.isSearchingByGps ? null : placeOf(toRaw(this.location));
    if (place) this._services.get(PlacesService).remember(place);
    searchAvailability(this._services, {
      query: {
        startDateTime: this.startDate,
        endDateTime: this.endDate,
        memberAccountId: account.id,
        searchRadius: SEARCH_RADIUS,
        location: toRaw(this.location),
        bookingRequestIdToIgnore: this.isAmendingBooking
          ? (this.bookingToAmend?.bookingRequestId ?? null)
          : null,
        discountCode: this.isPromoCodeChecked ? this.discountCode : '',
        estimatedMileage: this.estimatedMileage,
        affectsCharging: this.affectsCharging,
        affectsBilling: this.affectsBilling,
      },
      isSearchingByGps: this.isSearchingByGps,
      promotionLabel:
        this.isPromoCodeChecked && this.isPromoCodeValid && !this.isAmendingBooking
          ? this.promoCodeLabel
          : '',
    });
  }

  /** The reactions go with the form; a pending validation still fires, as a sent request would answer. */
  override dispose(): void {
    this._reactions.stop();
  }

  private _minimumBookingLength(): number {
    return minimumBookingLengthOf(this._services.get(OrganisationService));
  }

  private _repeatPeriod(booking: Booking): void {
    const availability = this._services.get(AvailabilityService);
    const period = bookAgainPeriod(booking, new Date(), this._minimumBookingLength());
    availability.setStartDateTime(period.start);
    availability.setEndDateTime(period.end);
  }

  private _setCanUseGps(): void {
    this._services.get(PermissionsService).isLocationAuthorisedAndEnabled(
      () => {
        this.isSearchingByGps = true;
        this._services.get(LocationService).getLastKnownGeocodedAddress(
          (address) => {
            this.location = address.formattedAddress;
          },
          () => {
            this._services.platform.dialogs.alert(
              'Unable to read your location. Please try searching for your address manually.',
              undefined,
              'Failure',
              'OK',
            );
            this.isSearchingByGps = false;
          },
        );
      },
      () => {
        this.isSearchingByGps = false;
      },
    );
  }

  private _onMileageChanged(): void {
    this.estimatedMileageText =
      this.estimatedMileage === MILEAGE_RANGE.max ? '70+' : String(this.estimatedMileage);
  }

  private _applyAccountRule(): void {
    const type = this.selectedMemberAccount?.type;
    this.displayBillingChargingCheckboxes = type === AccountTypes.Staff;
    if (this.isAmendingBooking) {
      this.affectsCharging = this.bookingToAmend?.affectsCharging === true;
      this.affectsBilling = this.bookingToAmend?.affectsBilling === true;
      return;
    }
    const flags = flagsForAccountType(type);
    this.affectsCharging = flags.affectsCharging;
    this.affectsBilling = flags.affectsBilling;
  }

  private _readMemberAccounts(): void {
    const stored = this._services.get(MemberAccountService).getMemberAccounts();
    const accounts = recordsIn(stored);
    this.memberAccounts = accounts;
    this.selectedMemberAccount = accounts[0];
    this.displayAccount = accounts.length > 1;
    this.hasNoAccounts = accounts.length === 0;
  }

  private _reloadMemberAccounts(): void {
    if (this._reloadingAccounts) return;
    this._reloadingAccounts = true;
    const done = () => {
      this._reloadingAccounts = false;
    };
    this._services.get(MemberAccountService).loadMemberAccounts(
      () => {
        done();
        if (this.hasNoAccounts) this._readMemberAccounts();
      },
      // Recorded in the error log by the service; the form's own line already says what is missing.
      done,
    );
  }
}
