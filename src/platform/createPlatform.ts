import { Capacitor } from '@capacitor/core';
import { onDemand } from '../application/shell/onDemand';
import { loadWhenUsed } from '../codeOnDemand/appCode';
import { CapacitorInAppBrowser } from './browser/CapacitorInAppBrowser';
import { CapacitorClipboard } from './clipboard/CapacitorClipboard';
import { CapacitorDeviceInfo } from './device/CapacitorDeviceInfo';
import { IonicDialogs } from './dialogs/IonicDialogs';
import { LazyFacebookSignIn } from './facebook/LazyFacebookSignIn';
import { FetchHttpClient } from './http/FetchHttpClient';
import { WebAppLifecycle } from './lifecycle/WebAppLifecycle';
import { WebDeviceLocation } from './location/WebDeviceLocation';
import { AnchorSystemLinks } from './links/AnchorSystemLinks';
import { ConsoleDebugLog } from './log/ConsoleDebugLog';
import { appMaps } from './maps/createMaps';
import { DomOverlayElements } from './overlay/DomOverlayElements';
import { DownloadFileShare } from './files/DownloadFileShare';
import { LazyReminders } from './notifications/LazyReminders';
import type { Platform } from './Platform';
import { CachedStorage } from './storage/CachedStorage';
import { WebCryptoBackend } from './secureStorage/WebCryptoBackend';
import { MemoryBackend } from './storage/MemoryBackend';
import { PreferencesStorage } from './storage/PreferencesStorage';

// The phone shells' adapters and their plugins stay out of the browser's download altogether.
const phoneFacilities = loadWhenUsed(onDemand(() => import('./nativeFacilities'), 'nativeFacilities'));

/** Said once at start where the browser lets the page keep nothing (site data blocked, or no Web Crypto). */
export const LOGIN_NOT_KEPT =
  'This browser is not letting the app keep anything on this device, so your login will not be kept: ' +
  'you will need to log in again next time.';

/**
 * Whether the browser lets the page keep data: with site data blocked Chromium throws `SecurityError` from
 * `localStorage` and `indexedDB` themselves, and outside a secure context there is no Web Crypto to seal with.
 */
export function webStorageAllowed(): boolean {
  try {
    window.localStorage.getItem(PREFERENCES_PROBE);
    return !!window.indexedDB && typeof window.crypto?.subtle?.encrypt === 'function';
  } catch {
    return false;
  }
}
const PREFERENCES_PROBE = 'ondi-storage-probe';

/** The web view's own web storage, where the shell page reads which records are kept; none where refused. */
function pageStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/**
 * Picks the web or the native implementation of each facility, once, before the first screen. With
 * `memoryOnly` nothing is read or written to the device's stores: what the app stores lasts until it closes.
 */
export async function createPlatform({ memoryOnly = false } = {}): Promise<Platform> {
  // First, so that with a key the maps script is on its way before anything else waits.
  const maps = appMaps();
  const phone = Capacitor.isNativePlatform() ? (await phoneFacilities())(pageStorage()) : null;
  return {
    http: new FetchHttpClient(),
    storage: memoryOnly ? await CachedStorage.load(new MemoryBackend()) : await PreferencesStorage.load(),
    secureStorage: await CachedStorage.load(
      memoryOnly ? new MemoryBackend() : (phone?.keychain() ?? new WebCryptoBackend(window.localStorage)),
    ),
    facebook: new LazyFacebookSignIn(),
    dialogs: phone?.dialogs ?? new IonicDialogs(),
    browser: new CapacitorInAppBrowser(),
    links: new AnchorSystemLinks(),
    clipboard: new CapacitorClipboard(),
    lifecycle: phone?.lifecycle ?? new WebAppLifecycle(document),
    device: new CapacitorDeviceInfo(),
    location: phone?.location ?? new WebDeviceLocation(),
    geocoder: maps,
    log: new ConsoleDebugLog(),
    overlays: new DomOverlayElements(),
    reminders: phone?.reminders ?? new LazyReminders(),
    files: phone?.files ?? new DownloadFileShare(),
  };
}
