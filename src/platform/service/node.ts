import { Worker } from 'node:worker_threads';
import { pathToFileURL } from 'node:url';
import type { AppConfig } from '../../config';
import { errorText } from '../index';
import { ServiceHost, type ServiceEvents } from './host';
import type { ServiceMessage } from './instance';
import type { ServiceConfig } from './types';

/** What the service's thread receives as workerData. */
export interface NodeServiceData {
  entry: string;
  dir: string;
  appConfig: AppConfig;
  serviceConfig: ServiceConfig | null;
}

export interface NodeServiceOptions {
  /** The module exporting `onStart(service)`: a path or file URL (.ts runs through tsx). */
  entry: string | URL;
  /** The platform directory the service opens its own store and database in. */
  dir: string;
  config: AppConfig;
  log?: (line: string) => void;
}

// Node 20 does not run TypeScript, and tsx's --import hook does not reach worker
// threads there: a plain-JS boot file registers tsx inside the thread first.
const BOOT = new URL('./node-worker-boot.mjs', import.meta.url);

/** The foreground service as a worker thread running the entry's onStart. */
export class NodeServiceFacility extends ServiceHost<Worker> {
  constructor(private readonly options: NodeServiceOptions) {
    super(options.log ?? ((l) => console.log(l)));
  }

  protected spawn(events: ServiceEvents): Worker {
    const { entry, dir, config } = this.options;
    const data: NodeServiceData = {
      entry: entry instanceof URL ? entry.href : pathToFileURL(entry).href,
      dir,
      appConfig: config,
      serviceConfig: this.config,
    };
    const worker = new Worker(BOOT, { workerData: data });
    worker.on('message', (m: ServiceMessage) => events.message(m));
    worker.on('error', (e) => events.failed(errorText(e)));
    worker.on('exit', () => events.exited());
    return worker;
  }

  protected post(worker: Worker, m: ServiceMessage): void {
    worker.postMessage(m);
  }

  protected dispose(): void {
    // The thread ends by itself after stopSelf.
  }

  /** Ends the thread from outside (tests and shut-down), without waiting for the entry. */
  async terminate(): Promise<void> {
    await this.kill()?.terminate();
  }
}
