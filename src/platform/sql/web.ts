import type { SqlAttach, SqlReply, SqlRequest } from './protocol';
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

  call<T>(body: Body<SqlRequest>): Promise<T> {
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
  const client = new PortClient(port);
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

  /**
   * The worker starts with the first database call, and not before `startAfter` settles
   * (the page passes its first paint), so the first screen does not wait for it.
   */
  constructor(private readonly createWorker?: () => Worker, startAfter: Promise<void> = Promise.resolve()) {
    let own: Promise<SqlFacility> | null = null;
    const facility = () => (own ??= startAfter.then(() => sqlFacilityFromPort(this.createPort())));
    this.facility = {
      open: async (name) => (await facility()).open(name),
      remove: async (name) => (await facility()).remove!(name),
    };
  }

  get worker(): Worker {
    return (this.started ??= this.createWorker ? this.createWorker() : new Worker(new URL('./db-worker.ts', import.meta.url), { type: 'module' }));
  }

  /** A new port to the database worker, to hand to another context (the tracker's worker). */
  createPort(): MessagePort {
    const channel = new MessageChannel();
    const msg: SqlAttach = { type: 'attach', port: channel.port2 };
    this.worker.postMessage(msg, [channel.port2]);
    return channel.port1;
  }
}
