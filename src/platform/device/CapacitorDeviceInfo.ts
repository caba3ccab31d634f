import { Capacitor } from '@capacitor/core';
import type { DeviceInfo } from './DeviceInfo';

const NAMES: Record<string, string> = { ios: 'iOS', android: 'Android', web: 'browser' };

export class CapacitorDeviceInfo implements DeviceInfo {
  readonly platformName = NAMES[Capacitor.getPlatform()] ?? Capacitor.getPlatform();
}
