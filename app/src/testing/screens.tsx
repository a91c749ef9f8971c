/**
 * Test support for screen tests: backend answers as ApiClient yields them, and a screen drawn
 * the way the app root draws it. Imported by tests only; nothing that ships reaches this folder.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ApiResponse } from '@/core/network/ApiResponse';
import { QueryProvider } from '@/core/query/QueryProvider';
import type { JsonObject } from '@/core/network/json';
import { AppHosts } from '@/shared/widgets';

/** A 390x844 phone without insets. */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A backend answer as the client yields it. */
export function answer(body: JsonObject): ApiResponse {
  return {
    success: body.success === true,
    data: body,
    ...(typeof body.message === 'string' ? { message: body.message } : {}),
    answered: true,
  };
}

/** What ApiClient answers when the connection is refused. */
export const refused: ApiResponse = { success: false, message: 'No internet connection.', answered: false };

/** A backend answer that arrives only when the test releases it. */
export function heldAnswer(): {
  promise: Promise<ApiResponse>;
  release: (response: ApiResponse) => Promise<void>;
} {
  let deliver: (response: ApiResponse) => void = () => undefined;
  const promise = new Promise<ApiResponse>((resolve) => (deliver = resolve));
  return {
    promise,
    release: async (response) => {
      await act(async () => deliver(response));
    },
  };
}

/** For hooks drawn alone: the cache of backend answers they load into, as the app root gives it. */
export function QueryWrapper({ children }: { children: ReactNode }) {
  return <QueryProvider>{children}</QueryProvider>;
}

/** Draws a page (or the RouterView) with the shared message bar, dialog and sheet hosts, as the app root does. */
export async function renderWithHosts(page: ReactElement) {
  return render(
    <QueryProvider>
      <SafeAreaProvider initialMetrics={metrics}>
        <View style={{ flex: 1 }}>
          {page}
          <AppHosts />
        </View>
      </SafeAreaProvider>
    </QueryProvider>,
  );
}

// Taken before any test swaps in fake timers, so that a turn of the real event loop stays reachable.
const realSetImmediate = globalThis.setImmediate;

/** One turn of the event loop: every promise chain already under way (storage, answers) has run. */
const nextTurn = () => new Promise<void>((resolve) => realSetImmediate(() => resolve()));

function drawing(): string {
  try {
    return JSON.stringify(screen.toJSON());
  } catch {
    return '';
  }
}

/**
 * Waits until the drawn screen stops changing: turns of the event loop, inside act, until one
 * changes nothing (a running animation stops it after `maxTurns`). Prefer waiting for what the
 * test checks (`findBy*`, `waitFor`); this is for "nothing more happens".
 */
export async function settle(maxTurns = 50) {
  let before = drawing();
  for (let turn = 0; turn < maxTurns; turn += 1) {
    await act(nextTurn);
    const after = drawing();
    if (after === before) return;
    before = after;
  }
}
