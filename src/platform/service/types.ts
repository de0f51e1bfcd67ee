/** Settings of the background (foreground-notification) service. */
export interface ServiceConfig {
  autoStart: boolean;
  autoStartOnBoot: boolean;
  isForegroundMode: boolean;
  notificationId: number;
  notificationTitle: string;
  notificationText: string;
}

export type ServiceCommandListener = (args: Record<string, unknown> | undefined) => void;

/** What the service's own entry point receives in the second execution context. */
export interface ServiceInstance {
  /** Subscribes to a named command sent from the UI context. */
  on(command: string, listener: ServiceCommandListener): () => void;
  /** Stops the service from inside; the context ends afterwards. */
  stopSelf(): Promise<void>;
}

export interface ServiceFacility {
  configure(config: ServiceConfig): Promise<void>;
  /** Starts the second execution context; false when it could not be started. */
  start(): Promise<boolean>;
  isRunning(): Promise<boolean>;
  /** Sends a named command to the running service; dropped when none runs. */
  invoke(command: string, args?: Record<string, unknown>): void;
}
