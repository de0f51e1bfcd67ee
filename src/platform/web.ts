import type { AppConfig } from '../config';
import type { KvFacility, KvStore } from './kv/types';
import { WebKvFacility } from './kv/web';
import { createWebLifecycle } from './lifecycle/web';
import { createWebBackButton } from './back-button/web';
import { WorkerTextReader } from './text-reader/web';
import { WebLocation } from './location/web';
import type { WebPermissions } from './permissions/web';
import { NoWebService, WebServiceFacility } from './service/web';
import { WebSqlHost } from './sql/web';
import type { Platform } from './types';
import { browserFacilities } from './web-common';

export interface WebPlatformOptions {
  /** The key-value store's facility, when the page began opening it before the platform was made. */
  kvFacility?: KvFacility;
  /** Makes the tracking service's module Worker (the literal `new Worker(new URL(...))` for Vite). */
  createServiceWorker?: () => Worker;
  /** Makes the worker that reads long answers (the literal `new Worker(new URL(...))` for Vite). */
  createTextReaderWorker?: () => Worker;
  /** That worker is made once this settles (the first paint, and this window holding the data), or at the first long read. */
  textReaderStartAfter?: Promise<void>;
  /** The database worker starts only after this settles (the first paint, and this window holding the data). */
  sqlStartAfter?: Promise<void>;
  /** Whether this window may run the tracking service (it holds the device's data). */
  mayStartService?: () => Promise<boolean>;
}

export interface WebPlatform extends Platform {
  sqlHost: WebSqlHost;
  permissions: WebPermissions;
  /** Stops the tracking service, closes the database and ends the reading worker, for another window to take them. */
  releaseDeviceData(): Promise<void>;
}

// How long a stopping tracker may take to unsubscribe and close before it is ended.
const SERVICE_STOP_WAIT_MS = 3000;

/** Stands in for the store until start-up has opened it. */
const unopenedKv: KvStore = new Proxy({} as KvStore, {
  get() {
    throw new Error('Key-value store not opened yet');
  },
});

/** The platform of the page. Start-up opens the store: `p.kv = await p.kvFacility.open()`. */
export function createWebPlatform(config: AppConfig, options: WebPlatformOptions = {}): WebPlatform {
  const log = (line: string) => console.log(line);
  const sqlHost = new WebSqlHost(undefined, options.sqlStartAfter);
  const location = new WebLocation();
  const textReader = options.createTextReaderWorker ? new WorkerTextReader(options.createTextReaderWorker, options.textReaderStartAfter) : null;
  const service = options.createServiceWorker
    ? new WebServiceFacility({ createWorker: options.createServiceWorker, config, sqlPort: () => sqlHost.createPort(), location, log, mayStart: options.mayStartService })
    : new NoWebService();
  return {
    config,
    kvFacility: options.kvFacility ?? new WebKvFacility(),
    kv: unopenedKv,
    sql: sqlHost.facility,
    sqlHost,
    location,
    service,
    ...browserFacilities(),
    lifecycle: createWebLifecycle(),
    backButton: createWebBackButton(),
    ...(textReader ? { textReader } : {}),
    log,
    async releaseDeviceData() {
      if (service instanceof WebServiceFacility) await service.halt(SERVICE_STOP_WAIT_MS);
      await sqlHost.shutdown('The app is open in another window');
      textReader?.stop();
    },
  };
}
