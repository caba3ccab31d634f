import { registerPlugin } from '@capacitor/core';

/**
 * The small native piece the phone shells provide beside the Geolocation plugin: the system's
 * high-accuracy request (Android's location-settings resolution) and the jump to the location settings.
 * No published Capacitor plugin covers these, so each shell registers one under this name; until it
 * does, every call rejects as unimplemented and the app falls back to the permission request.
 */
export interface LocationSettingsPlugin {
  /** Whether the system can be asked to switch the high-accuracy mode on from here. */
  canRequestHighAccuracy(): Promise<{ value: boolean }>;
  /** Resolves once the mode is on; rejects with `code` "DECLINED" when the member says no. */
  requestHighAccuracy(): Promise<void>;
  openLocationSettings(): Promise<void>;
}

export const LOCATION_SETTINGS_PLUGIN = 'OndiLocationSettings';

export const LocationSettings = registerPlugin<LocationSettingsPlugin>(LOCATION_SETTINGS_PLUGIN);
