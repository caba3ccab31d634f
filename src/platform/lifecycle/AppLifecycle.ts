export interface AppLifecycle {
  onPause(handler: () => void): void;
  onResume(handler: () => void): void;
  /** The device has a network connection again. */
  onOnline(handler: () => void): void;
  /**
   * The address the app was opened with, once, and every one it is opened with later while it runs
   * (a home-screen shortcut, a link).
   */
  onOpenUrl(handler: (url: string) => void): void;
}
