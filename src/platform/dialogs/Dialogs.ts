export interface Dialogs {
  /** Returns at once; `callback` runs when the member presses the button ("OK" unless named). */
  alert(message: string, callback?: () => void, title?: string, buttonName?: string): void;
  /** Returns at once; `callback` receives the 1-based index of the pressed button. */
  confirm(
    message: string,
    callback: (buttonIndex: number) => void,
    title?: string,
    buttonLabels?: string[],
  ): void;
  /** A yes-or-no question that holds the flow until the member answers. */
  confirmSimple(message: string, onAnswer: (accepted: boolean) => void): void;
}
