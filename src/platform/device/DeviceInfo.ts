export interface DeviceInfo {
  /** "iOS", "Android" or "browser". */
  readonly platformName: string;
}
