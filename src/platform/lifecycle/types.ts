export type AppLifecycleState = 'resumed' | 'paused';

/** The application coming to the foreground or going to the background. */
export interface AppLifecycleFacility {
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}

/** Listeners told of each change; the web implementation and tests feed it. */
export class AppLifecycleEvents implements AppLifecycleFacility {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
