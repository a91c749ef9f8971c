import { useSyncExternalStore } from 'react';

/**
 * A tiny observable holding what one root host draws (the current message bar, the open dialogs, the
 * open sheets). Callers anywhere change it; the host mounted at the root re-renders.
 */
export interface OverlayStore<T> {
  get: () => T;
  set: (next: T | ((current: T) => T)) => void;
  subscribe: (listener: () => void) => () => void;
  /** Number of mounted hosts; 0 means nobody shows what is stored. */
  hostCount: () => number;
}

/** How to empty every store, as if its hosts had gone; see `resetOverlays`. */
const resets = new Set<() => void>();

/**
 * Empties every store (bars, dialogs, sheets; open modals answer undefined). The test setup
 * calls it after each test, so nothing one test showed or left waiting reaches the next.
 */
export function resetOverlays(): void {
  resets.forEach((reset) => reset());
}

export function createOverlayStore<T>(initial: T, onLastHostGone?: () => void): OverlayStore<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  const store: OverlayStore<T> = {
    get: () => value,
    set(next) {
      value = typeof next === 'function' ? (next as (current: T) => T)(value) : next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) onLastHostGone?.();
      };
    },
    hostCount: () => listeners.size,
  };
  resets.add(onLastHostGone ?? (() => store.set(initial)));
  return store;
}

export function useOverlay<T>(store: OverlayStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/** One open modal (dialog or sheet) and the promise answer its caller waits for. */
export interface ModalEntry<Spec> {
  readonly id: number;
  readonly spec: Spec;
  readonly resolve: (value: unknown) => void;
}

export interface ModalStack<Spec> {
  /** Opens on top of the others; resolves with the value it closes with, undefined when dismissed. */
  open<T>(spec: Spec): Promise<T | undefined>;
  close(id: number, value: unknown): void;
  useEntries(): readonly ModalEntry<Spec>[];
}

export function createModalStack<Spec>(): ModalStack<Spec> {
  let nextId = 1;
  // Modals still open when the root host goes are answered with undefined, so no caller waits forever.
  const store: OverlayStore<readonly ModalEntry<Spec>[]> = createOverlayStore<readonly ModalEntry<Spec>[]>(
    [],
    () => {
      const open = store.get();
      store.set([]);
      open.forEach((entry) => entry.resolve(undefined));
    },
  );
  return {
    open<T>(spec: Spec) {
      return new Promise<T | undefined>((resolve) => {
        if (store.hostCount() === 0) {
          // Nothing could show it; answering "dismissed" beats hanging the caller.
          resolve(undefined);
          return;
        }
        const entry: ModalEntry<Spec> = { id: nextId++, spec, resolve: resolve as (value: unknown) => void };
        store.set((open) => [...open, entry]);
      });
    },
    close(id, value) {
      const entry = store.get().find((e) => e.id === id);
      if (entry === undefined) return;
      store.set((open) => open.filter((e) => e.id !== id));
      entry.resolve(value);
    },
    useEntries: () => useOverlay(store),
  };
}
