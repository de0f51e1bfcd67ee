import type { ServiceMessage } from './instance';
import type { ServiceConfig, ServiceFacility } from './types';

export interface ServiceEvents {
  message(m: ServiceMessage): void;
  /** The context failed on its own (an uncaught error). */
  failed(text: string): void;
  /** The context ended. */
  exited(): void;
}

/**
 * The UI side of the foreground service, whatever runs the second context.
 * start() answers true once the entry runs, also when it was running already (it is
 * then left as it is); false when the context could not start the entry.
 */
export abstract class ServiceHost<W> implements ServiceFacility {
  protected config: ServiceConfig | null = null;
  private worker: W | null = null;
  private starting: Promise<boolean> | null = null;

  constructor(protected readonly log: (line: string) => void) {}

  /** Makes the context and wires its events. */
  protected abstract spawn(events: ServiceEvents): W;
  protected abstract post(worker: W, m: ServiceMessage): void;
  /** Releases what the context held, once it has ended. */
  protected abstract dispose(worker: W): void;

  async configure(config: ServiceConfig): Promise<void> {
    this.config = config;
  }

  start(): Promise<boolean> {
    if (this.starting) return this.starting;
    if (this.worker) return Promise.resolve(true);
    this.starting = new Promise<boolean>((resolve) => {
      const settle = (ok: boolean) => {
        this.starting = null;
        resolve(ok);
      };
      let worker: W | null = null;
      const end = () => {
        if (worker === null || this.worker !== worker) return;
        this.worker = null;
        this.dispose(worker);
      };
      const events: ServiceEvents = {
        message: (m) => {
          if (m.type === 'started') settle(true);
          else if (m.type === 'failed') {
            this.log('⚠️ Service failed: ' + m.message);
            end();
            settle(false);
          } else if (m.type === 'stopped') end();
        },
        failed: (text) => {
          this.log('⚠️ Service error: ' + text);
          end();
          settle(false);
        },
        exited: () => {
          end();
          settle(false);
        },
      };
      try {
        worker = this.spawn(events);
        this.worker = worker;
      } catch (e) {
        this.log('⚠️ Service could not start: ' + (e instanceof Error ? e.message : String(e)));
        settle(false);
      }
    });
    return this.starting;
  }

  async isRunning(): Promise<boolean> {
    return this.worker !== null;
  }

  invoke(command: string, args?: Record<string, unknown>): void {
    if (this.worker) this.post(this.worker, { type: 'command', command, args });
  }

  /**
   * Asks the running service to stop as its own command does, waits for it to end (at most `waitMs`),
   * then ends what is left of it.
   */
  async halt(waitMs: number): Promise<void> {
    await this.starting;
    if (!this.worker) return;
    this.invoke('stopService');
    const deadline = Date.now() + waitMs;
    while (this.worker && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    this.kill();
  }

  /** Ends the context from outside, without waiting for its entry. */
  protected kill(): W | null {
    const w = this.worker;
    this.worker = null;
    if (w) this.dispose(w);
    return w;
  }
}
