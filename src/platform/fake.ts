import { defaultConfig, type AppConfig } from '../config';
import type { CameraFacility, ImageSource, PickedImage } from './camera/types';
import type { DeviceFacility } from './device/types';
import type { FilesFacility } from './files/types';
import { MemoryKvFacility, MemoryKvStore } from './kv/memory';
import type { LauncherFacility } from './launcher/types';
import { ScriptedBackButton } from './back-button/types';
import { haversineDistance, LocationTimeoutError, type LocationFacility, type LocationPermission, type Position, type PositionRequest, type PositionStreamOptions } from './location/types';
import type { PermissionKind, PermissionsFacility, PermissionStatus } from './permissions/types';
import type { PushAuthorization, PushFacility, PushMessage, PushOptions } from './push/types';
import type { ServiceConfig, ServiceFacility } from './service/types';
import type { SocketFacility } from './socket/types';
import type { SqlFacility } from './sql/types';
import type { Platform } from './types';

/** Scripted location: tests set the service state, permission and positions. */
export class FakeLocation implements LocationFacility {
  serviceEnabled = true;
  permission: LocationPermission = 'always';
  lastKnown: Position | null = null;
  /** Next answers of getCurrentPosition; when empty, `current` answers (or the request times out). */
  current: Position | null = null;
  currentError: Error | null = null;
  /** When true, getCurrentPosition never answers by itself and waits for its time limit. */
  hang = false;
  requests: PositionRequest[] = [];
  private readonly serviceListeners = new Set<(e: boolean) => void>();
  /**
   * last is the position this stream was last given, not the last one emitted; the distance filter
   * measures from it.
   */
  private readonly watchers = new Set<{ options: PositionStreamOptions; onPosition: (p: Position) => void; onError?: (e: Error) => void; last: Position | null }>();

  async isServiceEnabled() {
    return this.serviceEnabled;
  }
  onServiceStatus(listener: (enabled: boolean) => void) {
    this.serviceListeners.add(listener);
    return () => void this.serviceListeners.delete(listener);
  }
  setServiceEnabled(enabled: boolean) {
    this.serviceEnabled = enabled;
    for (const l of [...this.serviceListeners]) l(enabled);
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    return this.permission;
  }
  async getLastKnownPosition() {
    return this.lastKnown;
  }
  getCurrentPosition(request: PositionRequest = {}): Promise<Position> {
    this.requests.push(request);
    if (this.currentError) return Promise.reject(this.currentError);
    if (!this.hang && this.current) return Promise.resolve(this.current);
    return new Promise((_, reject) => {
      if (request.timeLimitMs !== undefined) setTimeout(() => reject(new LocationTimeoutError()), request.timeLimitMs);
    });
  }
  watchPosition(options: PositionStreamOptions, onPosition: (p: Position) => void, onError?: (e: Error) => void) {
    const w = { options, onPosition, onError, last: null as Position | null };
    this.watchers.add(w);
    return () => void this.watchers.delete(w);
  }
  /** Feeds a position to every stream, honouring each one's distance filter. */
  emit(p: Position) {
    for (const w of [...this.watchers]) {
      const f = w.options.distanceFilter ?? 0;
      if (w.last && f > 0 && haversineDistance(w.last.latitude, w.last.longitude, p.latitude, p.longitude) < f) continue;
      w.last = p;
      w.onPosition(p);
    }
  }
  emitError(e: Error) {
    for (const w of [...this.watchers]) w.onError?.(e);
  }
  /** As Chromium does: taking the permission away ends every running stream with an error. */
  setPermission(permission: LocationPermission) {
    this.permission = permission;
    if (permission === 'whileInUse' || permission === 'always') return;
    const streams = [...this.watchers];
    this.watchers.clear();
    for (const w of streams) w.onError?.(Object.assign(new Error('Location permission denied: User denied Geolocation'), { name: 'PermissionDeniedException' }));
  }
  get watcherCount() {
    return this.watchers.size;
  }
  distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number) {
    return haversineDistance(lat1, lon1, lat2, lon2);
  }
}

