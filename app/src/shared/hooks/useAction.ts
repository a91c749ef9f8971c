import { useMutation, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ApiResponse } from '@/core/network/ApiResponse';
import { queryClient } from '@/core/query/queryClient';
import { showMessageBar } from '@/shared/widgets/MessageBarHost';

import { useMounted } from './useMounted';

export interface ActionOptions {
  /**
   * The screen's own text for a failure the server gave no message for. Given, a failed answer
   * is shown by `run`; absent, the screen reads the answer and shows its failures itself.
   */
  fallbackError?: string;
  /** Draws a failure in the screen's own bar look; the red message bar otherwise. */
  showError?: (text: string) => void;
  /**
   * The answers (keys from `queryKeys`) the action changes: from its start they count as old (a
   * screen it opens waits for a fresh one), and once it has ended, whatever its outcome, those a
   * screen shows are asked again.
   */
  changes?: readonly QueryKey[];
}

export interface ActionState {
  /** True while the action runs: screens lock their button and change its label with it. */
  busy: boolean;
  /**
   * Runs the action unless one is running already (a second tap is dropped, even one that lands
   * before the button is drawn again). When the task returns a failed `ApiResponse` and the
   * screen is still shown, the failure bar shows the server's message or the fallback. A task
   * that throws shows the fallback (or the failure's own text) instead of reaching the caller.
   * Resolves with the task's result, or undefined when the tap was dropped or the task threw.
   * Options given here take the place of the hook's for this one run.
   */
  run: <R>(task: () => Promise<R>, options?: ActionOptions) => Promise<R | undefined>;
  /** False once the screen has closed: check it after every wait before navigating. */
  isShown: () => boolean;
}

/** One run of an action, as its mutation is given it. */
interface ActionRun {
  task: () => Promise<unknown>;
  changes?: readonly QueryKey[];
}

function isFailedResponse(value: unknown): value is ApiResponse {
  if (typeof value !== 'object' || value === null) return false;
  const { success, message } = value as Partial<Record<keyof ApiResponse, unknown>>;
  return success === false && (message === undefined || typeof message === 'string');
}

function describe(error: unknown): string {
  const message = error instanceof Error ? error.message : undefined;
  return message !== undefined && message !== '' ? message : String(error);
}

function showErrorBar(text: string): void {
  showMessageBar({ text, kind: 'error' });
}

/** Shows a failed answer in the red message bar: the server's message, or the screen's fallback. */
export function showFailure(response: ApiResponse<unknown>, fallback: string): void {
  showErrorBar(response.message || fallback);
}

/** One action of a screen (save, pay, accept ...): one request at a time, a busy flag, the failure bar. */
export function useAction(options: ActionOptions = {}): ActionState {
  const isShown = useMounted();
  const { mutateAsync } = useMutation(
    {
      // Marked old before the task runs, so that a screen it opens never shows the answer from before.
      onMutate: ({ changes = [] }: ActionRun) =>
        Promise.all(
          changes.map((queryKey) => queryClient.invalidateQueries({ queryKey, refetchType: 'none' })),
        ),
      mutationFn: ({ task }: ActionRun) => task(),
      // A load begun meanwhile (the screen the action opened) already asks after the change.
      onSettled: (_result, _error, { changes = [] }) =>
        Promise.all(
          changes.map((queryKey) => queryClient.invalidateQueries({ queryKey }, { cancelRefetch: false })),
        ),
    },
    queryClient,
  );
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  // Read at the end of a run, so a screen may pass new closures at every drawing.
  const defaults = useRef(options);
  useEffect(() => {
    defaults.current = options;
  });

  const run = useCallback(
    async <R>(task: () => Promise<R>, own?: ActionOptions): Promise<R | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      const { fallbackError, showError = showErrorBar, changes } = { ...defaults.current, ...own };
      try {
        const result = (await mutateAsync({ task, changes })) as R;
        if (isShown() && fallbackError !== undefined && isFailedResponse(result)) {
          showError(result.message || fallbackError);
        }
        return result;
      } catch (error) {
        if (isShown()) showError(fallbackError ?? describe(error));
        return undefined;
      } finally {
        running.current = false;
        if (isShown()) setBusy(false);
      }
    },
    [isShown, mutateAsync],
  );
  return { busy, run, isShown };
}
