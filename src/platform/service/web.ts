import type { AppConfig } from '../../config';
import { serveLocation } from '../location/bridge';
import type { LocationFacility } from '../location/types';
import { ServiceHost, type ServiceEvents } from './host';
import type { ServiceMessage } from './instance';
import type { ServiceConfig, ServiceFacility } from './types';

/** The first message to the service's worker: everything its own platform needs. */
export interface WebServiceInit {
  type: 'init';
  appConfig: AppConfig;
  serviceConfig: ServiceConfig | null;
  sqlPort: MessagePort | null;
  locationPort: MessagePort;
}

export interface WebServiceOptions {
  /** Makes the worker; app code writes the literal `new Worker(new URL(...), { type: 'module' })` for Vite. */
  createWorker: () => Worker;
  config: AppConfig;
  /** Mints a port to the database worker for the service's own connection. */
  sqlPort?: () => MessagePort;
  /** The page's location, answered to the worker over a port. */
  location: LocationFacility;
  log?: (line: string) => void;
  /** Whether this window may run the service: only the one that holds the device's data does. */
  mayStart?: () => Promise<boolean>;
}

/**
 * The foreground service as a dedicated module Worker. It lives as long as the page:
 * a browser has no service that outlasts it or starts on boot.
 */
export class WebServiceFacility extends ServiceHost<Worker> {
  private readonly closeLocation = new Map<Worker, () => void>();

  constructor(private readonly options: WebServiceOptions) {
    super(options.log ?? ((l) => console.log(l)));
  }

  override async start(): Promise<boolean> {
    if (this.options.mayStart && !(await this.options.mayStart())) {
      this.log('ℹ️ Service not started: the app runs in another window.');
      return false;
    }
    return super.start();
  }

  protected spawn(events: ServiceEvents): Worker {
    const worker = this.options.createWorker();
    worker.onmessage = (ev: MessageEvent<ServiceMessage>) => events.message(ev.data);
    worker.onerror = (ev) => {
      ev.preventDefault();
      events.failed(ev.message || 'worker error');
    };
    const location = new MessageChannel();
    this.closeLocation.set(worker, serveLocation(this.options.location, location.port1));
    const sqlPort = this.options.sqlPort?.() ?? null;
    const init: WebServiceInit = { type: 'init', appConfig: this.options.config, serviceConfig: this.config, sqlPort, locationPort: location.port2 };
    worker.postMessage(init, sqlPort ? [sqlPort, location.port2] : [location.port2]);
    return worker;
  }

  protected post(worker: Worker, m: ServiceMessage): void {
    worker.postMessage(m);
  }

  protected dispose(worker: Worker): void {
    worker.terminate();
    this.closeLocation.get(worker)?.();
    this.closeLocation.delete(worker);
  }
}

/** Where no service worker was given: the service never starts. */
export class NoWebService implements ServiceFacility {
  async configure(): Promise<void> {}
  async start(): Promise<boolean> {
    return false;
  }
  async isRunning(): Promise<boolean> {
    return false;
  }
  invoke(): void {}
}
