import { Capacitor } from '@capacitor/core';

/**
 * Hands the app shell to the service worker that the build writes (sw.js), so that the next start works
 * without network. Browser only: the phone shells carry the app in their own bundle. Waits for the page's
 * load, so that the worker's downloads never compete with the first screen's.
 */
export function registerAppShellCache(scriptUrl = '/sw.js'): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator) || import.meta.env.DEV) return;
  const register = () =>
    navigator.serviceWorker
      .register(scriptUrl, { scope: '/' })
      .catch((error: unknown) => console.warn('The app shell cache could not be set up:', String(error)));
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
