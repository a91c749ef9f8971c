import type { Unsubscribe } from './types';

type Listener = (data?: Record<string, unknown>) => void;

/** Named events and stop listeners of one running service; all dropped when it stops. */
export class ServiceEvents {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly stopListeners = new Set<() => void>();

  on(eventName: string, listener: Listener): Unsubscribe {
    let set = this.listeners.get(eventName);
    if (!set) {
      set = new Set();
      this.listeners.set(eventName, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  onStop(listener: () => void): Unsubscribe {
    this.stopListeners.add(listener);
    return () => this.stopListeners.delete(listener);
  }

  emit(eventName: string, data?: Record<string, unknown>): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) {
      try {
        listener(data);
      } catch {
        // One listener's fault does not keep the event from the others.
      }
    }
  }

  count(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }

  /** Runs the stop listeners once and forgets every listener. */
  stopped(): void {
    const listeners = [...this.stopListeners];
    this.stopListeners.clear();
    this.listeners.clear();
    for (const listener of listeners) {
      try {
        listener();
      } catch {
        // Cleanup goes on for the others.
      }
    }
  }
}
