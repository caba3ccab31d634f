import type { AppLifecycle } from './AppLifecycle';

/**
 * Pause and resume from the page's visibility, as the App plugin reports them in a browser, without
 * loading the plugin's web code before the first screen.
 */
export class WebAppLifecycle implements AppLifecycle {
  constructor(private readonly _document: Document) {}

  onPause(handler: () => void): void {
    this._document.addEventListener('visibilitychange', () => {
      if (this._document.hidden) handler();
    });
  }

  onResume(handler: () => void): void {
    this._document.addEventListener('visibilitychange', () => {
      if (!this._document.hidden) handler();
    });
  }

  onOnline(handler: () => void): void {
    this._document.defaultView?.addEventListener('online', handler);
  }

  /** The page's own address; its query goes once read, so a reload does not open the same screen again. */
  onOpenUrl(handler: (url: string) => void): void {
    const window = this._document.defaultView;
    if (!window) return;
    const url = window.location.href;
    if (window.location.search !== '') {
      window.history.replaceState(window.history.state, '', window.location.pathname + window.location.hash);
    }
    handler(url);
  }
}
