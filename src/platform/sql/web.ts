import type { SqlAttach, SqlReply, SqlRequest, SqlShutdown } from './protocol';
import type { RunResult, SqlConnection, SqlFacility, SqlParams, SqlRow, SqlStatement } from './types';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

// Distributes Omit over the request union.
type Body<T> = T extends unknown ? Omit<T, 'id'> : never;

/** Client end of one port to the database worker. */
class PortClient {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly port: MessagePort) {
    port.onmessage = (ev: MessageEvent<SqlReply>) => {
      const r = ev.data;
      const p = this.pending.get(r.id);
      if (!p) return;
      this.pending.delete(r.id);
      if (r.ok) p.resolve(r.value);
      else p.reject(new Error(r.message));
    };
  }

  /** Fails every request still waiting, and every later one. */
  closeWith(message: string): void {
    this.closed = message;
    for (const p of this.pending.values()) p.reject(new Error(message));
    this.pending.clear();
  }

  private closed: string | null = null;

  call<T>(body: Body<SqlRequest>): Promise<T> {
    if (this.closed !== null) return Promise.reject(new Error(this.closed));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.port.postMessage({ ...body, id });
    });
  }
}

class PortConnection implements SqlConnection {
  private closed = false;
  constructor(
    private readonly client: PortClient,
    private readonly conn: number,
  ) {}

  private live(): number {
    if (this.closed) throw new Error('Database connection is closed');
    return this.conn;
  }
  async execute(sql: string): Promise<void> {
    await this.client.call({ op: 'execute', conn: this.live(), sql });
  }
  query(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    return this.client.call({ op: 'query', conn: this.live(), sql, params });
  }
  run(sql: string, params?: SqlParams): Promise<RunResult> {
    return this.client.call({ op: 'run', conn: this.live(), sql, params });
  }
  transaction(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.client.call({ op: 'transaction', conn: this.live(), statements });
  }
  getUserVersion(): Promise<number> {
    return this.client.call({ op: 'userVersion', conn: this.live() });
  }
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.client.call({ op: 'close', conn: this.conn });
  }
}

/** A context's database access over its own port to the database worker. */
export function sqlFacilityFromPort(port: MessagePort): SqlFacility {
  return facilityOf(new PortClient(port));
}

function facilityOf(client: PortClient): SqlFacility {
  return {
    async open(name: string) {
      return new PortConnection(client, await client.call<number>({ op: 'open', name }));
    },
    async remove(name: string) {
      await client.call({ op: 'remove', name });
    },
  };
}

/** Owns the database worker of the page; the page's own facility and ports for other contexts. */
export class WebSqlHost {
  readonly facility: SqlFacility;
  private started?: Worker;
  private own: Promise<PortClient> | null = null;
  private closed = false;

  /**
   * The worker starts with the first database call, and not before `startAfter` settles
   * (the page passes its first paint), so the first screen does not wait for it.
   */
  constructor(private readonly createWorker?: () => Worker, startAfter: Promise<void> = Promise.resolve()) {
    const facility = async () => facilityOf(await (this.own ??= startAfter.then(() => new PortClient(this.createPort()))));
    this.facility = {
      open: async (name) => (await facility()).open(name),
      remove: async (name) => (await facility()).remove!(name),
    };
  }

  /** Why the database files cannot be opened, or null when they can. */
  async storageProblem(): Promise<string | null> {
    const client = await (this.own ??= Promise.resolve(new PortClient(this.createPort())));
    return client.call<string | null>({ op: 'status' });
  }

  /**
   * Closes the database and lets go of its files, for another window; every database call
   * from here on fails with `reason`.
   */
  async shutdown(reason: string, waitMs = 5000): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const worker = this.started;
    if (!worker) return;
    const done = new MessageChannel();
    const closed = new Promise<void>((resolve) => {
      done.port1.onmessage = () => resolve();
      setTimeout(resolve, waitMs);
    });
    const msg: SqlShutdown = { type: 'shutdown', port: done.port2 };
    worker.postMessage(msg, [done.port2]);
    await closed;
    worker.terminate();
    done.port1.close();
    (await this.own)?.closeWith(reason);
  }

  get worker(): Worker {
    return (this.started ??= this.createWorker ? this.createWorker() : new Worker(new URL('./db-worker.ts', import.meta.url), { type: 'module' }));
  }

  /** A new port to the database worker, to hand to another context (the tracker's worker). */
  createPort(): MessagePort {
    if (this.closed) throw new Error('Database connection is closed');
    const channel = new MessageChannel();
    const msg: SqlAttach = { type: 'attach', port: channel.port2 };
    this.worker.postMessage(msg, [channel.port2]);
    return channel.port1;
  }
}
