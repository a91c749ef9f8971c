/**
 * The web has no foreground services: the body runs in the page for as long as the page is
 * open, with no ongoing notification (`hasOngoingNotification` is false; updates do nothing).
 * Nothing starts after a restart.
 */
import { ServiceEvents } from './serviceEvents';
import type { ForegroundServiceCapability, ForegroundServiceConfig } from './types';

let config: ForegroundServiceConfig | undefined;
let running = false;
const events = new ServiceEvents();

export const foregroundService: ForegroundServiceCapability = {
  hasOngoingNotification: false,

  async configure(next: ForegroundServiceConfig): Promise<void> {
    config = next;
  },

  async start(): Promise<void> {
    const current = config;
    if (!current) throw new Error('The foreground service is not configured');
    if (running) return;
    running = true;
    Promise.resolve()
      .then(() => current.onStart(foregroundService))
      .catch(() => undefined);
  },

  isRunning: () => running,
  updateNotification: async () => undefined,

  async stop(): Promise<void> {
    if (!running) return;
    running = false;
    events.stopped();
  },

  on: (eventName, listener) => events.on(eventName, listener),
  onStop: (listener) => events.onStop(listener),
  invoke: (eventName, data) => events.emit(eventName, data),
};
