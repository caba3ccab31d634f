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

  /** The web view tells it as a browser does. */
  onOnline(handler: () => void): void {
    window.addEventListener('online', handler);
  }

  /** The intent that started the activity, then each new one (the app's shortcuts open it again). */
  onOpenUrl(handler: (url: string) => void): void {
    void App.getLaunchUrl().then((launch) => {
      if (launch?.url) handler(launch.url);
    });
    void App.addListener('appUrlOpen', (event) => handler(event.url));
  }
}
