/*
 * Runs a service entry inside a worker thread. It wires the command channel to the parent,
 * installs a platform for this thread, loads the entry module and hands over to its onStart.
 * Commands come in through the port, and started, stopped or failed go back the same way.
 */
import { parentPort } from 'node:worker_threads';
import { errorText, setPlatform } from '../index';
import { createNodePlatform } from '../node';
import { createServiceInstance, runEntry, type ServiceMessage } from './instance';
import type { NodeServiceData } from './node';
import type { ServiceInstance } from './types';

/** Inside the service's thread: its own platform, the command channel, then the entry's onStart. */
export async function runNodeService(data: NodeServiceData): Promise<void> {
  const port = parentPort;
  if (!port) throw new Error('runNodeService runs inside a worker thread');
  const post = (m: ServiceMessage) => port.postMessage(m);
  const { instance, deliver } = createServiceInstance(async () => {
    post({ type: 'stopped' });
    port.close();
    // Timers the entry left behind must not keep the thread alive.
    setImmediate(() => process.exit(0));
  });
  // Attached ahead of the awaits below, so a command that arrives while the entry loads is held by
  // the instance.
  port.on('message', (m: ServiceMessage) => {
    if (m.type === 'command') deliver(m.command, m.args);
  });
  let onStart: (service: ServiceInstance) => unknown;
  try {
    setPlatform(await createNodePlatform({ dir: data.dir, config: data.appConfig }));
    const mod = (await import(data.entry)) as { onStart?: (service: ServiceInstance) => unknown };
    if (typeof mod.onStart !== 'function') throw new Error(`${data.entry} exports no onStart`);
    onStart = mod.onStart;
  } catch (e) {
    // Sent in place of started, which makes the host's pending start() resolve to false.
    post({ type: 'failed', message: errorText(e) });
    port.close();
    return;
  }
  await runEntry(onStart, instance, post);
}
