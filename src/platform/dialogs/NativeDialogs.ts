import { Dialog } from '@capacitor/dialog';
import { DEFAULT_CONFIRM_LABELS, type Dialogs } from './Dialogs';

export class NativeDialogs implements Dialogs {
  alert(message: string, callback?: () => void, title?: string, buttonName = 'OK'): void {
    void Dialog.alert({ message, title, buttonTitle: buttonName }).then(() => callback?.());
  }

  confirm(
    message: string,
    callback: (buttonIndex: number) => void,
    title?: string,
    buttonLabels: readonly string[] = DEFAULT_CONFIRM_LABELS,
  ): void {
    // The native confirm has two buttons; the first label is the positive one.
    void Dialog.confirm({
      message,
      title,
      okButtonTitle: buttonLabels[0],
      cancelButtonTitle: buttonLabels[1],
    }).then(({ value }) => callback(value ? 1 : 2));
  }

  confirmSimple(message: string, onAnswer: (accepted: boolean) => void): void {
    void Dialog.confirm({ message }).then(({ value }) => onAnswer(value));
  }
}
