import { useSyncExternalStore } from 'react';

import type { RouteExtra } from './routeTypes';

/** One screen of the history. `settle` resolves the promise of the `push` that opened it. */
export interface StackEntry {
  key: number;
  location: string;
  extra: RouteExtra | undefined;
  transition: 'push' | 'replace' | 'go';
  settle?: () => void;
}

type Listener = () => void;

let nextKey = 1;
let stack: readonly StackEntry[] = [];
const listeners = new Set<Listener>();

function entry(location: string, extra: unknown, transition: StackEntry['transition'], settle?: () => void): StackEntry {
  nextKey += 1;
  return { key: nextKey, location, extra: readExtra(extra), transition, settle };
}

/** Keeps only text members: extras are maps of texts, anything else is dropped. */
function readExtra(extra: unknown): RouteExtra | undefined {
  if (extra === null || typeof extra !== 'object' || Array.isArray(extra)) return undefined;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(extra as Record<string, unknown>)) {
    if (typeof value === 'string') out[key] = value;
  }
  return out;
}

function setStack(next: readonly StackEntry[], closed: readonly StackEntry[]): void {
  stack = next;
  listeners.forEach((listener) => listener());
  // Settle after the new stack is visible so "reload when that screen closes" sees it.
  closed.forEach((item) => item.settle?.());
}

/** Replaces the whole history with one location. */
export function goTo(location: string, extra?: RouteExtra): void {
  setStack([entry(location, extra, 'go')], stack);
}

/** Stacks a screen on top; the promise settles when that screen closes. */
export function push(location: string, extra?: RouteExtra): Promise<void> {
  return new Promise<void>((resolve) => {
    setStack([...stack, entry(location, extra, 'push', resolve)], []);
  });
}

/**
 * Swaps the top screen for another. The replacement inherits a pending `push` promise, so the
 * screen below still learns when the user comes back to it.
 */
export function replace(location: string, extra?: RouteExtra): void {
  const top = stack[stack.length - 1];
  const replaced = entry(location, extra, 'replace', top?.settle);
  setStack([...stack.slice(0, -1), replaced], []);
}

export function canPop(): boolean {
  return stack.length > 1;
}

/** Closes the top screen; does nothing on the last one. */
export function pop(): void {
  if (!canPop()) return;
  setStack(stack.slice(0, -1), stack.slice(-1));
}

export function currentLocation(): string {
  return stack[stack.length - 1]?.location ?? '/';
}

export function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function getStack(): readonly StackEntry[] {
  return stack;
}

export function useNavigationStack(): readonly StackEntry[] {
  return useSyncExternalStore(subscribe, getStack, getStack);
}

/** Starts (or restarts, in tests) the history at one location. */
export function resetNavigation(location = '/', extra?: RouteExtra): void {
  setStack([entry(location, extra, 'go')], []);
}
