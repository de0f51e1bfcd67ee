// The stand-in's real-time server: Pusher Channels protocol 7 on WebSocket at /app/{key},
// private channels checked against the signature that "broadcasting/auth" hands out.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import Pusher from 'pusher';
import { defaultConfig } from '../src/config';

export interface RealtimeSettings {
  appId: string;
  key: string;
  /** Signs channel access; never leaves the stand-in. */
  secret: string;
  /** Seconds of silence after which a client should ping. */
  activityTimeout: number;
}

/** The stand-in's settings: given ones, else the environment, else the app's key and a fresh secret. */
export function realtimeSettings(given: Partial<RealtimeSettings> = {}): RealtimeSettings {
  return {
    appId: given.appId ?? process.env.REALTIME_APP_ID ?? '1',
    key: given.key ?? process.env.REALTIME_APP_KEY ?? defaultConfig.realtime.appKey,
    secret: given.secret ?? process.env.REALTIME_APP_SECRET ?? randomBytes(24).toString('hex'),
    activityTimeout: given.activityTimeout ?? 120,
  };
}

/** The only channel the backend lets an employee into. */
export const AUTHORISED_CHANNELS: ReadonlySet<string> = new Set(['private-locations.live']);

// A channel name as the protocol allows it.
const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;
const SOCKET_ID = /^\d+\.\d+$/;
/** Pusher's limit on one event's data. */
const MAX_EVENT_BYTES = 10 * 1024;

type Frame = Record<string, unknown>;

// What tests look at is kept, but a stand-in left running for days must not grow without end.
const MAX_KEPT = 50_000;
function keep<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > MAX_KEPT) list.splice(0, list.length - Math.floor(MAX_KEPT * 0.9));
}

export interface Peer {
  socketId: string;
  channels: Set<string>;
  send(frame: Frame): void;
}

/** One client event as it was relayed. */
export interface RelayedEvent {
  /** Local clock of the stand-in, ms since the epoch. */
  at: number;
  from: string;
  event: string;
  channel: string;
  data: unknown;
  /** Sockets it went to. */
  to: string[];
}

/** A frame a client sent, kept for tests. */
export interface ReceivedFrame {
  at: number;
  socketId: string;
  frame: Frame;
}

