import { debugLog, errorText, platform } from '../../platform';
import type { LocationPermission, Position, Unsubscribe } from '../../platform/location/types';
import type { KvStore } from '../../platform/kv/types';
import type { ServiceConfig, ServiceInstance } from '../../platform/service/types';
import { localDateText } from '../utils/local-time';
import { attendanceStateFromName, isOpenShift } from './attendance-state';
import { LocalDbService } from '../database/local-db-service';
import { LocationApiService } from './api-service';
import { RealTimeLocationTracker } from './live-location-service';

export const SHIFT_END_CHECK_MS = 60_000;
export const LIVE_SEND_MS = 10_000;
export const STATIONARY_CHECK_MS = 60_000;
export const UPLOAD_MS = 1_800_000;
export const SHIFT_END_HOUR = 22;
const STATIONARY_AFTER_MINUTES = 3;
const DISTANCE_FILTER_M = 3;
// Below each timer's period, so a position that never comes cannot stack ticks up.
export const LIVE_POSITION_LIMIT_MS = 8_000;
export const STATIONARY_POSITION_LIMIT_MS = 45_000;
// A stream ended by a refused permission is looked at again after these pauses, doubling up to the last.
export const PERMISSION_RETRY_FIRST_MS = 5_000;
export const PERMISSION_RETRY_MAX_MS = 60_000;

export const SERVICE_CONFIG: ServiceConfig = {
  autoStart: false,
  autoStartOnBoot: true,
  isForegroundMode: true,
  notificationId: 888,
  notificationTitle: 'Kelvo VRN',
  notificationText: 'Tracking active shift...',
};

/** "employee_id" as text, "0" when none is stored. */
function storedEmployeeId(kv: KvStore): string {
  const id = kv.read<unknown>('employee_id');
  return id === null || id === undefined ? '0' : String(id);
}

type ShiftCheck = 'open' | 'closed' | 'earlierDay';

/** Whether the stored login and day state call for tracking today. */
function storedShift(kv: KvStore, today: string): ShiftCheck {
  const id = storedEmployeeId(kv);
  const state = kv.read<unknown>(id + '_attendance_state');
  if (kv.read<unknown>('isLoggedIn') !== true || typeof state !== 'string' || !isOpenShift(attendanceStateFromName(state))) return 'closed';
  // A shift left open on an earlier day (the phone was off at check-out time) is not tracked.
  return kv.read<unknown>(id + '_attendance_date') === today ? 'open' : 'earlierDay';
}

/** The parse of the employee id for live frames: whole numbers only. */
function employeeIdNumber(id: string): number {
  if (!/^[+-]?\d+$/.test(id.trim())) throw new Error(`Invalid employee id for streaming: ${id}`);
  return Number.parseInt(id, 10);
}

/** The foreground tracking service as the UI context drives it. */
export class BackgroundTracker {
  private constructor() {}

  /** Starts the service when the stored login and today's open shift call for it. */
  static async startTracking(): Promise<void> {
    try {
      const p = platform();
      const now = new Date();
      const shift = storedShift(p.kv, localDateText(now));
      if (shift === 'earlierDay') {
        debugLog('ℹ️ BackgroundTracker start skipped: the open shift is from an earlier day.');
        return;
      }
      if (shift === 'closed') {
        debugLog('ℹ️ BackgroundTracker start skipped: user not logged in or not checked in.');
        return;
      }
      // Otherwise the status sync would undo the 22:00 stop every minute.
      if (now.getHours() >= SHIFT_END_HOUR) {
        debugLog('🌙 BackgroundTracker start skipped: it is past 10:00 PM.');
        return;
      }
      if (await p.service.isRunning()) {
        debugLog('⚡ BackgroundTracker is already actively running. Skipping heavy re-init.');
        return;
      }
      debugLog('🚀 Service not running yet. Initializing and starting BackgroundTracker...');
      await BackgroundTracker.initializeService();
      if (!(await p.service.start())) debugLog('⚠️ BackgroundTracker could not be started.');
    } catch (e) {
      debugLog('⚠️ BackgroundTracker start failed: ' + errorText(e));
    }
  }

  /** Asks a running service to stop; does not wait for it to end. */
  static async stopTracking(): Promise<void> {
    try {
      const service = platform().service;
      if (await service.isRunning()) service.invoke('stopService');
    } catch (e) {
      debugLog('⚠️ BackgroundTracker stop failed: ' + errorText(e));
    }
  }

  static async initializeService(): Promise<void> {
    await platform().service.configure(SERVICE_CONFIG);
  }
}

