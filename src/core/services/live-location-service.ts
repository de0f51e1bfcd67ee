import { debugLog, errorText, platform } from '../../platform';
import type { SocketConnection } from '../../platform/socket/types';
import { LIVE_CHANNEL, LocationProvider } from '../../providers/location-provider';
import { localIsoText } from '../utils/local-time';

export const HEARTBEAT_PERIOD_MS = 25_000;
/** A connection attempt ends by then, well inside the tracker's 10-second tick. */
export const CONNECT_TIME_LIMIT_MS = 8_000;
/** An open socket that has not said its socket id after this long is replaced. */
const GREETING_WAIT_MS = 5_000;
/**
 * After an authorisation that did not end in a subscription the next one waits, doubling
 * from one tick of the tracker up to five minutes: a lasting refusal (403, an expired token)
 * is not asked again every 10 s for a whole shift.
 */
export const AUTH_RETRY_FIRST_MS = 10_000;
export const AUTH_RETRY_MAX_MS = 300_000;
/** The tracker's ticks may come a little before a wait is over. */
const AUTH_RETRY_SLACK_MS = 1_000;
const PROTOCOL_VERSION = 7;
const CLIENT_VERSION = '3.0.3';

type Frame = Record<string, unknown>;

/** The channel's address from the settings: server, application key and client name. */
export function liveChannelUrl(): string {
  const r = platform().config.realtime;
  const scheme = r.useTls ? 'wss' : 'ws';
  const defaultPort = r.useTls ? 443 : 80;
  const host = r.port && r.port !== defaultPort ? `${r.host}:${r.port}` : r.host;
  return `${scheme}://${host}/app/${encodeURIComponent(r.appKey)}?protocol=${PROTOCOL_VERSION}&client=${encodeURIComponent(r.clientName)}&version=${CLIENT_VERSION}`;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function clockText(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

function dataText(data: unknown): string {
  if (data === undefined || data === null) return 'null';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

function timeLimit<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([p, limit]).finally(() => clearTimeout(timer));
}

/**
 * The live location channel: Pusher Channels protocol 7 over a WebSocket, the private
 * channel authorised by the backend. It only sends; whether to connect is the caller's call.
 */
export class RealTimeLocationTracker {
  channel: SocketConnection | null = null;
  messageSubscription: (() => void) | null = null;
  heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  isConnected = false;
  isSubscribed = false;
  socketId: string | null = null;
  readonly locationProvider: LocationProvider;

  private openedAt = 0;
  /** The socket id whose authorisation is under way. */
  private authorisingFor: string | null = null;
  private attempt: Promise<void> | null = null;
  /** Authorisations on this socket since its last subscription, and when the next may start. */
  private authAttempts = 0;
  private nextAuthAt = 0;

  constructor() {
    this.locationProvider = new LocationProvider();
  }

  /**
   * Brings the channel to a subscription, one attempt at a time: a new connection when
   * there is none, a new authorisation on the open one after a refusal.
   */
  ensureConnected(token: string): Promise<void> {
    if (this.attempt) return this.attempt;
    if (this.isConnected && (this.isSubscribed || this.authorisingFor !== null)) return Promise.resolve();
    let step: Promise<void>;
    if (!this.isConnected) step = this.initializeTracker(token);
    // The backend may take its full time to answer; the caller waits no longer than for a connection.
    // `authorisingFor` keeps a second authorisation from starting beside the one still under way.
    else if (this.socketId) {
      if (Date.now() < this.nextAuthAt - AUTH_RETRY_SLACK_MS) return Promise.resolve();
      step = timeLimit(this._authenticateAndSubscribe(token), CONNECT_TIME_LIMIT_MS, 'Authorising').catch(() => undefined);
    } else if (Date.now() - this.openedAt >= GREETING_WAIT_MS) step = this.initializeTracker(token);
    else return Promise.resolve();
    const attempt = step.finally(() => {
      if (this.attempt === attempt) this.attempt = null;
    });
    this.attempt = attempt;
    return attempt;
  }

  async initializeTracker(token: string): Promise<void> {
    this.disconnect();
    debugLog('🔌 [WS] Connecting to raw WebSocket...');
    let conn: SocketConnection | null = null;
    try {
      conn = platform().socket.connect(liveChannelUrl());
      this.channel = conn;
      await timeLimit(conn.ready, CONNECT_TIME_LIMIT_MS, 'Connecting');
    } catch (e) {
      // A disconnect while connecting already closed it and said so.
      if (conn && this.channel !== conn) return;
      conn?.close();
      debugLog('❌ [WS] Failed to initialize WebSocket: ' + errorText(e));
      this._cleanUp();
      return;
    }
    if (this.channel !== conn) {
      conn.close();
      return;
    }
    const current = conn;
    this.isConnected = true;
    this.openedAt = Date.now();
    debugLog('🟢 [WS] Connected to WebSocket server.');
    this.messageSubscription = current.listen({
      onMessage: (text) => {
        if (this.channel === current) void this._handleIncomingMessage(text, token);
      },
      onDone: () => {
        if (this.channel !== current) return;
        debugLog('🔴 [WS] Connection closed by server.');
        this._cleanUp();
      },
      onError: (e) => {
        if (this.channel !== current) return;
        debugLog('❌ [WS] WebSocket Stream Error: ' + errorText(e));
        this._cleanUp();
      },
    });
  }

  async _handleIncomingMessage(text: string, token: string): Promise<void> {
    let event: string;
    let frame: Frame;
    let socketId: string | null = null;
    try {
      const parsed: unknown = JSON.parse(text);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('Frame is not a JSON object');
      frame = parsed as Frame;
      event = typeof frame.event === 'string' ? frame.event : '';
      if (event === 'pusher:connection_established') {
        if (typeof frame.data !== 'string') throw new Error('Connection data is not text');
        const data: unknown = JSON.parse(frame.data);
        if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error('Connection data is not a JSON object');
        const id = (data as Frame).socket_id;
        if (typeof id !== 'string') throw new Error('socket_id is not text');
        socketId = id;
      }
    } catch (e) {
      debugLog('⚠️ [WS] Error parsing incoming message: ' + errorText(e));
      return;
    }
    switch (event) {
      case 'pusher:connection_established':
        // A new socket is authorised at once, whatever the last one was refused.
        this.authAttempts = 0;
        this.socketId = socketId;
        debugLog(`🔑 [WS] Got socket_id: ${socketId}. Authenticating private channel...`);
        await this._authenticateAndSubscribe(token);
        break;
      case 'pusher_internal:subscription_succeeded':
        this.isSubscribed = true;
        this.authAttempts = 0;
        this.nextAuthAt = 0;
        debugLog(`✅ [WS] Successfully subscribed to ${LIVE_CHANNEL}!`);
        this.startHeartbeat();
        break;
      case 'pusher:ping':
        this._sendJson({ event: 'pusher:pong', data: {} });
        break;
      case 'pusher:error':
        debugLog('❌ [WS] Pusher Server Error: ' + dataText(frame.data));
        break;
      default:
        break;
    }
  }

  async _authenticateAndSubscribe(token: string): Promise<void> {
    const socketId = this.socketId;
    const conn = this.channel;
    if (socketId === null) return;
    this.authorisingFor = socketId;
    this.authAttempts++;
    this.nextAuthAt = Date.now() + Math.min(AUTH_RETRY_FIRST_MS * 2 ** (this.authAttempts - 1), AUTH_RETRY_MAX_MS);
    try {
      const r = await this.locationProvider.authenticatePusher(token, socketId);
      // Signed for a socket that has gone since: of no use on another one.
      if (this.channel !== conn || this.socketId !== socketId || !this.isConnected) return;
      if (r.statusCode === 200 || r.statusCode === 201) {
        const auth: unknown = r.data && typeof r.data === 'object' ? (r.data as Frame).auth : undefined;
        if (typeof auth !== 'string') throw new Error('The response has no text "auth"');
        debugLog('📤 [WS] Sending subscription request...');
        this._sendJson({ event: 'pusher:subscribe', data: { channel: LIVE_CHANNEL, auth } });
      } else {
        debugLog(`❌ [WS] Channel Auth Failed (${r.statusCode}): ${dataText(r.data)}`);
      }
    } catch (e) {
      debugLog('❌ [WS] HTTP Exception during channel auth: ' + errorText(e));
    } finally {
      if (this.authorisingFor === socketId) this.authorisingFor = null;
    }
  }

  startHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeatTimer = setInterval(() => {
      if (this.isConnected && this.isSubscribed) {
        this._sendJson({ event: 'client-heartbeat', channel: LIVE_CHANNEL, data: { ts: localIsoText(new Date()) } });
      }
    }, HEARTBEAT_PERIOD_MS);
  }

  stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  streamCoordinate(employeeId: number, employeeName: string, latitude: number, longitude: number): void {
    if (!this.isConnected || !this.isSubscribed) {
      debugLog('⚠️ [WS] Cannot stream: Socket not connected or channel not subscribed yet.');
      return;
    }
    const data = { employee_id: employeeId, employee_name: employeeName, lat: latitude, lng: longitude, time: clockText(new Date()) };
    this._sendJson({ event: 'client-location.streamed', channel: LIVE_CHANNEL, data });
    debugLog('📡 [WS] Broadcasted location: ' + JSON.stringify(data));
  }

  disconnect(): void {
    if (this.channel === null && this.messageSubscription === null) return;
    debugLog('🛑 [WS] Disconnecting and cleaning up resources...');
    if (this.isConnected && this.isSubscribed) this._sendJson({ event: 'pusher:unsubscribe', data: { channel: LIVE_CHANNEL } });
    this.messageSubscription?.();
    this.channel?.close();
    this.messageSubscription = null;
    this.channel = null;
    this._cleanUp();
  }

  _sendJson(map: Frame): void {
    if (this.channel !== null && this.isConnected) this.channel.send(JSON.stringify(map));
  }

  _cleanUp(): void {
    this.isConnected = false;
    this.isSubscribed = false;
    this.socketId = null;
    this.authorisingFor = null;
    this.stopHeartbeat();
  }
}
