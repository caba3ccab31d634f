import type { InAppBrowser } from './browser/InAppBrowser';
import type { Clipboard } from './clipboard/Clipboard';
import type { DeviceInfo } from './device/DeviceInfo';
import type { FacebookSignIn } from './facebook/FacebookSignIn';
import type { Dialogs } from './dialogs/Dialogs';
import type { HttpClient } from './http/HttpClient';
import type { AppLifecycle } from './lifecycle/AppLifecycle';
import type { DeviceLocation } from './location/DeviceLocation';
import type { SystemLinks } from './links/SystemLinks';
import type { DebugLog } from './log/DebugLog';
import type { Maps } from './maps/Maps';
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
  maps: Maps;
  log: DebugLog;
  overlays: OverlayElements;
}
