/** The buttons of a confirm that names none; the first is index 1. */
export const DEFAULT_CONFIRM_LABELS: readonly string[] = ['OK', 'Cancel'];

/**
 * The 1-based index of the button that closed a confirm, or `undefined` when the member dismissed it
 * without pressing one (Android's back button, a tap outside).
 */
export type ConfirmAnswer = number | undefined;

export interface Dialogs {
  /** How many dialogs have been shown so far: whether a step told the member anything. */
  readonly shownCount: number;
  /** Returns at once; `callback` runs when the member presses the button ("OK" unless named). */
  alert(message: string, callback?: () => void, title?: string, buttonName?: string): void;
  /** Returns at once; `callback` receives the pressed button's index among `buttonLabels`, or no button. */
  confirm(
    message: string,
    callback: (buttonIndex: ConfirmAnswer) => void,
    title?: string,
    buttonLabels?: readonly string[],
  ): void;
  /** A yes-or-no question that holds the flow until the member answers; a dismissal is a no. */
  confirmSimple(message: string, onAnswer: (accepted: boolean) => void): void;
  /**
   * Fetches what drawing a dialog needs, ahead of the first: failures come when the connection goes, and a
   * dialog shown then should still be the app's own. A failed fetch is tried again with the next dialog.
   */
  prepare(): Promise<void>;
}
