import { ExternalLinks } from '../app';
import { AuthenticationService } from '../services/AuthenticationService';
import { SERVICES_ON_DEMAND } from '../services/servicesOnDemand';
import { MemberAccountService } from '../services/MemberAccountService';
import { Controller, type ScreenContext } from '../shell/Controller';
import { openExternalPage } from '../shell/links';

/** The side menu: who is logged in, the ways home and out, and the app-wide pause and resume handlers. */
export class MenuController extends Controller<'pages/menu'> {
  memberName = '';
  username = '';

  constructor(context: ScreenContext<'pages/menu'>) {
    super(context);
    const authentication = this._services.get(AuthenticationService);
    const members = this._services.get(MemberAccountService);
    const { location, availability } = SERVICES_ON_DEMAND;
    // Used at a resume alone: they come to life with the menu where their code is here, else at that resume.
    this._services.getLoaded(location);
    this._services.getLoaded(availability);
    const services = this._services;
    const { log, lifecycle } = services.platform;
    if (authentication.isAuthenticated()) {
      this.memberName = members.getMemberName() ?? '';
      this.username = authentication.getUsername() ?? '';
    }
    this._listen('memberNameChanged', (name) => {
      log.write(`Member name changed: ${name}`);
      this.memberName = name ?? '';
    });
    this._listen('usernameChanged', (username) => {
      log.write(`Username changed: ${username}`);
      this.username = username;
    });
    lifecycle.onResume(() =>
      // A refresh nobody asked for: where its code cannot come, the next resume tries again.
      services.use(
        location,
        (locationService) =>
          locationService.geocodeCurrentPosition(
            () =>
              services.use(
                availability,
                (availabilityService) => availabilityService.updateSearchPeriod(),
                () => undefined,
              ),
            () => {},
          ),
        () => undefined,
      ),
    );
    lifecycle.onPause(() => log.write('App paused.'));
  }

  openHome(): void {
    this._services.shell.myNavigator.resetTo('pages/landing');
    this._services.shell.menu.close();
  }

  openFaq(): void {
    openExternalPage(this._services.platform, ExternalLinks.FAQ);
  }

  openPrivacyPolicy(): void {
    openExternalPage(this._services.platform, ExternalLinks.PRIVACY_POLICY);
  }

  openFreeCredit(): void {
    this._services.shell.myNavigator.push('pages/free-driving-credit');
    this._services.shell.menu.close();
  }

  /** The member's name at the top of the menu leads here; none of the five entries does. */
  openAccount(): void {
    this._services.shell.myNavigator.push('pages/account');
    this._services.shell.menu.close();
  }

  logout(): void {
    this._services.get(AuthenticationService).logout();
    this._services.platform.dialogs.alert(
      'You are have successfully logged out. Please login again to start booking vehicles.',
      undefined,
      'Success',
      'OK',
    );
    this._services.shell.menu.setSwipeable(false);
    this._services.shell.myNavigator.resetTo('pages/login');
    this._services.shell.menu.close();
  }
}
