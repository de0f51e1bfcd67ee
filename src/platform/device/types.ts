export interface DeviceFacility {
  /** The device's "id" as the platform reports it (on Android the build identifier). */
  deviceId(): Promise<string>;
}