/**
 * Everything starts granted, so a test names only what is denied or what a request changes.
 */
export class FakePermissions implements PermissionsFacility {
  states: Record<PermissionKind, PermissionStatus> = {
    notification: 'granted',
    location: 'granted',
    locationAlways: 'granted',
    ignoreBatteryOptimizations: 'granted',
  };
  /** What a request turns each permission into; unset kinds keep their state. */
  onRequest: Partial<Record<PermissionKind, PermissionStatus>> = {};
  requested: PermissionKind[] = [];
  autoStartPage = false;
  autoStartOpened = 0;
  appSettingsOpened = 0;

  async status(kind: PermissionKind) {
    return this.states[kind];
  }
  async request(kind: PermissionKind) {
    this.requested.push(kind);
    const next = this.onRequest[kind];
    // The new state stays, so a later status call sees it too. With locationAlways denied and no
    // entry in onRequest, each request answers denied again; with 'granted' there, the first
    // request flips it.
    if (next) this.states[kind] = next;
    return this.states[kind];
  }
  async openAppSettings() {
    this.appSettingsOpened++;
    return true;
  }
  async openAutoStartSettings() {
    this.autoStartOpened++;
    return this.autoStartPage;
  }
}

export class FakePush implements PushFacility {
  options: PushOptions | null = null;
  initError: Error | null = null;
  authorization: PushAuthorization = 'authorized';
  token: string | null = 'fake-push-token';
  topics: string[] = [];
  initialMessage: PushMessage | null = null;
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();

  async initializeApp(options: PushOptions) {
    // A failed start leaves options as it was, so a null there shows that no start has succeeded.
    if (this.initError) throw this.initError;
    this.options = options;
  }
  async requestPermission() {
    return this.authorization;
  }
  async getToken() {
    return this.token;
  }
  async subscribeToTopic(topic: string) {
    this.topics.push(topic);
  }
  onMessage(l: (m: PushMessage) => void) {
    this.foreground.add(l);
    return () => void this.foreground.delete(l);
  }
  onMessageOpenedApp(l: (m: PushMessage) => void) {
    this.opened.add(l);
    return () => void this.opened.delete(l);
  }
  async getInitialMessage() {
    const m = this.initialMessage;
    // Handed out once: a second call gets null, so one opening message is not handled twice.
    this.initialMessage = null;
    return m;
  }
  deliver(m: PushMessage) {
    for (const l of [...this.foreground]) l(m);
  }
  open(m: PushMessage) {
    for (const l of [...this.opened]) l(m);
  }
  get listenerCount() {
    return this.foreground.size + this.opened.size;
  }
}

export class MemoryFiles implements FilesFacility {
  readonly blobs = new Map<string, Blob>();
  async write(path: string, data: Blob | Uint8Array, mimeType = 'application/octet-stream') {
    // A Blob is kept as it is, with its own type; mimeType counts for raw bytes only.
    this.blobs.set(path, data instanceof Blob ? data : new Blob([data as BlobPart], { type: mimeType }));
  }
  async read(path: string) {
    const b = this.blobs.get(path);
    if (!b) throw new Error(`No such file: ${path}`);
    return b;
  }
  async exists(path: string) {
    return this.blobs.has(path);
  }
  async remove(path: string) {
    this.blobs.delete(path);
  }
}

