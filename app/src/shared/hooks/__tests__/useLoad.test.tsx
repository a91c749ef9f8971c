/*
 * Pins down what a screen sees from `useLoad` while its loads start, overlap, fail or outlive it,
 * then how loads and `useAction` meet on one cache key, and last how `loadedFrom` turns an answer
 * into an outcome. The loads are mostly scripted: `queuedLoader` hands out pending promises in
 * call order, and a test settles them in whatever order it wants to examine. Starting a load and
 * delivering its outcome are therefore separate steps, and the state between them can be checked.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react-native';

import { INVALID_RESPONSE } from '@/core/network/ApiClient';
import { asText } from '@/core/network/json';
import { answer, QueryWrapper as wrapper, refused } from '@/testing/screens';

import { useAction, type ActionState } from '../useAction';
import { loadFailed, loaded, loadedFrom, useLoad, type Loaded, type LoadState } from '../useLoad';

/** The cache key of the screen under test. */
const KEY = ['GET /test/resource'];

/** A load whose outcome the test hands over when it likes. */
function held<T>() {
  // A Promise runs its executor at once, so this placeholder is already replaced by the real
  // `resolve` when `held` returns. Delivery goes through `act`, so that the drawings it causes are
  // done before the next expectation.
  let deliver: (outcome: Loaded<T>) => void = () => undefined;
  const promise = new Promise<Loaded<T>>((resolve) => (deliver = resolve));
  return { promise, deliver: (outcome: Loaded<T>) => act(async () => deliver(outcome)) };
}

/** A loader that answers each call with the next held outcome, recording how often it ran. */
function queuedLoader<T>(count: number) {
  // The index is the order of the calls: `loads[0]` belongs to the first request, `loads[1]` to
  // the second. The count is also a limit, because a call beyond it throws instead of staying
  // pending unnoticed.
  const loads = Array.from({ length: count }, () => held<T>());
  let calls = 0;
  const load = jest.fn(() => {
    const next = loads[calls];
    calls += 1;
    if (next === undefined) throw new Error('no more loads scripted');
    return next.promise;
  });
  return { load, loads };
}

