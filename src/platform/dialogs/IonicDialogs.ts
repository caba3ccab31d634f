import { DEFAULT_CONFIRM_LABELS, type ConfirmAnswer, type Dialogs } from './Dialogs';
import { presentPlainAlert } from './PlainAlert';
import { builtOnDemand } from '../../application/shell/onDemand';
import { loadWhenUsed } from '../../codeOnDemand/appCode';

/** One Ionic alert to show: its buttons in order, and whether a tap outside or a back press may close it. */
export interface AlertRequest {
  header?: string;
  message: string;
  labels: readonly string[];
  dismissible: boolean;
}

/** Shows an alert and answers the 1-based index of the button that closed it, or nothing when dismissed. */
export type AlertPresenter = (request: AlertRequest) => Promise<ConfirmAnswer>;

/** Loads the alert element with the first dialog or when the dialogs are prepared, not with the first screen. */
const loadAlerts = loadWhenUsed(
  builtOnDemand(
    () => import('@ionic/core/components/ion-alert.js'),
    'defineCustomElement',
    (define) => {
      define();
      return true;
    },
  ),
);

export const presentIonAlert: AlertPresenter = async ({ header, message, labels, dismissible }) => {
  await loadAlerts();
  let pressed: ConfirmAnswer;
  // Built as an element rather than through the alert controller, which would bring every overlay along.
  const alert = document.createElement('ion-alert');
  alert.header = header;
  alert.message = message;
  // Ionic routes Android's back button and the Escape key to an overlay only when it may be dismissed.
  alert.backdropDismiss = dismissible;
  alert.buttons = labels.map((text, index) => ({ text, handler: () => void (pressed = index + 1) }));
  document.body.append(alert);
  try {
    await alert.present();
    await alert.onDidDismiss();
  } finally {
    alert.remove();
  }
  return pressed;
};

/**
 * In the browser the dialogs are Ionic alerts: accessible, non-blocking and above every screen. One that
 * cannot be drawn (its code did not load) is shown plain instead, so its callback still runs.
 */
export class IonicDialogs implements Dialogs {
  private _shown = 0;

  constructor(
    private readonly _alert: AlertPresenter = presentIonAlert,
    private readonly _plainAlert: AlertPresenter = presentPlainAlert,
    private readonly _prepare: () => Promise<unknown> = loadAlerts,
  ) {}

  get shownCount(): number {
    return this._shown;
  }

  async prepare(): Promise<void> {
    await this._prepare();
  }

  alert(message: string, callback?: () => void, title?: string, buttonName = 'OK'): void {
    void this._present({ header: title, message, labels: [buttonName], dismissible: false }).then(() =>
      callback?.(),
    );
  }

  /** Any number of buttons; a tap outside or a back press closes it with no button. */
  confirm(
    message: string,
    callback: (buttonIndex: ConfirmAnswer) => void,
    title?: string,
    buttonLabels: readonly string[] = DEFAULT_CONFIRM_LABELS,
  ): void {
    void this._present({ header: title, message, labels: buttonLabels, dismissible: true }).then(callback);
  }

  confirmSimple(message: string, onAnswer: (accepted: boolean) => void): void {
    void this._present({ message, labels: ['Cancel', 'OK'], dismissible: false }).then((index) =>
      onAnswer(index === 2),
    );
  }

  private _present(request: AlertRequest): Promise<ConfirmAnswer> {
    this._shown++;
    return this._alert(request).catch(() => this._plainAlert(request));
  }
}
