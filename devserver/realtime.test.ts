import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { standInToken } from '../src/test/stand-in';
import { createStandIn, type StandIn } from './app';

/**
 * The "private-" prefix matters twice in the hub: it makes a subscription need a signature, and it
 * is the condition for relaying client events.
 */
const CHANNEL = 'private-locations.live';
let standIn: StandIn;
let token: string;

beforeAll(async () => {
  // The secret is fixed because the tests recompute signatures with it; left out, it would come
  // from the environment or be random.
  standIn = await createStandIn({ realtime: { key: 'testkey0123456789abc', secret: 'test-secret' } });
  token = await standInToken(standIn.url);
});
afterAll(() => standIn.close());

/** A bare protocol client: its frames in order, and a way to wait for the next one. */
async function client(path = `/app/testkey0123456789abc?protocol=7&client=test&version=1`) {
  const ws = new WebSocket(standIn.url.replace(/^http/, 'ws') + path);
  const frames: Array<{ event: string; channel?: string; data: unknown }> = [];
  const waiting: Array<() => void> = [];
  ws.on('message', (d) => {
    frames.push(JSON.parse(d.toString()));
    // Emptying the list while waking its waiters means a callback runs once, and a later wait
    // starts on a fresh list.
    waiting.splice(0).forEach((w) => w());
  });
  // Listening starts at once, so a close that arrives before the test awaits it is still
  // remembered by the promise.
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
  // The default is worked out at the call: with only the greeting received it is 2, and frames[1]
  // is returned. Call it right after sending, with no await between, or a reply that has already
  // arrived is counted as old and the wait is for the one after it.
  const next = async (n = frames.length + 1) => {
    while (frames.length < n) await new Promise<void>((r) => waiting.push(r));
    return frames[n - 1]!;
  };
  const greeting = await next(1);
  // The greeting's data is JSON text inside a JSON frame, hence the second parse. A refused
  // connection gets an error frame first, which carries no id.
  const socketId = greeting.event === 'pusher:connection_established' ? (JSON.parse(greeting.data as string) as { socket_id: string }).socket_id : '';
  const send = (frame: unknown) => ws.send(JSON.stringify(frame));
  return { ws, frames, next, send, socketId, closed };
}

/**
 * The default bearer is read at call time, so it sees the token that beforeAll stored.
 */
async function authorise(socketId: string, channel = CHANNEL, bearer = token) {
  const r = await fetch(`${standIn.url}/api/v1/broadcasting/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` },
    body: JSON.stringify({ socket_id: socketId, channel_name: channel }),
  });
  return { status: r.status, body: (await r.json()) as { auth?: string; message?: string } };
}

describe('the real-time server', () => {
  it('signs with the backend, subscribes the signed socket and relays its client events to the others only', async () => {
    const a = await client();
    const b = await client();
    const signed = await authorise(a.socketId);
    expect(signed.status).toBe(200);
    expect(signed.body.auth).toBe(`testkey0123456789abc:${createHmac('sha256', 'test-secret').update(`${a.socketId}:${CHANNEL}`).digest('hex')}`);
    a.send({ event: 'pusher:subscribe', data: { channel: CHANNEL, auth: signed.body.auth } });
    expect(await a.next()).toEqual({ event: 'pusher_internal:subscription_succeeded', channel: CHANNEL, data: '{}' });
    b.send({ event: 'pusher:subscribe', data: { channel: CHANNEL, auth: (await authorise(b.socketId)).body.auth } });
    // Nothing orders frames across two sockets, so b's confirmation must be in before a sends;
    // otherwise the event could be relayed while b is not yet in the channel.
    await b.next();
    a.send({ event: 'client-location.streamed', channel: CHANNEL, data: { lat: 27.7 } });
    // The hub passes data on as text: the object { lat: 27.7 } arrives as the string
    // '{"lat":27.7}'.
    expect(await b.next()).toEqual({ event: 'client-location.streamed', channel: CHANNEL, data: '{"lat":27.7}' });
    // The ping works as a fence. Frames of one socket are handled in order, so an event echoed to
    // its sender would arrive before the pong and fail the next line.
    a.send({ event: 'pusher:ping', data: {} });
    expect(await a.next()).toEqual({ event: 'pusher:pong', data: '{}' });
    expect(a.frames.map((f) => f.event)).not.toContain('client-location.streamed');
    a.ws.close();
    b.ws.close();
  });

  // The first row has the right key but the wrong secret, the second the right secret but the
  // wrong key. In the third, JSON.stringify drops the undefined auth, so the hub finds no key and
  // stops at the key check.
  it.each([
    ['a forged signature', (id: string) => `testkey0123456789abc:${createHmac('sha256', 'guessed').update(`${id}:${CHANNEL}`).digest('hex')}`],
    ['another key', (id: string) => `otherkey:${createHmac('sha256', 'test-secret').update(`${id}:${CHANNEL}`).digest('hex')}`],
    ['no signature', () => undefined],
  ])('refuses %s, and the client events of the refused socket', async (_name, auth) => {
    const a = await client();
    a.send({ event: 'pusher:subscribe', data: { channel: CHANNEL, auth: auth(a.socketId) } });
    expect(await a.next()).toMatchObject({ event: 'pusher:error', data: { message: expect.stringMatching(/^Invalid (signature|key)/) } });
    a.send({ event: 'client-location.streamed', channel: CHANNEL, data: {} });
    expect(await a.next()).toMatchObject({ event: 'pusher:error', data: { code: 4301, message: `Client event rejected - not subscribed to channel ${CHANNEL}` } });
    // The hub removes a channel's set with its last member, so undefined means that nobody is
    // subscribed, sockets of earlier tests included.
    expect(standIn.state.realtime.channels.get(CHANNEL)).toBeUndefined();
    a.ws.close();
  });

  it('refuses a stale signature: one signed for an earlier socket', async () => {
    const old = await client();
    // The signed text starts with the socket id, so this signature cannot match a connection that
    // was given another id.
    const stale = (await authorise(old.socketId)).body.auth;
    old.ws.close();
    const fresh = await client();
    fresh.send({ event: 'pusher:subscribe', data: { channel: CHANNEL, auth: stale } });
    expect(await fresh.next()).toMatchObject({ event: 'pusher:error', data: { message: `Invalid signature: Expected HMAC SHA256 hex digest of ${fresh.socketId}:${CHANNEL}` } });
    fresh.ws.close();
  });

  it('closes a connection with an unknown key or protocol', async () => {
    const wrongKey = await client('/app/nokey?protocol=7');
    // client() has already awaited the first frame, so the error can be read without waiting. The
    // same code then comes back as the WebSocket close code.
    expect(wrongKey.frames[0]).toMatchObject({ event: 'pusher:error', data: { code: 4001 } });
    expect(await wrongKey.closed).toBe(4001);
    // The key is right this time, because the hub checks it before the version; 4 lies just below
    // the accepted 5 to 7.
    const oldProtocol = await client('/app/testkey0123456789abc?protocol=4');
    expect(oldProtocol.frames[0]).toMatchObject({ event: 'pusher:error', data: { code: 4007 } });
    expect(await oldProtocol.closed).toBe(4007);
  });

  it('signs only the live channel, for a logged-in employee and a well-formed socket id', async () => {
    expect((await authorise('1.2', 'private-other')).status).toBe(403);
    expect((await authorise('1.2', CHANNEL, 'not-a-token')).status).toBe(401);
    // Id and channel are joined by a colon before signing, so an id with its own colon would blur
    // where the channel starts. The route accepts digits, a dot and digits.
    expect((await authorise('1.2:private-other', CHANNEL)).status).toBe(422);
  });
});