describe('useLoad', () => {
  it('loads once when first shown: spinner first, then the data, no failure', async () => {
    const { load, loads } = queuedLoader<string>(1);
    const { result } = await renderHook(() => useLoad(KEY, load), { wrapper });
    expect(result.current).toMatchObject({
      loading: true,
      refreshing: false,
      data: undefined,
      error: undefined,
    });
    await loads[0].deliver(loaded('bookings'));
    expect(result.current).toMatchObject({ loading: false, data: 'bookings', error: undefined });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed reload keeps what was shown and sets the failure; a good one clears it', async () => {
    const { load, loads } = queuedLoader<string>(3);
    const { result } = await renderHook(() => useLoad(KEY, load), { wrapper });
    await loads[0].deliver(loaded('first'));

    let reloading: Promise<void> = Promise.resolve();
    // The promise is stored, not returned to `act`: waiting for the reload here would never end,
    // as its outcome is delivered only further down.
    await act(async () => {
      reloading = result.current.reload();
    });
    expect(result.current.loading).toBe(true);
    await loads[1].deliver(loadFailed('Failed to load bookings'));
    // The reload's promise resolves even though the load failed, so a caller learns of the failure
    // from `error` and needs no catch.
    await act(() => reloading);
    expect(result.current).toMatchObject({ loading: false, data: 'first', error: 'Failed to load bookings' });

    await act(async () => {
      void result.current.reload();
    });
    await loads[2].deliver(loaded('second'));
    expect(result.current).toMatchObject({ loading: false, data: 'second', error: undefined });
  });

  it('refresh keeps the data on screen and shows the refresh indicator instead of the spinner', async () => {
    const { load, loads } = queuedLoader<number>(2);
    const { result } = await renderHook(() => useLoad(KEY, load), { wrapper });
    await loads[0].deliver(loaded(1));
    await act(async () => {
      void result.current.refresh();
    });
    // This is where `refresh` and `reload` differ: during a reload `loading` is true, during a
    // refresh only `refreshing` is.
    expect(result.current).toMatchObject({ loading: false, refreshing: true, data: 1 });
    await loads[1].deliver(loaded(2));
    expect(result.current).toMatchObject({ loading: false, refreshing: false, data: 2 });
  });

  // The numbers are places in the call order, 0 for the load at mount and 1 for the refresh. With
  // [1, 0] 'new' is delivered first and 'old' after it, and the late 'old' must not overwrite it.
  it.each([
    ['the older answer arrives last', [1, 0]],
    ['the older answer arrives first', [0, 1]],
  ])('of two loads at once the newer wins when %s', async (_, order) => {
    const { load, loads } = queuedLoader<string>(2);
    const { result } = await renderHook(() => useLoad(KEY, load), { wrapper });
    // The first load has not been answered yet, so this refresh must start a second request
    // instead of joining the pending one; otherwise 'new' would never reach the screen.
    await act(async () => {
      void result.current.refresh();
    });
    const outcomes = [loaded('old'), loaded('new')];
    for (const index of order) await loads[index].deliver(outcomes[index]);
    expect(result.current).toMatchObject({ data: 'new', loading: false, refreshing: false });
  });

  it('an older failure never replaces the newer data, nor leaves the spinner on', async () => {
    const { load, loads } = queuedLoader<string>(2);
    const { result } = await renderHook(() => useLoad(KEY, load), { wrapper });
    await act(async () => {
      void result.current.reload();
    });
    // The reload's answer comes first and settles the screen. The failure delivered next belongs
    // to the load at mount, which the reload has replaced, so neither its text nor its end may
    // show.
    await loads[1].deliver(loaded('new'));
    await loads[0].deliver(loadFailed('No internet connection. Check your network.'));
    expect(result.current).toMatchObject({ data: 'new', error: undefined, loading: false });
  });

  it('an answer that arrives after the screen closed changes nothing and reaches nobody', async () => {
    // Silenced and recorded at once: a complaint that React logs about the late answer would be
    // counted here and fail the test.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, loads } = queuedLoader<string>(1);
    // Gets one entry per drawing, so an unchanged length after the late delivery proves that the
    // closed screen was not drawn again.
    const seen: (string | undefined)[] = [];
    const { unmount } = await renderHook(
      () => {
        const state = useLoad(KEY, load);
        seen.push(state.data);
        return state;
      },
      { wrapper },
    );
    await unmount();
    const drawings = seen.length;
    await loads[0].deliver(loaded('late'));
    expect(seen).toHaveLength(drawings);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('with loadOnMount false nothing is asked until the screen asks', async () => {
    const { load, loads } = queuedLoader<string>(1);
    // Besides asking nothing, the hook must not claim to be loading, or a screen that waits for
    // the user would show a spinner with no request behind it.
    const { result } = await renderHook(() => useLoad(KEY, load, { loadOnMount: false }), { wrapper });
    expect(load).not.toHaveBeenCalled();
    expect(result.current.loading).toBe(false);
    await act(async () => {
      void result.current.refresh();
    });
    await loads[0].deliver(loaded('asked'));
    expect(result.current.data).toBe('asked');
  });

  it.each([
    ['the unreadable-answer text', undefined, INVALID_RESPONSE],
    ["the screen's own text", 'Failed to load wallet', 'Failed to load wallet'],
  ])('a loader that throws ends the spinner with %s', async (_, fallbackError, text) => {
    // A loader is expected to return failures as outcomes, so a throw stands for an answer it
    // could not read. The TypeError's own text must not reach the screen; the fallback, or else
    // `INVALID_RESPONSE`, takes its place.
    const load = jest.fn(async (): Promise<Loaded<string>> => {
      throw new TypeError("Cannot read properties of undefined (reading 'balance')");
    });
    const { result } = await renderHook(() => useLoad(KEY, load, { fallbackError }), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.error).toBe(text);
  });

  it('each load calls the loader of the latest drawing', async () => {
    const load = jest.fn(async (id: string) => loaded(`booking ${id}`));
    // The key stays the same while the id changes, so only the closure tells the two drawings
    // apart. A hook that kept the first closure would load 'booking b-1' again.
    const { result, rerender } = await renderHook(({ id }: { id: string }) => useLoad(KEY, () => load(id)), {
      initialProps: { id: 'b-1' },
      wrapper,
    });
    await waitFor(() => expect(result.current.data).toBe('booking b-1'));
    await rerender({ id: 'b-2' });
    await act(() => result.current.reload());
    expect(result.current.data).toBe('booking b-2');
  });

  it('setData changes what is shown without a request', async () => {
    const load = jest.fn(async () => loaded(['a', 'b']));
    const { result } = await renderHook(() => useLoad(KEY, load), { wrapper });
    await waitFor(() => expect(result.current.data).toEqual(['a', 'b']));
    // The updater may be given undefined when nothing is loaded yet, hence the `?.`. Here ['a',
    // 'b'] becomes ['b'], and the loader's count stays at 1.
    await act(async () => result.current.setData((list) => list?.filter((item) => item !== 'a')));
    expect(result.current.data).toEqual(['b']);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('one answer for every screen that shows it', () => {
  it('two screens showing one key at once make one request and show the same data', async () => {
    // Only one load is scripted for the two hooks, so a second request would throw as well as
    // break the count.
    const { load, loads } = queuedLoader<string>(1);
    const { result } = await renderHook(() => ({ home: useLoad(KEY, load), tab: useLoad(KEY, load) }), {
      wrapper,
    });
    await loads[0].deliver(loaded('bookings'));
    expect(result.current.home.data).toBe('bookings');
    expect(result.current.tab.data).toBe('bookings');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('an action that names what it changes has it asked again once it ends, whatever its outcome', async () => {
    const load = jest.fn(async () => loaded('list'));
    const { result } = await renderHook(
      () => ({ list: useLoad(KEY, load), accept: useAction({ changes: [KEY] }) }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.list.data).toBe('list'));
    // Even a refused action may have changed something on the server, so the list is asked again.
    // The mark set at the start uses `refetchType: 'none'` and loads nothing; the count of 2 is
    // the load at mount plus the one after the action.
    await act(async () => {
      await result.current.accept.run(async () => refused);
    });
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
  });

  it('a screen opened by an action that changed its answer waits for a fresh one instead of showing the old', async () => {
    const { load, loads } = queuedLoader<string>(2);
    let details: LoadState<string> | undefined;
    let action: ActionState | undefined;
    function Details() {
      details = useLoad(KEY, load);
      return null;
    }
    function Screen({ opened }: { opened: boolean }) {
      action = useAction({ changes: [KEY] });
      return opened ? <Details /> : null;
    }
    const view = await render(<Screen opened />, { wrapper });
    await loads[0].deliver(loaded('requested'));
    expect(details?.data).toBe('requested');
    // Closing the details leaves 'requested' behind as the answer last loaded for the key, which
    // is the old data that the reopened screen must not show.
    await view.rerender(<Screen opened={false} />);

    // The action opens the screen again while it runs, as "accept" opens the booking's details;
    // it ends once that screen has its answer, asked for once.
    let running: Promise<unknown> = Promise.resolve();
    // `running` is not awaited here: the action's `onSettled` waits for the load that the reopened
    // screen began, and that load is delivered only below, so waiting now would block for good.
    await act(async () => {
      running = action!.run(async () => {
        await view.rerender(<Screen opened />);
        return answer({ success: true });
      });
    });
    // The action marked the key as old before its task ran, so the reopened screen starts with a
    // spinner and no data instead of 'requested'.
    expect(details).toMatchObject({ data: undefined, loading: true });
    await loads[1].deliver(loaded('accepted'));
    await act(() => running);
    expect(details).toMatchObject({ data: 'accepted', loading: false });
    // One load for each opening of the details. With `cancelRefetch: false` the end of the action
    // joins the load already under way; a restart would be a third call, for which nothing is
    // scripted.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('loadedFrom', () => {
  const read = (body: Record<string, unknown>) => asText(body.name, 'none');

  // The reader counts for the success row alone. In the others the answer's own message comes
  // first and the fallback fills in when there is none, so `refused` keeps its text about the
  // connection.
  it.each([
    ['a success is read by the reader', answer({ success: true, name: 'Asha' }), loaded('Asha')],
    [
      "a refusal keeps the server's message",
      answer({ success: false, message: 'Staff not found' }),
      loadFailed('Staff not found'),
    ],
    [
      'a refusal without message takes the fallback',
      answer({ success: false }),
      loadFailed('Failed to load staff'),
    ],
    ["no answer shows the client's text", refused, loadFailed('No internet connection.')],
  ])('%s', (_, response, expected) => {
    expect(loadedFrom(response, read, 'Failed to load staff')).toEqual(expected);
  });
});
