import { App } from '@capacitor/app';
import type { AppLifecycle } from './AppLifecycle';

/** The App plugin reports pause and resume natively, and from page visibility in the browser. */
export class CapacitorAppLifecycle implements AppLifecycle {
  onPause(handler: () => void): void {
    void App.addListener('pause', handler);
  }

  onResume(handler: () => void): void {
    void App.addListener('resume', handler);
  }
}
