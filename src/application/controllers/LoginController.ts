import { ExternalLinks } from '../app';
import type { ErrorRecord } from '../errors';
import { AuthenticationService } from '../services/AuthenticationService';
import { failureText } from '../services/ErrorService';
import { MemberAccountService } from '../services/MemberAccountService';
import { OrganisationService } from '../services/OrganisationService';
import { Controller, type ScreenContext } from '../shell/Controller';
import { openExternalPage } from '../shell/links';

export const ENTER_KEY_CODE = 13;
/**
 * How long a login waits for the device to have kept its session before the dashboard shows: one that has not
 * by then (a store that never answers) still logs the member in, only not for the next start.
 */
export const SESSION_KEPT_LIMIT_MS = 3000;

export class LoginController extends Controller<'pages/login'> {
  username = '';
  password = '';
  /** Counts the tokens this screen's chains got, so that a failed chain drops only the newest token as its own. */
  private _signIns = 0;

  constructor(context: ScreenContext<'pages/login'>) {
    super(context);
  }

  login(): void {
    this._runChain((onSuccess, onFailure) =>
      this._services.get(AuthenticationService).login(this.username, this.password, onSuccess, onFailure),
    );
  }

  facebookLogin(): void {
    this._runChain((onSuccess, onFailure) =>
      this._services
        .get(AuthenticationService)
        .facebookLogin(this.username, this.password, onSuccess, onFailure),
    );
  }

  openForgottenPassword(): void {
    openExternalPage(this._services.platform, ExternalLinks.FORGOTTEN_PASSWORD);
  }

  openRegistration(): void {
    openExternalPage(this._services.platform, ExternalLinks.MEMBER_REGISTRATION);
  }

  keyPressEvent(event: { keyCode?: number }): void {
    if (event.keyCode === ENTER_KEY_CODE) this.login();
  }

  /**
   * Token, then member record, then organisation settings; the dashboard only once all three are in. A chain
   * that fails after its token drops it again: the member is told the login failed, so they are not logged
   * in, now or after a restart.
   */
  private _runChain(signIn: (onSuccess: () => void, onFailure: (error: ErrorRecord) => void) => void): void {
    const { myNavigator, menu } = this._services.shell;
    const authentication = this._services.get(AuthenticationService);
    this._whileLoading(
      (onSuccess, onFailure) => {
        const members = this._services.get(MemberAccountService);
        const organisation = this._services.get(OrganisationService);
        signIn(() => {
          const signedIn = ++this._signIns;
          const failedAfterToken = (error: ErrorRecord) => {
            // A later chain's token is that chain's to keep or drop.
            if (signedIn === this._signIns && authentication.isAuthenticated()) authentication.logout();
            onFailure(error);
          };
          members.loadMemberAccounts(
            () => organisation.loadConfiguration(() => this._onceSessionKept(onSuccess), failedAfterToken),
            failedAfterToken,
          );
        }, onFailure);
      },
      {
        onSuccess: () => {
          myNavigator.push('pages/landing');
          menu.setSwipeable(true);
        },
        failureAlert: { message: failureText, title: 'Failed to login' },
      },
    );
  }

  /**
   * The dashboard only once the session is kept on the device: the stores write behind, and a reload at the
   * dashboard's first moment would otherwise start without it and ask the member to log in again.
   */
  private _onceSessionKept(then: () => void): void {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      clearTimeout(limit);
      then();
    };
    const limit = setTimeout(once, SESSION_KEPT_LIMIT_MS);
    void this._services.platform.secureStorage.flushed().then(once, once);
  }
}
