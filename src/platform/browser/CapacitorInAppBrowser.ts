/*
 * Opens pages in Capacitor's browser, first resolving addresses such as '/help' against the app's
 * own location.
 */
import { Browser } from '@capacitor/browser';
import type { InAppBrowser } from './InAppBrowser';

export class CapacitorInAppBrowser implements InAppBrowser {
  open(url: string): void {
    const address = new URL(url, globalThis.location.href).href;
    void Browser.open({ url: address, presentationStyle: 'popover' });
  }
}
