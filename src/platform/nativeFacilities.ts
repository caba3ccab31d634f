import { builtOnDemand } from '../application/shell/onDemand';
import { loadWhenUsed } from '../codeOnDemand/appCode';
import { NativeDialogs } from './dialogs/NativeDialogs';
import { LazyFileShare } from './files/LazyFileShare';
import { CapacitorAppLifecycle } from './lifecycle/CapacitorAppLifecycle';
import { LazyDeviceLocation } from './location/LazyDeviceLocation';
import { LazyReminders } from './notifications/LazyReminders';
import type { Platform } from './Platform';
import { KeychainBackend } from './secureStorage/KeychainBackend';

// The adapters heavier still, with their plugins, load at their first use: none draws the first screen.
const nativeLocation = loadWhenUsed(
  builtOnDemand(
    () => import('./location/CapacitorDeviceLocation'),
    'CapacitorDeviceLocation',
    (Location) => new Location(),
  ),
);
const nativeReminders = loadWhenUsed(
  builtOnDemand(
    () => import('./notifications/CapacitorReminders'),
    'CapacitorReminders',
    (Reminders) => new Reminders(),
  ),
);
const nativeFiles = loadWhenUsed(
  builtOnDemand(
    () => import('./files/CapacitorFileShare'),
    'CapacitorFileShare',
    (Files) => new Files(),
  ),
);

/**
 * The phone shells' own facilities, in a file of their own: the browser never asks for it, and in the shells
 * it is one more file read from the phone before the first screen.
 */
export function nativeFacilities(pageStorage: Storage | null) {
  return {
    keychain: () => new KeychainBackend(pageStorage),
    dialogs: new NativeDialogs(),
    lifecycle: new CapacitorAppLifecycle(),
    location: new LazyDeviceLocation(nativeLocation),
    reminders: new LazyReminders(nativeReminders),
    files: new LazyFileShare(nativeFiles),
  } satisfies Partial<Platform> & { keychain: () => KeychainBackend };
}
