/** Receives one socket's text frames, then at most one of its two endings. */
export interface SocketListener {
  onMessage(text: string): void;
  /** The socket closed, from either side. */
  onDone(): void;
  onError(error: Error): void;
}

/** One WebSocket client connection. */
export interface SocketConnection {
  /** Resolves once the socket is open; rejects when it could not be opened. */
  readonly ready: Promise<void>;
  /** Starts delivering frames (those that came earlier are held for it); returns the cancel. */
  listen(listener: SocketListener): () => void;
  /** Adds one text frame; dropped unless the socket is open. */
  send(text: string): void;
  close(): void;
}

export interface SocketFacility {
  connect(url: string): SocketConnection;
}

/**
 * The shared half of both implementations: readiness, frames held until someone listens,
 * and exactly one ending however the socket reports it (browsers send error, then close).
 */
export class SocketChannel implements SocketConnection {
  readonly ready: Promise<void>;
  private resolveReady!: () => void;
  private rejectReady!: (e: Error) => void;
  private isOpen = false;
  private ended = false;
  private cancelled = false;
  private held: string[] = [];
  private ending: { error: Error | null } | null = null;
  private listener: SocketListener | null = null;

  constructor(
    private readonly write: (text: string) => void,
    private readonly shut: () => void,
    private readonly canWrite: () => boolean,
  ) {
    this.ready = new Promise<void>((resolve, reject) => {
      this.resolveReady = resolve;
      this.rejectReady = reject;
    });
    // A failed connect may have no one awaiting it any more.
    this.ready.catch(() => undefined);
  }

  opened(): void {
    if (this.ended || this.isOpen) return;
    this.isOpen = true;
    this.resolveReady();
  }

  message(text: string): void {
    if (this.ended || this.cancelled) return;
    if (this.listener) this.listener.onMessage(text);
    else this.held.push(text);
  }

  /** The socket failed (error) or closed (null). */
  end(error: Error | null, closedText = 'Socket closed before it opened'): void {
    if (this.ended) return;
    this.ended = true;
    if (!this.isOpen) {
      this.rejectReady(error ?? new Error(closedText));
      return;
    }
    if (this.cancelled) return;
    if (this.listener) this.deliverEnd(this.listener, error);
    else this.ending = { error };
  }

  private deliverEnd(l: SocketListener, error: Error | null) {
    if (error) l.onError(error);
    else l.onDone();
  }

  listen(listener: SocketListener): () => void {
    this.listener = listener;
    const held = this.held;
    this.held = [];
    for (const t of held) if (!this.cancelled) listener.onMessage(t);
    if (this.ending && !this.cancelled) this.deliverEnd(listener, this.ending.error);
    this.ending = null;
    return () => {
      this.cancelled = true;
      this.listener = null;
      this.held = [];
    };
  }

  send(text: string): void {
    if (this.isOpen && !this.ended && this.canWrite()) this.write(text);
  }

  close(): void {
    try {
      this.shut();
    } catch {
      // Closing a socket that is already going away.
    }
  }
}