/** Camera and gallery: tests queue what the user picks; conversion copies or fails on demand. */
export class FakeCamera implements CameraFacility {
  next: Array<PickedImage | null> = [];
  nextMulti: PickedImage[][] = [];
  convertError: Error | null = null;
  picks: ImageSource[] = [];
  constructor(private readonly files: FilesFacility) {}
  async pickImage(source: ImageSource) {
    this.picks.push(source);
    // An empty queue and a queued null look the same to the caller: the user cancelled.
    return this.next.length ? this.next.shift()! : null;
  }
  async pickMultiImage() {
    return this.nextMulti.length ? this.nextMulti.shift()! : [];
  }
  /**
   * The bytes are copied unchanged and only the type says WebP, so the result shows where a file
   * went, not how it was encoded. The source must be in the store, or the read throws.
   */
  async convertToWebP(sourcePath: string, targetPath: string, _quality: number): Promise<PickedImage> {
    if (this.convertError) throw this.convertError;
    const src = await this.files.read(sourcePath);
    await this.files.write(targetPath, new Blob([await src.arrayBuffer()], { type: 'image/webp' }));
    return { path: targetPath, name: targetPath.split('/').pop()!, mimeType: 'image/webp' };
  }
}

export class FakeDevice implements DeviceFacility {
  id = 'FAKE.DEVICE.1';
  async deviceId() {
    return this.id;
  }
}

export class FakeLauncher implements LauncherFacility {
  launched: string[] = [];
  canOpen = true;
  async canLaunch() {
    return this.canOpen;
  }
  async launch(url: string) {
    // A refused launch is not recorded, so launched holds only what was opened.
    if (!this.canOpen) return false;
    this.launched.push(url);
    return true;
  }
}

export class FakeService implements ServiceFacility {
  config: ServiceConfig | null = null;
  running = false;
  starts = 0;
  commands: Array<{ command: string; args?: Record<string, unknown> }> = [];
  async configure(config: ServiceConfig) {
    this.config = config;
  }
  async start() {
    this.starts++;
    this.running = true;
    return true;
  }
  async isRunning() {
    return this.running;
  }
  invoke(command: string, args?: Record<string, unknown>) {
    this.commands.push({ command, args });
    // Commands are recorded whatever their name, but stopService is the only one with an effect.
    if (command === 'stopService') this.running = false;
  }
}

export interface FakePlatform extends Platform {
  kvStore: MemoryKvStore;
  location: FakeLocation;
  permissions: FakePermissions;
  push: FakePush;
  camera: FakeCamera;
  files: MemoryFiles;
  device: FakeDevice;
  launcher: FakeLauncher;
  backButton: ScriptedBackButton;
  service: FakeService;
  logs: string[];
}

/**
 * Throws on use, not on creation, so a platform without a socket still serves tests that never
 * connect.
 */
const noSocket: SocketFacility = {
  connect: () => {
    throw new Error('No network in this platform; pass a socket facility with the socket option');
  },
};

/**
 * open is async, so this comes as a rejected promise, where the socket above throws at once.
 */
const noSql: SqlFacility = {
  open: async () => {
    throw new Error('No database in this platform; pass one with the sql option');
  },
};

/** A whole platform of scripted fakes; pass real parts (sql, kv) where a test needs them. */
export function createFakePlatform(options: { config?: Partial<AppConfig>; kv?: Record<string, unknown>; sql?: SqlFacility; socket?: SocketFacility } = {}): FakePlatform {
  // kv and kvStore below are this same object, so a value seeded through options.kv, such as
  // isLoggedIn, is what the application reads.
  const kvStore = new MemoryKvStore(options.kv ?? {});
  const files = new MemoryFiles();
  const logs: string[] = [];
  return {
    config: { ...defaultConfig, ...options.config },
    kvFacility: new MemoryKvFacility(kvStore),
    kv: kvStore,
    kvStore,
    sql: options.sql ?? noSql,
    location: new FakeLocation(),
    service: new FakeService(),
    socket: options.socket ?? noSocket,
    permissions: new FakePermissions(),
    push: new FakePush(),
    camera: new FakeCamera(files),
    files,
    device: new FakeDevice(),
    launcher: new FakeLauncher(),
    backButton: new ScriptedBackButton(),
    log: (line) => logs.push(line),
    logs,
  };
}
