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
}
