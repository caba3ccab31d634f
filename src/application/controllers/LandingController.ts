import { ExternalLinks } from '../app';
import type { ErrorRecord } from '../errors';
import { AccountCardService } from '../services/AccountCardService';
import { AuthenticationService } from '../services/AuthenticationService';
import { AvailabilityService } from '../services/AvailabilityService';
import { BookingService } from '../services/BookingService';
import { MemberAccountService } from '../services/MemberAccountService';
import { Spinner } from '../services/Spinner';
import { Controller, type ScreenContext } from '../shell/Controller';
import { openExternalPage } from '../shell/links';
import { openNewSearch } from './openNewSearch';

/** The home screen: where the member must log in first, and the four ways on. */
export class LandingController extends Controller<'pages/landing'> {
  constructor(context: ScreenContext<'pages/landing'>) {
    super(context);
    // Every service the dashboard uses comes to life before its first request.
    this._services.get(BookingService);
    this._services.get(AvailabilityService);
    this._services.get(Spinner);
    this._services.get(AccountCardService);
    const authentication = this._services.get(AuthenticationService);
    const members = this._services.get(MemberAccountService);
    if (!authentication.isAuthenticated()) this._toLogin();
    // Every time, logged in or not: a failure here shows nothing and is not recorded.
    members.loadMemberAccounts();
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

  private _toLogin(): void {
    this._services.shell.myNavigator.resetTo('pages/login');
    this._services.shell.menu.setSwipeable(false);
  }
}
