/** The buttons of a confirm that names none; the first is index 1. */
export const DEFAULT_CONFIRM_LABELS: readonly string[] = ['OK', 'Cancel'];

export interface Dialogs {
  /** Returns at once; `callback` runs when the member presses the button ("OK" unless named). */
  alert(message: string, callback?: () => void, title?: string, buttonName?: string): void;
  /** Returns at once; `callback` receives the 1-based index of the pressed button. */
  confirm(
    message: string,
    callback: (buttonIndex: number) => void,
    title?: string,
    buttonLabels?: readonly string[],
  ): void;
  /** A yes-or-no question that holds the flow until the member answers. */
  confirmSimple(message: string, onAnswer: (accepted: boolean) => void): void;
}
