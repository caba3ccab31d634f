import type { InAppBrowser } from './browser/InAppBrowser';
import type { Clipboard } from './clipboard/Clipboard';
import type { DeviceInfo } from './device/DeviceInfo';
import type { FacebookSignIn } from './facebook/FacebookSignIn';
import type { Dialogs } from './dialogs/Dialogs';
import type { HttpClient } from './http/HttpClient';
import type { AppLifecycle } from './lifecycle/AppLifecycle';
import type { FileShare } from './files/FileShare';
import type { DeviceLocation } from './location/DeviceLocation';
import type { SystemLinks } from './links/SystemLinks';
import type { DebugLog } from './log/DebugLog';
import type { Geocoder } from './maps/Geocoder';
import type { LocalReminders } from './notifications/LocalReminders';
import type { OverlayElements } from './overlay/Overlay';
import type { KeyValueStorage } from './storage/KeyValueStorage';

/** The facilities the core uses, chosen once at start-up (web or native) or faked in tests. */
export interface Platform {
  http: HttpClient;
  storage: KeyValueStorage;
  /** Readable by this app only and encrypted at rest: the Keychain, the Keystore, or sealed in the browser. */
  secureStorage: KeyValueStorage;
  facebook: FacebookSignIn;
  dialogs: Dialogs;
  browser: InAppBrowser;
  links: SystemLinks;
  clipboard: Clipboard;
  lifecycle: AppLifecycle;
  device: DeviceInfo;
  location: DeviceLocation;
  /** Only the geocoder: the map and the place suggestions are the views' (`appMaps`). */
  geocoder: Geocoder;
  log: DebugLog;
  overlays: OverlayElements;
  /** Booking reminders at set times. */
  reminders: LocalReminders;
  /** Files the app makes for the member, such as a booking for the calendar. */
  files: FileShare;
}
