import { Capacitor } from '@capacitor/core';
import { CapacitorInAppBrowser } from './browser/CapacitorInAppBrowser';
import { CapacitorClipboard } from './clipboard/CapacitorClipboard';
import { CapacitorDeviceInfo } from './device/CapacitorDeviceInfo';
import { IonicDialogs } from './dialogs/IonicDialogs';
import { LazyFacebookSignIn } from './facebook/LazyFacebookSignIn';
import { NativeDialogs } from './dialogs/NativeDialogs';
import { FetchHttpClient } from './http/FetchHttpClient';
import { CapacitorAppLifecycle } from './lifecycle/CapacitorAppLifecycle';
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
import { KeychainBackend } from './secureStorage/KeychainBackend';
import { WebCryptoBackend } from './secureStorage/WebCryptoBackend';
import { PreferencesStorage } from './storage/PreferencesStorage';

/** Picks the web or the native implementation of each facility, once, before the first screen. */
export async function createPlatform(): Promise<Platform> {
  const native = Capacitor.isNativePlatform();
  // First, so that with a key the maps script is on its way before anything else waits.
  const maps = appMaps();
  return {
    http: new FetchHttpClient(),
    storage: await PreferencesStorage.load(),
    secureStorage: await CachedStorage.load(
      native ? new KeychainBackend() : new WebCryptoBackend(window.localStorage),
    ),
    facebook: new LazyFacebookSignIn(),
    dialogs: native ? new NativeDialogs() : new IonicDialogs(),
    browser: new CapacitorInAppBrowser(),
    links: new AnchorSystemLinks(),
    clipboard: new CapacitorClipboard(),
    lifecycle: native ? new CapacitorAppLifecycle() : new WebAppLifecycle(document),
    device: new CapacitorDeviceInfo(),
    // The phone's adapter and its plugins stay out of the browser's first download.
    location: native
      ? new (await import('./location/CapacitorDeviceLocation')).CapacitorDeviceLocation()
      : new WebDeviceLocation(),
    geocoder: maps,
    log: new ConsoleDebugLog(),
    overlays: new DomOverlayElements(),
    reminders: native
      ? new (await import('./notifications/CapacitorReminders')).CapacitorReminders()
      : new LazyReminders(),
    files: native
      ? new (await import('./files/CapacitorFileShare')).CapacitorFileShare()
      : new DownloadFileShare(),
  };
}
