import type { MemberAccount } from '../records';
import { MemberAccountService } from '../services/MemberAccountService';
import { ReminderService } from '../services/ReminderService';
import { Controller, type ScreenContext } from '../shell/Controller';

export class AccountController extends Controller<'pages/account'> {
  readonly memberAccounts: MemberAccount[] | undefined;
  /** Decided once, when the screen is built. */
  readonly showsAccounts: boolean;
  /** The "Reminders" switch: booking reminders before pick-up and return. */
  remindersOn: boolean;

  constructor(context: ScreenContext<'pages/account'>) {
    super(context);
    this.memberAccounts = this._services.get(MemberAccountService).getMemberAccounts();
    this.showsAccounts = Array.isArray(this.memberAccounts) && this.memberAccounts.length > 1;
    this.remindersOn = this._services.get(ReminderService).isEnabled();
  }

  setReminders(on: boolean): void {
    this.remindersOn = on;
    this._services.get(ReminderService).setEnabled(on);
  }
}
