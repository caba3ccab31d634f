import { DEFAULT_CONFIRM_LABELS, type Dialogs } from './Dialogs';

async function loadAlerts(): Promise<void> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
  defineCustomElement();
}

/**
 * In the browser the dialogs are Ionic alerts: accessible, non-blocking and above every screen.
 * They load with the first dialog, not with the first screen.
 */
export class IonicDialogs implements Dialogs {
  private _alerts: Promise<void> | null = null;

  alert(message: string, callback?: () => void, title?: string, buttonName = 'OK'): void {
    void this._present(message, title, [buttonName], () => callback?.());
  }

  confirm(
    message: string,
    callback: (buttonIndex: number) => void,
    title?: string,
    buttonLabels: readonly string[] = DEFAULT_CONFIRM_LABELS,
  ): void {
    void this._present(message, title, buttonLabels, callback);
  }

  confirmSimple(message: string, onAnswer: (accepted: boolean) => void): void {
    void this._present(message, undefined, ['Cancel', 'OK'], (index) => onAnswer(index === 2));
  }

  private async _present(
    message: string,
    title: string | undefined,
    labels: readonly string[],
    onPressed: (buttonIndex: number) => void,
  ): Promise<void> {
    this._alerts ??= loadAlerts();
    await this._alerts;
    let pressed = 0;
    // Built as an element rather than through the alert controller, which would bring every overlay along.
    const alert = document.createElement('ion-alert');
    alert.header = title;
    alert.message = message;
    alert.backdropDismiss = false;
    alert.buttons = labels.map((text, index) => ({ text, handler: () => void (pressed = index + 1) }));
    document.body.append(alert);
    await alert.present();
    await alert.onDidDismiss();
    alert.remove();
    onPressed(pressed || labels.length);
  }
}
