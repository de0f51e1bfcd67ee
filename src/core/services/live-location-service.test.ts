import type { AddressInfo } from 'node:net';
import Pusher from 'pusher-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { createStandIn, type StandIn } from '../../../devserver/app';
import { localConfig } from '../../config';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { NodeSocketFacility } from '../../platform/socket/node';
import { standInToken } from '../../test/stand-in';
import { CONNECT_TIME_LIMIT_MS, liveChannelUrl, RealTimeLocationTracker } from './live-location-service';

const CHANNEL = 'private-locations.live';

/** Waits in real time (I/O included), whatever the clock is doing. */
async function until(cond: () => boolean, what = 'condition'): Promise<void> {
  // The limit counts turns of the event loop, not milliseconds. Tests that fake timers name the
  // functions to replace and leave setImmediate out, so this loop keeps turning and sockets keep
  // delivering while the fake clock stands still.
  for (let i = 0; i < 50_000; i++) {
    if (cond()) return;
    await new Promise<void>((r) => setImmediate(r));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/**
 * Must run before the tracker connects, because liveChannelUrl and the connect step read
 * platform() at the moment of the call. The socket facility is the Node one, so frames cross an
 * actual connection although the rest of the platform is fake.
 */
function use(origin: string, token = 'T'): FakePlatform {
  const p = createFakePlatform({ config: localConfig(origin), kv: { auth_token: token }, socket: new NodeSocketFacility() });
  setPlatform(p);
  return p;
}

describe('beside an independent client on the stand-in', () => {
  let standIn: StandIn;
  let token: string;
  let observer: Pusher | null = null;
  beforeAll(async () => {
    standIn = await createStandIn();
    token = await standInToken(standIn.url);
  });
  afterAll(() => standIn.close());
  afterEach(() => {
    observer?.disconnect();
    observer = null;
  });

  // Builds a second client that authorises itself over HTTP with the same token, so agreement
  // between the two does not depend on the tracker's own code. isSubscribed is returned as a
  // function because the flag changes later; a plain value would stay false.
  function subscribeObserver() {
    const u = new URL(standIn.url);
    observer = new Pusher(standIn.state.realtime.settings.key, {
      cluster: 'mt1',
      wsHost: u.hostname,
      wsPort: Number(u.port),
      forceTLS: false,
      enabledTransports: ['ws'],
      channelAuthorization: { endpoint: `${standIn.url}/api/v1/broadcasting/auth`, transport: 'ajax', headers: { Authorization: `Bearer ${token}` } },
    });
    const channel = observer.subscribe(CHANNEL);
    const received: unknown[] = [];
    let subscribed = false;
    channel.bind('pusher:subscription_succeeded', () => (subscribed = true));
    channel.bind('client-location.streamed', (data: unknown) => received.push(data));
    return { channel, received, isSubscribed: () => subscribed };
  }

  it('pusher-js receives our "client-location.streamed" with the fields as they should be', async () => {
    const p = use(standIn.url, token);
    const tracker = new RealTimeLocationTracker();
    const obs = subscribeObserver();
    await tracker.initializeTracker(token);
    // initializeTracker resolves once the socket is open. The greeting, the authorisation and the
    // confirmation arrive afterwards as messages, so both sides have to be awaited here.
    await until(() => tracker.isSubscribed && obs.isSubscribed(), 'both subscriptions');

    // Its own client events are relayed to us; we ignore them without a word.
    const logged = p.logs.length;
    obs.channel.trigger('client-location.streamed', { employee_id: 1 });
    tracker.streamCoordinate(57, 'Unknown', 27.7, 85.3);
    await until(() => obs.received.length === 1, 'the relayed frame');
    expect(obs.received[0]).toEqual({ employee_id: 57, employee_name: 'Unknown', lat: 27.7, lng: 85.3, time: expect.stringMatching(/^\d{2}:\d{2}:\d{2}$/) });
    // Two relays are the observer's trigger and the tracker's own frame. Waiting for both comes
    // before the log check, which then expects a single new line, the tracker's broadcast.
    await until(() => standIn.state.realtime.relayed.length === 2, 'both relays');
    expect(p.logs.slice(logged)).toEqual([expect.stringMatching(/^📡 \[WS\] Broadcasted location: \{"employee_id":57,/)]);

    // Keeps the frames of every socket but the observer's. filter makes a new array, so this is a
    // snapshot that later frames do not enter; the count after disconnecting relies on that.
    const mine = standIn.state.realtime.received.filter((r) => r.socketId !== observer!.connection.socket_id).map((r) => r.frame);
    // Comparing serialised text also pins the order of the keys, which toEqual would let pass.
    expect(JSON.stringify(mine[0])).toMatch(/^\{"event":"pusher:subscribe","data":\{"channel":"private-locations.live","auth":"kelvo-vrn-key:[0-9a-f]{64}"\}\}$/);
    expect(JSON.stringify(mine[1])).toMatch(/^\{"event":"client-location.streamed","channel":"private-locations.live","data":\{"employee_id":57,"employee_name":"Unknown","lat":27.7,"lng":85.3,"time":"[\d:]{8}"\}\}$/);

    tracker.disconnect();
    // One member left means the observer is still there and the tracker is gone.
    await until(() => standIn.state.realtime.channels.get(CHANNEL)?.size === 1, 'our unsubscription');
    expect(mine.length + 1).toBe(standIn.state.realtime.received.filter((r) => r.socketId !== observer!.connection.socket_id).length);
    expect(standIn.state.realtime.received.at(-1)!.frame).toEqual({ event: 'pusher:unsubscribe', data: { channel: CHANNEL } });
  });

  it('after a refused subscription or authorisation, the next attempt subscribes on the same socket', async () => {
    const p = use(standIn.url, token);
    const tracker = new RealTimeLocationTracker();
    const auth = vi.spyOn(tracker.locationProvider, 'authenticatePusher');
    // Answers one call with status 200 and a signature the server rejects. The tracker therefore
    // sends its subscribe frame, and the refusal comes back over the socket as pusher:error
    // instead of as an HTTP status.
    auth.mockResolvedValueOnce({ statusCode: 200, data: { auth: `${standIn.state.realtime.settings.key}:${'0'.repeat(64)}` }, path: 'broadcasting/auth' });
    await tracker.ensureConnected(token);
    await until(() => p.logs.some((l) => l.startsWith('❌ [WS] Pusher Server Error: ')), 'the refusal');
    expect(p.logs.find((l) => l.startsWith('❌ [WS] Pusher Server Error: '))).toMatch(/Invalid signature/);
    expect(tracker.isConnected && !tracker.isSubscribed).toBe(true);

    // Each retry waits for its turn (the tracker's ticks); the clock is moved on instead.
    const realNow = Date.now.bind(Date);
    let shift = 0;
    // realNow was bound before this spy is set; calling Date.now inside the replacement would call
    // itself.
    vi.spyOn(Date, 'now').mockImplementation(() => realNow() + shift);
    auth.mockResolvedValueOnce({ statusCode: 403, data: { message: 'This action is unauthorized.' }, path: 'broadcasting/auth' });
    // The first authorisation set a wait of 10,000 ms, so moving on by that much lets the next
    // attempt through.
    shift += 10_000;
    await tracker.ensureConnected(token);
    expect(p.logs).toContain('❌ [WS] Channel Auth Failed (403): {"message":"This action is unauthorized."}');

    const socketId = tracker.socketId;
    // The second attempt doubled the wait to 20,000 ms. Both prepared answers are used up by now,
    // so the spy falls through to the real method and a valid signature is fetched.
    shift += 20_000;
    await tracker.ensureConnected(token);
    await until(() => tracker.isSubscribed, 'the subscription');
    expect(tracker.socketId).toBe(socketId);
    // A single connecting line, together with the unchanged socket id, shows that the retries
    // reused the open socket.
    expect(p.logs.filter((l) => l === '🔌 [WS] Connecting to raw WebSocket...')).toHaveLength(1);
    tracker.disconnect();
  });
});

describe('against a scripted server', () => {
  let wss: WebSocketServer;
  let origin: string;
  let peers: ServerSocket[] = [];
  let frames: Array<Record<string, unknown>> = [];
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is read back once the server is listening.
    wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise((r) => wss.once('listening', r));
    origin = `http://127.0.0.1:${(wss.address() as AddressInfo).port}`;
    wss.on('connection', (ws, req) => {
      peers.push(ws);
      // Stores the request address beside the parsed fields, so a test can check the path and
      // query a frame's socket was opened with.
      ws.on('message', (d) => frames.push({ url: req.url, ...(JSON.parse(d.toString()) as object) }));
    });
  });
  afterAll(() => new Promise((r) => wss.close(r)));
  afterEach(() => {
    vi.useRealTimers();
    // Ends leftover sockets without a closing handshake. Both lists start empty again because the
    // tests count connections and frames from the first.
    peers.forEach((s) => s.terminate());
    peers = [];
    frames = [];
  });

  // Returns a tracker whose socket is open but which has had no greeting, so it has no socket id
  // and has not authorised. Each test decides when the greeting comes and what it holds.
  async function connected(p: FakePlatform) {
    const tracker = new RealTimeLocationTracker();
    const auth = vi.spyOn(tracker.locationProvider, 'authenticatePusher').mockResolvedValue({ statusCode: 200, data: { auth: 'k:sig' }, path: 'broadcasting/auth' });
    await tracker.initializeTracker('live-token');
    await until(() => peers.length === 1, 'the connection');
    // Bound to the first connection; a test that reconnects has to use peers[1] itself. Strings go
    // out unchanged, which allows frames that are not valid objects.
    const send = (frame: unknown) => peers[0]!.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
    return { tracker, auth, send, p };
  }

  it('connects to the configured address with the protocol version and client name', () => {
    use('http://127.0.0.1:6001');
    // Port 6001 is not the default 80 for ws and stays in the address; the https origin gives wss
    // with no port.
    expect(liveChannelUrl()).toBe('ws://127.0.0.1:6001/app/kelvo-vrn-key?protocol=7&client=kelvo-vrn&version=3.0.3');
    use('https://live.example');
    expect(liveChannelUrl()).toBe('wss://live.example/app/kelvo-vrn-key?protocol=7&client=kelvo-vrn&version=3.0.3');
  });

  it('answers a ping before the subscription, ignores what it does not know, and refuses bad greeting data', async () => {
    const p = use(origin);
    const { tracker, auth, send } = await connected(p);
    const before = p.logs.length;
    send({ event: 'pusher:ping', data: {} });
    send({ data: 'no event' });
    send({ event: 'client-location.streamed', channel: CHANNEL, data: '{}' });
    // The data here is an object, whereas the handler requires JSON text inside the frame, so this
    // greeting is refused.
    send({ event: 'pusher:connection_established', data: { socket_id: '1.2' } });
    send('[1, 2]');
    // Messages are handled in the order sent, so the second log line, from the array sent last,
    // shows that all five have been processed.
    await until(() => frames.length === 1 && p.logs.length === before + 2, 'the pong');
    expect(frames[0]).toMatchObject({ event: 'pusher:pong', data: {} });
    expect(frames[0]!.url).toBe('/app/kelvo-vrn-key?protocol=7&client=kelvo-vrn&version=3.0.3');
    expect(p.logs.slice(before)).toEqual([
      '⚠️ [WS] Error parsing incoming message: Connection data is not text',
      '⚠️ [WS] Error parsing incoming message: Frame is not a JSON object',
    ]);
    expect(tracker.isConnected).toBe(true);
    // A refused greeting leaves the connection open but without a socket id, and so nothing to
    // authorise.
    expect(tracker.socketId).toBeNull();
    expect(auth).not.toHaveBeenCalled();
    tracker.disconnect();
  });

  it('authorises with the socket id, beats every 25 s, and sends no unsubscribe once the server has closed', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const p = use(origin);
    const { tracker, auth, send } = await connected(p);
    send({ event: 'pusher:connection_established', data: JSON.stringify({ socket_id: '123.456', activity_timeout: 120 }) });
    await until(() => frames.length === 1, 'the subscribe');
    expect(auth).toHaveBeenCalledWith('live-token', '123.456');
    expect(frames[0]).toMatchObject({ event: 'pusher:subscribe', data: { channel: CHANNEL, auth: 'k:sig' } });
    // The handler goes by the event name and does not compare the channel, so this counts as the
    // confirmation and starts the heartbeat.
    send({ event: 'pusher_internal:subscription_succeeded', channel: 'another-channel', data: '{}' });
    await until(() => tracker.isSubscribed, 'the confirmation');
    // The beat follows the tracker's own 25,000 ms period, not the activity_timeout of 120 in the
    // greeting: nothing at 24,999 ms, one frame a millisecond later.
    await vi.advanceTimersByTimeAsync(24_999);
    expect(frames).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => frames.length === 2, 'the heartbeat');
    expect(frames[1]).toMatchObject({ event: 'client-heartbeat', channel: CHANNEL, data: { ts: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/) } });

    peers[0]!.close();
    await until(() => !tracker.isConnected, 'the close');
    expect(p.logs).toContain('🔴 [WS] Connection closed by server.');
    // Clean-up after a server close resets the flags but keeps the channel object. The next
    // initializeTracker therefore still runs its disconnect on it, and with isConnected false that
    // sends no unsubscribe.
    expect(tracker.channel).not.toBeNull();
    expect(tracker.socketId).toBeNull();
    // Two heartbeat periods pass; a timer left running would have had two chances to fire.
    await vi.advanceTimersByTimeAsync(50_000);
    tracker.streamCoordinate(7, 'Ram', 27.7, 85.3);
    expect(p.logs.at(-1)).toBe('⚠️ [WS] Cannot stream: Socket not connected or channel not subscribed yet.');
    await tracker.initializeTracker('live-token');
    await until(() => peers.length === 2, 'the second connection');
    expect(frames.map((f) => f.event)).toEqual(['pusher:subscribe', 'client-heartbeat']);
    tracker.disconnect();
  });

  it('waits for a hanging authorisation no longer than for a connection, and starts no second one beside it', async () => {
    // Date is faked here as well, since the retry wait is compared with Date.now() and must move
    // together with the timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    const p = use(origin);
    const { tracker, auth, send } = await connected(p);
    auth.mockResolvedValueOnce({ statusCode: 403, data: { message: 'no' }, path: 'broadcasting/auth' });
    send({ event: 'pusher:connection_established', data: JSON.stringify({ socket_id: '1.1' }) });
    await until(() => p.logs.some((l) => l.startsWith('❌ [WS] Channel Auth Failed (403)')), 'the refusal');

    await vi.advanceTimersByTimeAsync(10_000);
    // A promise that never settles stands for a backend that does not answer.
    auth.mockReturnValueOnce(new Promise<never>(() => undefined));
    let waited = false;
    const attempt = tracker.ensureConnected('live-token').then(() => (waited = true));
    await vi.advanceTimersByTimeAsync(CONNECT_TIME_LIMIT_MS - 1);
    expect(waited).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await attempt;
    // The hanging call still holds authorisingFor, so this returns at once. The two calls counted
    // next are the 403 and the hanging one.
    await tracker.ensureConnected('live-token');
    expect(auth).toHaveBeenCalledTimes(2);

    // The socket drops meanwhile: the next attempt connects afresh.
    peers[0]!.close();
    await until(() => !tracker.isConnected, 'the close');
    // The close cleared authorisingFor, so the old call no longer blocks and a new connection is
    // opened.
    await tracker.ensureConnected('live-token');
    await until(() => peers.length === 2, 'the second connection');
    tracker.disconnect();
  });

  it('after a lasting refusal asks again ever less often, up to five minutes; a new socket asks at once', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    const p = use(origin);
    const { tracker, auth, send } = await connected(p);
    const start = Date.now();
    const askedAt: number[] = [];
    auth.mockImplementation(async () => {
      askedAt.push((Date.now() - start) / 1000);
      return { statusCode: 403, data: { message: 'Token expired.' }, path: 'broadcasting/auth' };
    });
    send({ event: 'pusher:connection_established', data: JSON.stringify({ socket_id: '1.1' }) });
    await until(() => askedAt.length === 1, 'the first authorisation');
    // The tracker's 10-second tick, for a quarter of an hour.
    for (let t = 0; t < 90; t++) {
      await vi.advanceTimersByTimeAsync(10_000);
      await tracker.ensureConnected('live-token');
    }
    // The waits between these seconds are 10, 20, 40, 80, 160 and 300; the last would be 320 but
    // is capped. The next would fall at 910, past the 900 seconds covered by the loop.
    expect(askedAt).toEqual([0, 10, 30, 70, 150, 310, 610]);

    // The token is good again: the server drops the socket and the next one is authorised at once.
    auth.mockResolvedValue({ statusCode: 200, data: { auth: 'k:sig' }, path: 'broadcasting/auth' });
    peers[0]!.close();
    await until(() => !tracker.isConnected, 'the close');
    // The old wait would run until second 910. Connecting does not consult it, and the greeting on
    // the new socket starts an authorisation directly.
    await tracker.ensureConnected('live-token');
    await until(() => peers.length === 2, 'the second connection');
    peers[1]!.send(JSON.stringify({ event: 'pusher:connection_established', data: JSON.stringify({ socket_id: '2.2' }) }));
    await until(() => frames.some((f) => f.event === 'pusher:subscribe'), 'the subscribe');
    expect(auth).toHaveBeenLastCalledWith('live-token', '2.2');
    // Seven refusals plus the one that succeeded.
    expect(auth).toHaveBeenCalledTimes(8);
    expect(p.logs.filter((l) => l.startsWith('❌ [WS] Channel Auth Failed (403)'))).toHaveLength(7);
    tracker.disconnect();
  });

  it('a disconnect before any connection does nothing and says nothing', () => {
    const p = use(origin);
    const tracker = new RealTimeLocationTracker();
    // With neither a channel nor a message subscription, disconnect returns before its log line.
    tracker.disconnect();
    expect(p.logs).toEqual([]);
    expect(tracker.isConnected || tracker.isSubscribed).toBe(false);
  });
});
