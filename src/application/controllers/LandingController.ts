import { markRaw } from '@vue/reactivity';
import { ExternalLinks } from '../app';
import type { ErrorRecord } from '../errors';
import { lastTripOf } from '../lastTrip';
import { nextTripChange, nextTripOf, type NextTrip } from '../nextTrip';
import type { Booking, BookingsRecord } from '../records';
import { AccountCardService } from '../services/AccountCardService';
import { AuthenticationService } from '../services/AuthenticationService';
import { BookingService } from '../services/BookingService';
import { failureText } from '../services/ErrorService';
import { SERVICES_ON_DEMAND } from '../services/servicesOnDemand';
import { MemberAccountService } from '../services/MemberAccountService';
import { ResumeService } from '../services/ResumeService';
import { ShortcutService } from '../services/ShortcutService';
import { Spinner } from '../services/Spinner';
import { Controller, type ScreenContext } from '../shell/Controller';
import { openExternalPage } from '../shell/links';
import { openNewSearch } from './openNewSearch';

/** The home screen: where the member must log in first, and the four ways on. */
export class LandingController extends Controller<'pages/landing'> {
  /** The bookings the next trip is read from: the last record that loaded, never one still on its way. */
  private _bookings: BookingsRecord | undefined = undefined;
  /** Moved on by the timer, so the trip follows its window and its countdown while the dashboard shows. */
  private _now = new Date();
  private readonly _timer = markRaw({ handle: undefined as ReturnType<typeof setTimeout> | undefined });

  constructor(context: ScreenContext<'pages/landing'>) {
    super(context);
    // Every service the dashboard uses at once comes to life before its first request; the search's at its tap.
    this._services.get(BookingService);
    this._services.get(Spinner);
    this._services.get(AccountCardService);
    const authentication = this._services.get(AuthenticationService);
    const members = this._services.get(MemberAccountService);
    if (!authentication.isAuthenticated()) this._toLogin();
    // Every time, logged in or not: a failure here shows nothing and is not recorded.
    members.loadMemberAccounts();
    this._listen('bookingsChanged', () => this._readBookings());
    // Back from elsewhere, the trip may have moved on (ended at the car, changed on the club's website).
    this._listen('appResumed', () => {
      if (this._isOnTop() && authentication.isAuthenticated()) this._loadNextTrip();
    });
    // A shortcut tapped while the app runs: a fresh dashboard takes it, from wherever the member was.
    this._listen('shortcutOpened', () => {
      if (authentication.isAuthenticated()) this._services.shell.myNavigator.resetTo('pages/landing');
    });
  }

  /**
   * The dashboard has been drawn: now its trip loads, so the request never competes with the first paint.
   * A member who is not logged in has no trip to show.
   */
  drawn(): void {
    const authentication = this._services.get(AuthenticationService);
    if (authentication.isAuthenticated()) {
      this._loadNextTrip();
      this._openShortcut();
    }
    this._services.get(ResumeService);
  }

  /** The current booking or the next one, with its one action now; none when there is nothing to show. */
  get nextTrip(): NextTrip | null {
    return nextTripOf(this._bookings, this._now);
  }

  /** Once there is no trip to act on: the last one, which "Same time next week" searches again. */
  get lastTrip(): Booking | null {
    return this.nextTrip ? null : lastTripOf(this._bookings, this._now);
  }

  /** "Same time next week" on the last trip's card: straight to the results for that trip a week on. */
  repeatLastTrip(): void {
    const trip = this.lastTrip;
    if (!trip) return;
    this._services.use(
      SERVICES_ON_DEMAND.weeklyTrip,
      (weekly) => weekly.sameTimeNextWeek(trip, (error) => this._onFailure(error)),
      (error) => this._services.platform.dialogs.alert(failureText(error), undefined, 'Error', 'OK'),
    );
  }

  /** The trip's action opens the flow the booking screen's button would. */
  openNextTrip(): void {
    const trip = this.nextTrip;
    if (!trip) return;
    this._services.get(BookingService).setSelectedBooking(trip.booking);
    const navigator = this._services.shell.myNavigator;
    if (trip.action === 'Start') navigator.push('pages/start-booking');
    else if (trip.action === 'End') navigator.push('pages/end-booking-step1');
    else navigator.push('pages/booking');
  }

  override dispose(): void {
    if (this._timer.handle !== undefined) clearTimeout(this._timer.handle);
    this._timer.handle = undefined;
  }

  gotoSearchBookings(): void {
    openNewSearch(this._services, (error) => this._onFailure(error));
  }

  gotoMyBookings(): void {
    this._whileLoading(
      (onSuccess, onFailure) => this._services.get(BookingService).loadBookings(onSuccess, onFailure),
      {
        onSuccess: () => this._services.shell.myNavigator.push('pages/my-bookings'),
        failureAlert: {
          message: 'The application was unable to retrieve upcoming bookings from the server.',
          title: 'Failed to load upcoming bookings',
        },
        onFailure: (error) => this._onFailure(error),
      },
    );
  }

  gotoZapMap(): void {
    openExternalPage(this._services.platform, ExternalLinks.ZAP_MAP);
  }

  gotoFreeDrivingCredit(): void {
    this._services.shell.myNavigator.push('pages/free-driving-credit');
  }

  /** A token the server no longer accepts sends the member back to the login screen. */
  private _onFailure(error: ErrorRecord): void {
    if (error.status !== 401) return;
    this._services.get(AuthenticationService).logout();
    this._toLogin();
  }

  /** A home-screen shortcut opens its screen the way its tile does. */
  private _openShortcut(): void {
    const shortcut = this._services.get(ShortcutService).take();
    if (shortcut === 'book') this.gotoSearchBookings();
    else if (shortcut === 'bookings') this.gotoMyBookings();
  }

  /** Silent on failure: the dashboard then shows what it always has, and a refused token shows at the next tap. */
  private _loadNextTrip(): void {
    this._services.get(BookingService).loadBookings(
      () => this._readBookings(),
      () => undefined,
    );
  }

  private _readBookings(): void {
    if (this._context.scope.disposed) return;
    this._bookings = this._services.get(BookingService).getBookings();
    this._tick();
  }

  private _tick(): void {
    if (this._timer.handle !== undefined) clearTimeout(this._timer.handle);
    this._now = new Date();
    const trip = this.nextTrip;
    this._timer.handle = trip
      ? setTimeout(() => this._tick(), nextTripChange(trip, this._now).getTime() - this._now.getTime())
      : undefined;
  }

  private _isOnTop(): boolean {
    return this._services.shell.myNavigator.top === this._context.screen;
  }

  private _toLogin(): void {
    this._services.shell.myNavigator.resetTo('pages/login');
    this._services.shell.menu.setSwipeable(false);
  }
}
