/*
 * Drives the load hook through its states with promises that the tests answer by hand, so runs can
 * overlap and finish in a chosen order. The cases follow one rule from several sides: an answer or
 * failure reaches the slot only if its run is still the newest and the hook is mounted. They also
 * cover what the user is told on a failure, local changes to the rows, and transitions. Where a
 * load fails, the log is mocked to keep the output quiet and, in one case, to count its entries.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { log } from '../backend/log';
import { emptyTextOf, useLoad } from './useLoad';

/**
 * The executor runs synchronously, so both functions are assigned before the return, which the `!`
 * marks assert to the compiler.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useLoad', () => {
  it('applies only the newest run, and clears the previous answer when a run starts', async () => {
    const answers = new Map<string, ReturnType<typeof deferred<string[]>>>();
    // Each agent's promise is kept under its name, so a test can answer the runs in any order.
    const load = (agent: string) => {
      const d = deferred<string[]>();
      answers.set(agent, d);
      return d.promise;
    };
    const { result } = renderHook(() => useLoad('the visits', load, { scope: 'Test', initial: [] as string[] }));

    await act(async () => {
      void result.current.run('AG001');
      answers.get('AG001')!.resolve(['v1']);
    });
    expect(result.current.data).toEqual(['v1']);

    let first!: Promise<string[] | undefined>;
    // Both runs start before either answer: AG002 takes number 2 and AG003 number 3, which leaves
    // AG002 outdated at once.
    act(() => {
      first = result.current.run('AG002');
      void result.current.run('AG003');
    });
    // The rows of AG001 are gone already, because a run without `keep` puts the initial value back
    // as it starts.
    expect(result.current).toMatchObject({ data: [], status: 'loading', loading: true });
    // The newest run is answered first and the outdated one after it. Without the run check, "v2"
    // would arrive last and replace "v3".
    await act(async () => {
      answers.get('AG003')!.resolve(['v3']);
      answers.get('AG002')!.resolve(['v2']);
    });
    // An outdated run resolves with undefined, so its caller can tell that its answer was not
    // applied.
    expect(await first).toBeUndefined();
    expect(result.current).toMatchObject({ data: ['v3'], status: 'loaded', failure: null });
  });

  it('keeps a failure as the status, says it once through the bar and the log, and empties the rows', async () => {
    const errors = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const show = vi.fn();
    let fail = false;
    const { result } = renderHook(() =>
      useLoad('the visits', async () => (fail ? Promise.reject(new Error('Throttled')) : ['v1']), {
        scope: 'VisitReport',
        initial: [] as string[],
        show,
      }),
    );
    await act(() => result.current.run());
    // The load reads `fail` when it is called, so the same hook succeeds, fails and then succeeds
    // again.
    fail = true;
    await act(() => result.current.run());
    expect(result.current).toMatchObject({ data: [], status: 'failed' });
    expect(result.current.failure).toBe('The visits could not be loaded: Throttled');
    expect(emptyTextOf(result.current, 'No Data Found')).toBe(result.current.failure);
    // The message bar gets the bare words while the slot holds the full sentence. A run without
    // arguments calls `show` with a single argument.
    expect(show).toHaveBeenCalledExactlyOnceWith('Throttled');
    expect(errors).toHaveBeenCalledTimes(1);
    fail = false;
    await act(() => result.current.run());
    // A new run clears the failure, so the grid goes back to the screen's own empty text.
    expect(emptyTextOf(result.current, 'No Data Found')).toBe('No Data Found');
    errors.mockRestore();
  });

  it("names the failed run's arguments to show, and draws a transition's answer as loading until it is drawn", async () => {
    const errors = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const show = vi.fn();
    const { result } = renderHook(() =>
      useLoad('the stock', async (code: string) => (code === 'V 1' ? Promise.reject(new Error('locked')) : [code]), {
        scope: 'Test',
        initial: [] as string[],
        show,
        transition: true,
      }),
    );
    await act(() => result.current.run('V 1'));
    // This run had an argument, so `show` also receives the argument list and can name the code
    // that failed.
    expect(show).toHaveBeenCalledExactlyOnceWith('locked', ['V 1']);
    await act(() => result.current.run('V 2'));
    expect(result.current).toMatchObject({ data: ['V 2'], status: 'loaded' });
    errors.mockRestore();
  });

  it("puts a write's answer into the rows on view, and a run in flight still replaces them", async () => {
    const d = deferred<string[]>();
    const { result } = renderHook(() => useLoad('the visits', () => d.promise, { scope: 'Test', initial: ['v0'] }));
    act(() => result.current.update((rows) => [...rows, 'v1']));
    // `update` changes the data alone; the status stays "idle" because no run has started.
    expect(result.current).toMatchObject({ data: ['v0', 'v1'], status: 'idle' });
    // Starting the run puts back ["v0"], the update makes it ["v0", "v2"], and the answer then
    // replaces the whole list with ["v9"].
    act(() => void result.current.run());
    act(() => result.current.update((rows) => [...rows, 'v2']));
    await act(async () => d.resolve(['v9']));
    expect(result.current.data).toEqual(['v9']);
  });

  it('drops an answer after the screen closed or after a reset', async () => {
    const errors = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const d = deferred<string[]>();
    const show = vi.fn();
    const { result, unmount } = renderHook(() =>
      useLoad('the visits', () => d.promise, { scope: 'Test', initial: [] as string[], show }),
    );
    let pending!: Promise<string[] | undefined>;
    // The reset takes a run number of its own, so the pending run is outdated although no newer
    // load exists.
    act(() => {
      pending = result.current.run();
      result.current.reset();
    });
    expect(result.current.status).toBe('idle');
    unmount();
    // The failure comes after both the reset and the unmount. The run still resolves with
    // undefined instead of rejecting, and the message bar stays silent.
    d.reject(new Error('late'));
    expect(await pending).toBeUndefined();
    expect(show).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('tells a load of many steps when it is no longer wanted, and sends nothing once the screen closed', async () => {
    const checks: (() => boolean)[] = [];
    const load = vi.fn(async () => {
      // The check is taken as the load starts, while its own run is the latest. Taken after an
      // await, it could pick up the number of a newer run.
      checks.push(result.current.stillWanted());
      return ['v'];
    });
    const { result, unmount } = renderHook(() =>
      useLoad('the visits', load, { scope: 'Test', initial: [] as string[] }),
    );
    await act(() => result.current.run());
    expect(checks[0]()).toBe(true);
    await act(() => result.current.run());
    // The second run outdates the first one's check and leaves its own true until the unmount
    // below.
    expect(checks.map((wanted) => wanted())).toEqual([false, true]);
    unmount();
    expect(checks[1]()).toBe(false);
    expect(await result.current.run()).toBeUndefined();
    // The run asked for after the unmount returned before calling the load, so the count stays at
    // two.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a slot drawn between other work keeps to the newest run and says its failure', async () => {
    const errors = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const answers: ReturnType<typeof deferred<string[]>>[] = [];
    const show = vi.fn();
    const { result } = renderHook(() =>
      useLoad(
        'the tasks',
        () => {
          // Promises are stored in call order, so `answers[0]` belongs to the older run and
          // `answers[1]` to the newer.
          answers.push(deferred<string[]>());
          return answers[answers.length - 1].promise;
        },
        { scope: 'Test', initial: [] as string[], show, transition: true },
      ),
    );
    act(() => {
      void result.current.run();
      void result.current.run();
    });
    expect(result.current.status).toBe('loading');
    // Again the newer run is answered first; the late "t1" must not replace "t2", even with both
    // drawn as transitions.
    await act(async () => {
      answers[1].resolve(['t2']);
      answers[0].resolve(['t1']);
    });
    expect(result.current).toMatchObject({ data: ['t2'], status: 'loaded' });
    act(() => void result.current.run());
    await act(async () => answers[2].reject(new Error('Throttled')));
    // Without `keep`, a failure leaves the initial empty list rather than the "t2" of the run
    // before.
    expect(result.current).toMatchObject({ data: [], failure: 'The tasks could not be loaded: Throttled' });
    expect(show).toHaveBeenCalledExactlyOnceWith('Throttled');
    errors.mockRestore();
  });
});
