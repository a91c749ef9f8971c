import { ServiceEvents } from '../serviceEvents';
import type { ForegroundServiceCapability, ForegroundServiceConfig, Unsubscribe } from '../types';

/**
 * The foreground-service runner for tests. `start` runs the configured body at once (without
 * waiting for it, like the device); `whenIdle()` waits for the body's first run to settle.
 */
export class FakeForegroundService implements ForegroundServiceCapability {
  hasOngoingNotification = true;
  config: ForegroundServiceConfig | undefined;
  /** The ongoing notification while running (and the last one shown after a stop). */
  notification: { title: string; text: string } | undefined;
  readonly notificationHistory: { title: string; text: string }[] = [];
  startCount = 0;
  stopCount = 0;

  private running = false;
  private body: Promise<void> = Promise.resolve();
  private bodyError: unknown;
  private readonly events = new ServiceEvents();

  async configure(config: ForegroundServiceConfig): Promise<void> {
    this.config = config;
  }

  async start(): Promise<void> {
    const config = this.config;
    if (!config) throw new Error('The foreground service is not configured');
    if (this.running) return;
    this.running = true;
    this.startCount += 1;
    this.notification = { title: config.title, text: config.text };
    this.body = Promise.resolve()
      .then(() => config.onStart(this))
      .catch((error: unknown) => {
        this.bodyError = error;
      });
  }

  isRunning(): boolean {
    return this.running;
  }

  async updateNotification(content: { title: string; text: string }): Promise<void> {
    if (!this.running) return;
    this.notification = { ...content };
    this.notificationHistory.push({ ...content });
  }

  async stop(): Promise<void> {
    if (!this.running) return;
    this.running = false;
    this.stopCount += 1;
    this.events.stopped();
  }

  on(eventName: string, listener: (data?: Record<string, unknown>) => void): Unsubscribe {
    return this.events.on(eventName, listener);
  }

  onStop(listener: () => void): Unsubscribe {
    return this.events.onStop(listener);
  }

  invoke(eventName: string, data?: Record<string, unknown>): void {
    this.events.emit(eventName, data);
  }

  // ---- controls

  /** Waits until the body started by the last `start` has returned; rethrows what it threw. */
  async whenIdle(): Promise<void> {
    await this.body;
    if (this.bodyError !== undefined) {
      const error = this.bodyError;
      this.bodyError = undefined;
      // eslint-disable-next-line @typescript-eslint/only-throw-error -- rethrows exactly what the body threw
      throw error;
    }
  }

  /** The device restarts: the process ends, and the service comes back if it asked to. */
  async simulateReboot(): Promise<void> {
    await this.stop();
    if (this.config?.startOnBoot) await this.start();
  }

  listenerCount(eventName: string): number {
    return this.events.count(eventName);
  }
}