function expectedSignature(secret: string, socketId: string, channel: string): string {
  return createHmac('sha256', secret).update(`${socketId}:${channel}`).digest('hex');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The protocol, apart from the socket that carries it. */
export class RealtimeHub {
  readonly peers = new Map<string, Peer>();
  readonly channels = new Map<string, Set<Peer>>();
  readonly relayed: RelayedEvent[] = [];
  readonly received: ReceivedFrame[] = [];
  /** Grows with every frame in or out, so a test can wait for quiet. */
  activity = 0;

  constructor(readonly settings: RealtimeSettings) {}

  private newSocketId(): string {
    for (;;) {
      const id = `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`;
      if (!this.peers.has(id)) return id;
    }
  }

  /** Greets a new connection; the error to close it with when its key or protocol is wrong. */
  open(key: string, protocol: string | undefined, send: (text: string) => void): Peer | { error: { code: number; message: string } } {
    this.activity++;
    const version = Number(protocol);
    if (key !== this.settings.key) return { error: { code: 4001, message: `App key ${key} not in this cluster.` } };
    if (!Number.isInteger(version) || version < 5 || version > 7) return { error: { code: 4007, message: 'Unsupported protocol version' } };
    const peer: Peer = {
      socketId: this.newSocketId(),
      channels: new Set(),
      send: (frame) => {
        this.activity++;
        send(JSON.stringify(frame));
      },
    };
    this.peers.set(peer.socketId, peer);
    peer.send({ event: 'pusher:connection_established', data: JSON.stringify({ socket_id: peer.socketId, activity_timeout: this.settings.activityTimeout }) });
    return peer;
  }

  close(peer: Peer): void {
    this.activity++;
    for (const c of peer.channels) this.leave(peer, c);
    this.peers.delete(peer.socketId);
  }

  private error(peer: Peer, message: string, code: number | null = null): void {
    peer.send({ event: 'pusher:error', data: { code, message } });
  }

  private leave(peer: Peer, channel: string): void {
    peer.channels.delete(channel);
    const set = this.channels.get(channel);
    set?.delete(peer);
    if (set && !set.size) this.channels.delete(channel);
  }

  receive(peer: Peer, text: string): void {
    this.activity++;
    let frame: Frame;
    try {
      const parsed: unknown = JSON.parse(text);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error();
      frame = parsed as Frame;
    } catch {
      return this.error(peer, 'Invalid JSON frame');
    }
    keep(this.received, { at: Date.now(), socketId: peer.socketId, frame });
    const event = typeof frame.event === 'string' ? frame.event : '';
    const data = frame.data && typeof frame.data === 'object' ? (frame.data as Frame) : {};
    if (event === 'pusher:ping') return peer.send({ event: 'pusher:pong', data: '{}' });
    if (event === 'pusher:pong') return;
    if (event === 'pusher:subscribe') return this.subscribe(peer, data);
    if (event === 'pusher:unsubscribe') {
      if (typeof data.channel === 'string') this.leave(peer, data.channel);
      return;
    }
    if (event.startsWith('client-')) return this.relay(peer, event, frame);
    this.error(peer, `Unsupported event received on socket: ${event}`);
  }

  private subscribe(peer: Peer, data: Frame): void {
    const channel = data.channel;
    if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) return this.error(peer, 'Invalid channel name');
    if (channel.startsWith('presence-')) return this.error(peer, `Presence channels are not offered here: ${channel}`);
    if (channel.startsWith('private-')) {
      const auth = typeof data.auth === 'string' ? data.auth : '';
      const colon = auth.indexOf(':');
      const key = colon < 0 ? '' : auth.slice(0, colon);
      const signature = colon < 0 ? '' : auth.slice(colon + 1);
      if (key !== this.settings.key) return this.error(peer, `Invalid key in subscription auth data: '${key}'`);
      if (!sameText(signature, expectedSignature(this.settings.secret, peer.socketId, channel))) {
        return this.error(peer, `Invalid signature: Expected HMAC SHA256 hex digest of ${peer.socketId}:${channel}`);
      }
    }
    peer.channels.add(channel);
    let set = this.channels.get(channel);
    if (!set) this.channels.set(channel, (set = new Set()));
    set.add(peer);
    peer.send({ event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
  }

  private relay(peer: Peer, event: string, frame: Frame): void {
    const channel = typeof frame.channel === 'string' ? frame.channel : '';
    if (!channel.startsWith('private-')) return this.error(peer, 'Client event rejected - only supported on private channels', 4301);
    if (!peer.channels.has(channel)) return this.error(peer, `Client event rejected - not subscribed to channel ${channel}`, 4301);
    const data = typeof frame.data === 'string' ? frame.data : JSON.stringify(frame.data ?? {});
    if (Buffer.byteLength(data) > MAX_EVENT_BYTES) return this.error(peer, 'Client event rejected - data too large', 4301);
    const others = [...(this.channels.get(channel) ?? [])].filter((p) => p !== peer);
    for (const p of others) p.send({ event, channel, data });
    let parsed: unknown = data;
    try {
      parsed = JSON.parse(data);
    } catch {
      // Kept as sent.
    }
    keep(this.relayed, { at: Date.now(), from: peer.socketId, event, channel, data: parsed, to: others.map((p) => p.socketId) });
  }

  /** Sends a ping to every client (what a server does after a quiet spell). */
  ping(): void {
    for (const p of this.peers.values()) p.send({ event: 'pusher:ping', data: '{}' });
  }
}

interface AuthBody {
  socket_id?: unknown;
  channel_name?: unknown;
}

/** The WebSocket endpoint and the backend's channel authorisation. */
export async function registerRealtime(app: FastifyInstance, hub: RealtimeHub, apiPrefix: string): Promise<void> {
  const { appId, key, secret } = hub.settings;
  // Only signs here: the SDK's HTTP API is never called, so its cluster is a formality.
  const pusher = new Pusher({ appId, key, secret, cluster: defaultConfig.realtime.cluster });

  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });
  await app.register(async (scope) => {
    // Pusher's own clients post the authorisation as a form.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    });

    scope.post(`${apiPrefix}broadcasting/auth`, async (req, reply) => {
      const b = (req.body ?? {}) as AuthBody;
      const socketId = typeof b.socket_id === 'string' ? b.socket_id : '';
      const channel = typeof b.channel_name === 'string' ? b.channel_name : '';
      if (!SOCKET_ID.test(socketId) || !channel) return reply.code(422).send({ message: 'The socket id and channel name fields are required.' });
      if (!AUTHORISED_CHANNELS.has(channel)) return reply.code(403).send({ message: 'This action is unauthorized.' });
      return pusher.authorizeChannel(socketId, channel);
    });

    scope.get<{ Params: { key: string }; Querystring: { protocol?: string } }>('/app/:key', { websocket: true }, (socket, req) => {
      const peer = hub.open(req.params.key, req.query.protocol, (text) => {
        if (socket.readyState === socket.OPEN) socket.send(text);
      });
      if ('error' in peer) {
        socket.send(JSON.stringify({ event: 'pusher:error', data: peer.error }));
        socket.close(peer.error.code, peer.error.message);
        return;
      }
      socket.on('message', (data, isBinary) => {
        if (!isBinary) hub.receive(peer, data.toString());
      });
      socket.on('close', () => hub.close(peer));
      socket.on('error', () => hub.close(peer));
    });
  });
}
