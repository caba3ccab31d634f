import type { PermissionStatus, Position } from '@capacitor/geolocation';
import type { LocationSettingsPlugin } from '../platform/location/LocationSettingsPlugin';

type PermissionState = PermissionStatus['location'];

const pluginError = (code: string, message: string) => Object.assign(new Error(message), { code });
const LOCATION_OFF = () => pluginError('OS-PLUG-GLOC-0007', 'Location services are not enabled.');

/**
 * A phone as the Geolocation plugin and the shell's location-settings plugin see it: a permission, the
 * location switch, and what the member answers when the system asks. The plugins answer as on Android:
 * with location switched off, the permission calls throw.
 */
export class FakeLocationPlugins {
  permission: PermissionState = 'prompt';
  locationOn = true;
  /** What the member answers to the permission request. */
  grants: PermissionState = 'granted';
  /** What the member does when the system offers to switch the high-accuracy mode on. */
  accuracyRequest: 'accepted' | 'declined' | 'failed' = 'accepted';
  readonly calls: string[] = [];
  settingsOpened = 0;

  readonly geolocation = {
    checkPermissions: (): Promise<PermissionStatus> => {
      this.calls.push('checkPermissions');
      return this.locationOn ? Promise.resolve(this._status()) : Promise.reject(LOCATION_OFF());
    },
    requestPermissions: (): Promise<PermissionStatus> => {
      this.calls.push('requestPermissions');
      if (!this.locationOn) return Promise.reject(LOCATION_OFF());
      this.permission = this.grants;
      return Promise.resolve(this._status());
    },
    getCurrentPosition: (): Promise<Position> => {
      this.calls.push('getCurrentPosition');
      return Promise.reject(pluginError('OS-PLUG-GLOC-0002', 'Not faked'));
    },
  };

  readonly settings: LocationSettingsPlugin = {
    canRequestHighAccuracy: () => {
      this.calls.push('canRequestHighAccuracy');
      return Promise.resolve({ value: true });
    },
    requestHighAccuracy: () => {
      this.calls.push('requestHighAccuracy');
      if (this.accuracyRequest === 'declined') return Promise.reject(pluginError('DECLINED', 'No'));
      if (this.accuracyRequest === 'failed') {
        return Promise.reject(pluginError('UNAVAILABLE', 'Settings could not be changed'));
      }
      this.locationOn = true;
      return Promise.resolve();
    },
    openLocationSettings: () => {
      this.settingsOpened++;
      return Promise.resolve();
    },
  };

  private _status(): PermissionStatus {
    return { location: this.permission, coarseLocation: this.permission };
  }
}
