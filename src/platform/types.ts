import type { AppConfig } from '../config';
import type { BackButtonFacility } from './back-button/types';
import type { CameraFacility } from './camera/types';
import type { DeviceFacility } from './device/types';
import type { FilesFacility } from './files/types';
import type { TextReaderFacility } from './text-reader/types';
import type { KvFacility, KvStore } from './kv/types';
import type { LauncherFacility } from './launcher/types';
import type { AppLifecycleFacility } from './lifecycle/types';
import type { LocationFacility } from './location/types';
import type { PermissionsFacility } from './permissions/types';
import type { PushFacility } from './push/types';
import type { ServiceFacility } from './service/types';
import type { SocketFacility } from './socket/types';
import type { SqlFacility } from './sql/types';

export type { KvStore } from './kv/types';

/** Everything outside the application's own code that it calls on, for one execution context. */
export interface Platform {
  config: AppConfig;
  kvFacility: KvFacility;
  /** The opened store; set by start-up once `kvFacility.open()` resolved. */
  kv: KvStore;
  sql: SqlFacility;
  location: LocationFacility;
  service: ServiceFacility;
  /** WebSocket client. */
  socket: SocketFacility;
  permissions: PermissionsFacility;
  push: PushFacility;
  camera: CameraFacility;
  files: FilesFacility;
  device: DeviceFacility;
  launcher: LauncherFacility;
  /** Foreground and background changes; absent where the place has none. */
  lifecycle?: AppLifecycleFacility;
  /** The system's back key or gesture; absent where the place has none. */
  backButton?: BackButtonFacility;
  /** Long reads off the page's thread; absent where the place has no such thread (requests then go as usual). */
  textReader?: TextReaderFacility;
  /** Debug log sink: one line a call. */
  log: (line: string) => void;
}
