import { useCallback, useRef, useState } from 'react';

import type { ApiResponse } from '@/core/network/ApiResponse';
import { showMessageBar } from '@/shared/widgets/MessageBarHost';

import { useMounted } from './useMounted';

export interface ActionOptions {
  /** The screen's own text for a failure the server gave no message for. */
  fallbackError?: string;
}

export interface ActionState {
  /** True while the action runs: screens lock their button and change its label with it. */
  busy: boolean;
  /**
   * Runs the action unless one is running already (a second tap is dropped, even one that lands
   * before the button is drawn again). When the task returns a failed `ApiResponse` and the
   * screen is still shown, the red message bar shows the server's message or the fallback.
   * Resolves with the task's result, or undefined when the tap was dropped.
   */
  run: <R>(task: () => Promise<R>) => Promise<R | undefined>;
  /** False once the screen has closed: check it after every wait before navigating. */
  isShown: () => boolean;
}

function isFailedResponse(value: unknown): value is ApiResponse {
  return typeof value === 'object' && value !== null && 'success' in value && 'answered' in value
    && (value as ApiResponse).success === false;
}

/** Shows a failed answer in the red message bar: the server's message, or the screen's fallback. */
export function showFailure(response: ApiResponse, fallback: string): void {
  showMessageBar({ text: response.message || fallback, kind: 'error' });
}

/** One action of a screen (save, pay, accept ...): one request at a time, a busy flag, the failure bar. */
export function useAction(options: ActionOptions = {}): ActionState {
  const isShown = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const fallback = options.fallbackError;

  const run = useCallback(
    async <R>(task: () => Promise<R>): Promise<R | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      try {
        const result = await task();
        if (isShown() && fallback !== undefined && isFailedResponse(result)) showFailure(result, fallback);
        return result;
      } finally {
        running.current = false;
        if (isShown()) setBusy(false);
      }
    },
    [fallback, isShown],
  );
  return { busy, run, isShown };
}
