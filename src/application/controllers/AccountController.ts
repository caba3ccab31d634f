import type { MemberAccount } from '../records';
import { MemberAccountService } from '../services/MemberAccountService';
import { Controller, type ScreenContext } from '../shell/Controller';

export class AccountController extends Controller<'pages/account'> {
  readonly memberAccounts: MemberAccount[] | undefined;
  /** Decided once, when the screen is built. */
  readonly showsAccounts: boolean;

  constructor(context: ScreenContext<'pages/account'>) {
    super(context);
    this.memberAccounts = this._services.get(MemberAccountService).getMemberAccounts();
    this.showsAccounts = Array.isArray(this.memberAccounts) && this.memberAccounts.length > 1;
  }
}
