export interface AppLifecycle {
  onPause(handler: () => void): void;
  onResume(handler: () => void): void;
}