/** The tracking context: its own store copy, positions, the live channel and its timers. */
export async function onStart(service: ServiceInstance): Promise<void> {
  let stopped = false;
  let cleaning: Promise<void> | null = null;
  let tracker: RealTimeLocationTracker | null = null;
  let positionSubscription: Unsubscribe | null = null;
  let statusSubscription: Unsubscribe | null = null;
  let streamRetry: ReturnType<typeof setTimeout> | null = null;
  const timers: Array<ReturnType<typeof setInterval>> = [];
  let offStop: (() => void) | null = null;

  const cleanUp = (): Promise<void> =>
    (cleaning ??= (async () => {
      stopped = true;
      positionSubscription?.();
      positionSubscription = null;
      statusSubscription?.();
      statusSubscription = null;
      if (streamRetry !== null) clearTimeout(streamRetry);
      streamRetry = null;
      for (const t of timers) clearInterval(t);
      timers.length = 0;
      tracker?.disconnect();
      offStop?.();
      await service.stopSelf();
    })());

  const handleStopCommand = () => {
    debugLog('🛑 Stopping background tracker & cleaning up resources...');
    void cleanUp().catch((e) => debugLog('⚠️ Tracker clean-up failed: ' + errorText(e)));
  };
  // Before anything that waits: a stop sent while the channel connects must not be lost.
  offStop = service.on('stopService', handleStopCommand);

  const location = platform().location;
  const store = await platform().kvFacility.open();
  if (stopped) return;
  const employeeId = storedEmployeeId(store);
  const employeeName = String(store.read<unknown>('employee_name') ?? 'Unknown');
  const token = String(store.read<unknown>('employee_mobile_token') ?? store.read<unknown>('auth_token') ?? '');
  // Settled for the whole run by the copy loaded now; the UI's later writes reach it only as "stopService".
  const maintainSocket = storedShift(store, localDateText(new Date())) === 'open';
  let gpsEnabled = true;
  try {
    gpsEnabled = await location.isServiceEnabled();
  } catch {
    // Unknown: keep the last answer.
  }
  if (stopped) return;
  let lastStoredAt = new Date();
  tracker = new RealTimeLocationTracker();
  const live = tracker;

  const shouldMaintainSocket = () => maintainSocket;

  const shouldTrackLocation = async (): Promise<boolean> => {
    if (!shouldMaintainSocket()) return false;
    try {
      gpsEnabled = await location.isServiceEnabled();
    } catch {
      // Keep the last answer.
    }
    return gpsEnabled;
  };

  const ensureWebSocketConnected = async () => {
    if (!shouldMaintainSocket() || stopped || (live.isConnected && live.isSubscribed)) return;
    // A socket that is open but not subscribed is authorised again rather than replaced.
    const fresh = !live.isConnected;
    if (fresh) debugLog('🔌 [WS] Starting socket connection for active checked-in session...');
    await live.ensureConnected(token);
    if (fresh) debugLog('✅ [WS] Tracker initialised.');
  };

  /** A stream or status callback: its errors are logged, never thrown into the context. */
  const guarded = (label: string, work: () => Promise<void>): Promise<void> =>
    work().catch((e) => debugLog(label + errorText(e)));

  const onPosition = (p: Position) =>
    void guarded('⚠️ Could not store streamed location: ', async () => {
      if (!(await shouldTrackLocation()) || stopped) return;
      lastStoredAt = new Date();
      await LocalDbService.insertLocation(employeeId, p.latitude, p.longitude);
      debugLog('🚶 [3m Movement] Stored location in Local DB.');
    });

  const ensurePositionStreamActive = async () => {
    if (positionSubscription || stopped) return;
    positionSubscription = location.watchPosition({ accuracy: 'high', distanceFilter: DISTANCE_FILTER_M }, onPosition, onStreamError);
  };

  // The browser ends a stream whose permission is taken away and has nothing to say when it is
  // given back, so the permission is asked again, less and less often, until a new stream can start.
  const restartStreamLater = (delay: number) => {
    if (stopped || streamRetry !== null) return;
    streamRetry = setTimeout(() => {
      streamRetry = null;
      void (async () => {
        if (stopped || positionSubscription) return;
        let permission: LocationPermission = 'unableToDetermine';
        try {
          permission = await location.checkPermission();
        } catch (e) {
          debugLog('⚠️ Location permission check failed: ' + errorText(e));
        }
        if (stopped || positionSubscription) return;
        if (permission !== 'whileInUse' && permission !== 'always') return restartStreamLater(Math.min(delay * 2, PERMISSION_RETRY_MAX_MS));
        // A switched-off service restarts the stream through its status change instead.
        if (!(await shouldTrackLocation())) return;
        debugLog('✅ Location permission given back. Restarting the position stream...');
        await ensurePositionStreamActive();
      })().catch((e) => debugLog('⚠️ Position stream restart failed: ' + errorText(e)));
    }, delay);
  };

  const onStreamError = (e: Error) => {
    debugLog('⚠️ Position stream error: ' + errorText(e));
    if (e.name !== 'PermissionDeniedException') return;
    void stopPositionStream();
    restartStreamLater(PERMISSION_RETRY_FIRST_MS);
  };

  const stopPositionStream = async () => {
    positionSubscription?.();
    positionSubscription = null;
  };

  const handleServiceStatusChange = (enabled: boolean) =>
    void guarded('⚠️ Location service change failed: ', async () => {
      if (stopped) return;
      if (enabled) {
        gpsEnabled = true;
        debugLog('✅ Location service enabled. Resuming live tracking...');
        if (shouldMaintainSocket()) {
          await ensureWebSocketConnected();
          await ensurePositionStreamActive();
        }
      } else {
        gpsEnabled = false;
        debugLog('⚠️ Location service disabled. Pausing live tracking.');
        await stopPositionStream();
      }
    });

  const checkShiftEndHour = async () => {
    if (new Date().getHours() < SHIFT_END_HOUR) return;
    debugLog('🌙 10:00 PM reached. Automatically stopping background tracking service...');
    await cleanUp();
  };

  /** A switched-off service or a missing permission skips the tick; anything else is logged as it is. */
  const positionFailed = (e: unknown, gpsOffLine: string, otherPrefix: string) => {
    const text = errorText(e);
    if (/disabled|permission/.test(text.toLowerCase())) {
      gpsEnabled = false;
      debugLog(gpsOffLine);
    } else {
      debugLog(otherPrefix + text);
    }
  };

  const sendLivePosition = async () => {
    if (!shouldMaintainSocket()) return;
    await ensureWebSocketConnected();
    if (stopped || !(await shouldTrackLocation())) return;
    try {
      const p = await location.getCurrentPosition({ accuracy: 'high', timeLimitMs: LIVE_POSITION_LIMIT_MS });
      if (stopped) return;
      live.streamCoordinate(employeeIdNumber(employeeId), employeeName, p.latitude, p.longitude);
    } catch (e) {
      positionFailed(e, '📍 [Background] Location/GPS is disabled or permission missing. Timer skipping cycle.', '⚠️ Live location failed: ');
    }
  };

  const storeStationaryPosition = async () => {
    if (!(await shouldTrackLocation())) return;
    const since = Date.now() - lastStoredAt.getTime();
    if (Math.floor(since / 60_000) < STATIONARY_AFTER_MINUTES) {
      debugLog(`🏃 User moved recently (${Math.floor(since / 1000)}s ago). Skipping stationary insert.`);
      return;
    }
    try {
      const p = await location.getCurrentPosition({ accuracy: 'high', timeLimitMs: STATIONARY_POSITION_LIMIT_MS });
      if (stopped) return;
      lastStoredAt = new Date();
      await LocalDbService.insertLocation(employeeId, p.latitude, p.longitude);
      debugLog('🛑 [3-Min Stationary] Stored fallback location in Local DB.');
    } catch (e) {
      positionFailed(e, '📍 [Background] GPS disabled. Skipping stationary fallback.', '⚠️ Could not get 3-min stationary fallback location: ');
    }
  };

  const uploadStoredPositions = async () => {
    if (employeeId === '' || employeeId === '0') {
      debugLog('⚠️ No employee id found. Skipping batched location sync.');
      return;
    }
    debugLog('🔄 Syncing 30-min batched locations for employee: ' + employeeId);
    await LocationApiService.syncBatchedLocations(employeeId);
  };

  /** A periodic tick that never overlaps its own previous run and never throws. */
  const every = (ms: number, label: string, tick: () => Promise<void>) => {
    let busy = false;
    timers.push(
      setInterval(() => {
        if (busy || stopped) return;
        busy = true;
        return guarded(label, tick).finally(() => (busy = false));
      }, ms),
    );
  };

  await ensureWebSocketConnected();
  if (stopped) return;
  if (await shouldTrackLocation()) await ensurePositionStreamActive();
  if (stopped) return;
  statusSubscription = location.onServiceStatus(handleServiceStatusChange);
  every(SHIFT_END_CHECK_MS, '⚠️ Shift end check failed: ', checkShiftEndHour);
  every(LIVE_SEND_MS, '⚠️ Live location tick failed: ', sendLivePosition);
  every(STATIONARY_CHECK_MS, '⚠️ Stationary location tick failed: ', storeStationaryPosition);
  every(UPLOAD_MS, '⚠️ Batched location sync failed: ', uploadStoredPositions);
}

/** The other mobile platform's background fetch: nothing to do there but say it ran. */
export function onIosBackground(_service: ServiceInstance): boolean {
  return true;
}
