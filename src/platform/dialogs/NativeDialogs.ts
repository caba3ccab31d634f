import { Dialog } from '@capacitor/dialog';
import { DEFAULT_CONFIRM_LABELS, type ConfirmAnswer, type Dialogs } from './Dialogs';
import { IonicDialogs, presentIonAlert, type AlertPresenter } from './IonicDialogs';

type DialogPlugin = Pick<typeof Dialog, 'alert' | 'confirm'>;

/**
 * The phones' dialogs. Alerts and the yes-or-no question are the system's own. The confirm is an Ionic
 * alert in the app's window: the system confirm has two buttons only and answers a dismissal exactly as
 * its second button, which would read a back press as "Yes".
 */
export class NativeDialogs implements Dialogs {
  private readonly _inApp: IonicDialogs;
  private _shown = 0;

  constructor(
    present: AlertPresenter = presentIonAlert,
    private readonly _dialog: DialogPlugin = Dialog,
  ) {
    this._inApp = new IonicDialogs(present);
  }

  get shownCount(): number {
    return this._shown + this._inApp.shownCount;
  }

  /** The confirm is drawn in the app's window. */
  prepare(): Promise<void> {
    return this._inApp.prepare();
  }

  alert(message: string, callback?: () => void, title?: string, buttonName = 'OK'): void {
    this._shown++;
    void this._dialog.alert({ message, title, buttonTitle: buttonName }).then(() => callback?.());
  }

  confirm(
    message: string,
    callback: (buttonIndex: ConfirmAnswer) => void,
    title?: string,
    buttonLabels: readonly string[] = DEFAULT_CONFIRM_LABELS,
  ): void {
    this._inApp.confirm(message, callback, title, buttonLabels);
  }

  confirmSimple(message: string, onAnswer: (accepted: boolean) => void): void {
    this._shown++;
    void this._dialog.confirm({ message }).then(({ value }) => onAnswer(value));
  }
}
