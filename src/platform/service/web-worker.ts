/// <reference lib="webworker" />
import { errorText, setPlatform } from '../index';
import { WebKvFacility } from '../kv/web';
import { BridgedLocation } from '../location/bridge';
import { sqlFacilityFromPort } from '../sql/web';
import type { SqlFacility } from '../sql/types';
import type { Platform } from '../types';
import { browserFacilities } from '../web-common';
import { createServiceInstance, runEntry, type ServiceMessage } from './instance';
import { NoWebService, type WebServiceInit } from './web';
import type { ServiceInstance } from './types';

/**
 * Lets the platform be built without a database port; the error appears only when something tries
 * to open a database.
 */
const noSql: SqlFacility = {
  open: async () => {
    throw new Error('No database port was given to the service');
  },
};

/** The service context's own platform: its own kv copy, its own database port, the page's location. */
async function workerPlatform(init: WebServiceInit): Promise<Platform> {
  const kvFacility = new WebKvFacility();
  return {
    config: init.appConfig,
    kvFacility,
    kv: await kvFacility.open(),
    sql: init.sqlPort ? sqlFacilityFromPort(init.sqlPort) : noSql,
    location: new BridgedLocation(init.locationPort),
    service: new NoWebService(),
    ...browserFacilities(),
    log: (line) => console.log(line),
  };
}

/** The body of the service's worker module: waits for the page's init, then runs onStart. */
export function runServiceWorker(onStart: (service: ServiceInstance) => unknown): void {
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  const post = (m: ServiceMessage) => scope.postMessage(m);
  const { instance, deliver } = createServiceInstance(async () => {
    // Has to go out before the scope closes: a page gets no event when a worker closes itself, so
    // this message is how the host learns to drop it.
    post({ type: 'stopped' });
    scope.close();
  });
  let started = false;
  scope.onmessage = async (ev: MessageEvent<WebServiceInit | ServiceMessage>) => {
    const m = ev.data;
    // Handled whether or not init has finished, because the instance holds commands that have no
    // listener yet.
    if (m.type === 'command') {
      deliver(m.command, m.args);
      return;
    }
    if (m.type !== 'init' || started) return;
    // Set before the first await, so a second init arriving during set-up is ignored and the entry
    // runs once.
    started = true;
    try {
      setPlatform(await workerPlatform(m));
    } catch (e) {
      post({ type: 'failed', message: errorText(e) });
      // The scope stays open here; the host answers failed by disposing of the worker, which
      // terminates it.
      return;
    }
    await runEntry(onStart, instance, post);
  };
}
