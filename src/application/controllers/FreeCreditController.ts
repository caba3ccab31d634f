import { Resources } from '../resources';
import { Controller, type ScreenContext } from '../shell/Controller';
import { copyToClipboard } from '../shell/links';

export class FreeCreditController extends Controller<'pages/free-driving-credit'> {
  isLoading = true;
  codeLoaded = false;
  code = '';
  failed = false;
  balance: number | undefined = 0;

  constructor(context: ScreenContext<'pages/free-driving-credit'>) {
    super(context);
    this._services.get(Resources).ReferAFriendCode.get(
      (record) => {
        this.isLoading = false;
        this.codeLoaded = true;
        this.code = typeof record.code === 'string' ? record.code : '';
        this.balance = record.balance;
      },
      // Deliberately quiet: the screen shows its own line, and going back and in again retries.
      () => {
        this.isLoading = false;
        this.failed = true;
      },
    );
  }

  copyCode(): void {
    if (!this.codeLoaded) return;
    copyToClipboard(this._services.platform, this.code);
    this._services.platform.dialogs.alert(
      'The promo code has been copied to your clipboard.',
      undefined,
      'Promo code copied',
      'OK',
    );
  }
}
