import { errorText } from '../index';
import type { ServiceCommandListener, ServiceInstance } from './types';

/**
 * The service side of the command channel. A command that arrives before the entry
 * subscribed to it is held and handed to the first listener, so none is lost while
 * the entry is still starting up.
 */
export function createServiceInstance(stop: () => Promise<void>): {
  instance: ServiceInstance;
  deliver: (command: string, args: Record<string, unknown> | undefined) => void;
} {
  const listeners = new Map<string, Set<ServiceCommandListener>>();
  const held = new Map<string, Array<Record<string, unknown> | undefined>>();
  let stopped = false;

  const deliver = (command: string, args: Record<string, unknown> | undefined) => {
    const set = listeners.get(command);
    if (set && set.size) {
      for (const l of [...set]) l(args);
      return;
    }
    const list = held.get(command) ?? [];
    list.push(args);
    held.set(command, list);
  };

  const instance: ServiceInstance = {
    on(command, listener) {
      const set = listeners.get(command) ?? new Set();
      set.add(listener);
      listeners.set(command, set);
      const waiting = held.get(command);
      if (waiting) {
        held.delete(command);
        queueMicrotask(() => waiting.forEach((a) => listener(a)));
      }
      return () => void set.delete(listener);
    },
    async stopSelf() {
      if (stopped) return;
      stopped = true;
      listeners.clear();
      held.clear();
      await stop();
    },
  };
  return { instance, deliver };
}

/** Messages between the UI context and the service context. */
export type ServiceMessage =
  | { type: 'command'; command: string; args?: Record<string, unknown> }
  | { type: 'started' }
  | { type: 'stopped' }
  | { type: 'failed'; message: string };

/** Reports the start, then runs the entry; its failure is logged, the context stays up for its timers. */
export async function runEntry(onStart: (service: ServiceInstance) => unknown, instance: ServiceInstance, post: (m: ServiceMessage) => void): Promise<void> {
  post({ type: 'started' });
  try {
    await onStart(instance);
  } catch (e) {
    console.log('⚠️ Service onStart failed: ' + errorText(e));
  }
}
