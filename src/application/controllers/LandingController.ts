import { AuthenticationService } from '../services/AuthenticationService';
import { MemberAccountService } from '../services/MemberAccountService';
import { Controller, type ScreenContext } from '../shell/Controller';

export class LandingController extends Controller {
  constructor(context: ScreenContext) {
    super(context);
    const authentication = this._services.get(AuthenticationService);
    const members = this._services.get(MemberAccountService);
    if (!authentication.isAuthenticated()) {
      this._services.shell.myNavigator.resetTo('pages/login');
      this._services.shell.menu.setSwipeable(false);
    }
    // Every time, logged in or not: a failure here shows nothing and is not recorded.
    members.loadMemberAccounts();
  }
}
