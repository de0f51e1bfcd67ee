// The stand-in in its own process for the tracker benchmark, so its CPU time is not the tracker's.
import { createStandIn } from '../devserver/app';

const standIn = await createStandIn();
/**
 * `process.send` exists only when the process was started with an IPC channel, as `fork` does.
 */
const send = (m: unknown) => process.send!(m);

process.on('message', async (m) => {
  if (m === 'count') {
    const s = standIn.state;
    const uploaded = Object.values(s.locations).flatMap((days) => Object.values(days)).reduce((n, list) => n + list.length, 0);
    // Logins are left out because the token is fetched once, before the first run, and would count
    // towards that run alone.
    const api = s.requests.filter((r) => r.path.startsWith('/api/v1/') && !r.path.endsWith('/login'));
    const events = (name: string) => s.realtime.received.filter((r) => r.frame.event === name).length;
    send({ requests: api.length, uploaded, frames: events('client-location.streamed'), heartbeats: events('client-heartbeat') });
  } else if (m === 'reset') {
    standIn.state.requests.length = 0;
    standIn.state.locations = {};
    standIn.state.realtime.received.length = 0;
    send({ reset: true });
  } else if (m === 'close') {
    await standIn.close();
    process.exit(0);
  }
});
// Sent after the message handler is in place, so the parent can ask as soon as it has the URL.
send({ url: standIn.url });
