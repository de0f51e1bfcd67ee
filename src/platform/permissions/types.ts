export type PermissionKind = 'notification' | 'location' | 'locationAlways' | 'ignoreBatteryOptimizations';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface PermissionsFacility {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  openAppSettings(): Promise<boolean>;
  /** Opens the phone maker's auto-start settings page; false when there is none. */
  openAutoStartSettings(): Promise<boolean>;
}
