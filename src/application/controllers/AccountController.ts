import { recordsIn, type MemberAccount } from '../records';
import { MemberAccountService } from '../services/MemberAccountService';
import { ReminderService } from '../services/ReminderService';
import { Controller, type ScreenContext } from '../shell/Controller';

export class AccountController extends Controller<'pages/account'> {
  readonly memberAccounts: MemberAccount[];
  /** Decided once, when the screen is built. */
  readonly showsAccounts: boolean;
  /** The "Reminders" switch: booking reminders before pick-up and return. */
  remindersOn: boolean;
  /** The switch is on but the device or browser lets no reminder show: the screen says how to allow them. */
  remindersBlocked = false;
  /** Only the latest check decides. */
  private _check = 0;

  constructor(context: ScreenContext<'pages/account'>) {
    super(context);
    this.memberAccounts = recordsIn(this._services.get(MemberAccountService).getMemberAccounts());
    this.showsAccounts = this.memberAccounts.length > 1;
    this.remindersOn = this._services.get(ReminderService).isEnabled();
    if (this.remindersOn) this._checkBlocked(false);
  }

  setReminders(on: boolean): void {
    this.remindersOn = on;
    this._services.get(ReminderService).setEnabled(on);
    if (on) this._checkBlocked(true);
    else {
      this._check++;
      this.remindersBlocked = false;
    }
  }

  private _checkBlocked(ask: boolean): void {
    const check = ++this._check;
    this._services.get(ReminderService).checkBlocked(ask, (blocked) => {
      if (check === this._check) this.remindersBlocked = blocked;
    });
  }
}
