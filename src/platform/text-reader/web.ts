import { TextFetchError } from './text-fetch';
import type { TextReaderFacility, TextAnswer, TextAnswerHead, TextFetchHooks, TextFetchMessage, TextFetchReply, TextRequest } from './types';

interface Pending {
  resolve: (a: TextAnswer) => void;
  reject: (e: unknown) => void;
  onHead?: (head: TextAnswerHead) => void;
}

/**
 * Long GETs read in one worker of their own, made once `startAfter` settles (the first screen is
 * drawn), so that the first list does not wait for it to load; or at the first GET, if that is sooner.
 */
export class WorkerTextReader implements TextReaderFacility {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly createWorker: () => Worker,
    startAfter?: Promise<unknown>,
  ) {
    void startAfter?.then(
      () => {
        try {
          this.port();
        } catch {
          // Made again at the first GET, which reports the failure.
        }
      },
      () => undefined,
    );
  }

  private port(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (e: MessageEvent<TextFetchReply>) => this.reply(e.data);
    // A worker that cannot start (its file not loaded while offline) fails what waits on it; the next request makes a new one.
    worker.onerror = (e) => {
      e.preventDefault();
      if (this.worker === worker) this.stop();
    };
    this.worker = worker;
    return worker;
  }

  /** Ends the worker (another window took the device's data); what waits on it fails, the next read makes a new one. */
  stop(): void {
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(new TextFetchError('network'));
  }

  private reply(m: TextFetchReply): void {
    const p = this.pending.get(m.id);
    if (!p) return;
    if (m.type === 'head') {
      p.onHead?.(m.head);
      return;
    }
    this.pending.delete(m.id);
    if (m.type === 'answer') p.resolve(m.answer);
    else p.reject(new TextFetchError(m.kind));
  }

  readonly fetchText = (request: TextRequest, hooks: TextFetchHooks = {}): Promise<TextAnswer> =>
    new Promise((resolve, reject) => {
      const { signal } = hooks;
      if (signal?.aborted) return reject(new TextFetchError('aborted'));
      let worker: Worker;
      try {
        worker = this.port();
      } catch {
        return reject(new TextFetchError('network'));
      }
      const id = this.nextId++;
      const abort = () => {
        if (!this.pending.delete(id)) return;
        worker.postMessage({ id, type: 'abort' } satisfies TextFetchMessage);
        reject(new TextFetchError('aborted'));
      };
      const done = () => signal?.removeEventListener('abort', abort);
      this.pending.set(id, {
        resolve: (a) => (done(), resolve(a)),
        reject: (e) => (done(), reject(e)),
        onHead: hooks.onHead,
      });
      signal?.addEventListener('abort', abort);
      worker.postMessage({ id, type: 'fetch', request } satisfies TextFetchMessage);
    });
}
