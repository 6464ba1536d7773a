/*
 * Drives LazyPage through a harness that enters, leaves and relabels a page, with the screen's
 * code supplied by promises the tests control. The cases follow one path: the overlay is
 * committed, the code settles, the first loads go out, and a zero-delay timer swaps in the screen
 * or the failure message. Checks made right after a render or click therefore see the overlay, and
 * those that await see what replaced it.
 */
import { useState } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { recentLog } from '../backend/log';
import { LazyPage, onDemand, withFirstLoads } from './LazyPage';

interface ProbeProps {
  label: string;
}

/**
 * Hands a promise's controls to the test. The executor runs during construction, so both functions
 * are assigned before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Shared by several tests, so its call count says nothing about one of them; the test that counts
 * draws makes its own mock.
 */
const Probe = vi.fn(({ label }: ProbeProps) => <p>screen {label}</p>);

/** Shows the wrapped page or nothing, as a route that is entered and left. */
function Harness({ Page }: { Page: React.ComponentType<ProbeProps> }) {
  const [shown, setShown] = useState(true);
  const [label, setLabel] = useState('one');
  return (
    <>
      <button onClick={() => setShown((s) => !s)}>toggle</button>
      <button onClick={() => setLabel('two')}>relabel</button>
      {shown && <Page label={label} />}
    </>
  );
}

/**
 * The query form returns null when there is no match, so it serves the checks for absence too.
 */
const spinner = () => screen.queryByRole('status', { name: 'Loading' });

describe('LazyPage', () => {
  it('fetches the code once but shows the overlay on every visit', async () => {
    const source = vi.fn(async () => ({ screen: Probe }));
    const Page = LazyPage(onDemand(source), 'Probe');
    render(<Harness Page={Page} />);

    expect(spinner()).toBeInTheDocument();
    expect(await screen.findByText('screen one')).toBeInTheDocument();
    expect(spinner()).not.toBeInTheDocument();

    act(() => screen.getByText('toggle').click());
    expect(screen.queryByText('screen one')).not.toBeInTheDocument();
    act(() => screen.getByText('toggle').click());
    // The code is already held on this second visit, yet the screen waits for the timer, so the
    // overlay is what the click leaves behind.
    expect(spinner()).toBeInTheDocument();
    expect(await screen.findByText('screen one')).toBeInTheDocument();

    expect(source).toHaveBeenCalledTimes(1);
  });

  it('passes every property on and redraws the screen with the current ones', async () => {
    const Page = LazyPage(
      onDemand(async () => ({ screen: Probe })),
      'Probe',
    );
    render(<Harness Page={Page} />);
    await screen.findByText('screen one');
    // No waiting is needed: the instance stays mounted with its code, and new props go straight
    // through to the screen.
    act(() => screen.getByText('relabel').click());
    expect(screen.getByText('screen two')).toBeInTheDocument();
  });

  it('never draws a screen whose code arrives after the route was left', async () => {
    const code = deferred<{ screen: typeof Probe; firstLoads: () => void }>();
    const source = vi.fn(() => code.promise);
    const Late = vi.fn(({ label }: ProbeProps) => <p>late {label}</p>);
    const firstLoads = vi.fn();
    const Page = LazyPage(onDemand(source), 'Late');
    render(<Harness Page={Page} />);
    await waitFor(() => expect(source).toHaveBeenCalled());

    act(() => screen.getByText('toggle').click());
    // The async act lets the code's callbacks run before the checks. Leaving had cleared `live`,
    // so `settled` returns before it calls `firstLoads` or sets the timer.
    await act(async () => code.resolve({ screen: Late, firstLoads }));

    expect(Late).not.toHaveBeenCalled();
    expect(firstLoads).not.toHaveBeenCalled();
    expect(screen.queryByText('late one')).not.toBeInTheDocument();
    expect(spinner()).not.toBeInTheDocument();
  });

  it.each([
    [
      'a screen that throws as it draws',
      async () => ({
        // Throws inside the failure boundary while drawing; in the other case `use` throws the
        // rejection reason there, so both end in the same message.
        screen: (_p: ProbeProps): never => {
          throw new Error('bad record');
        },
      }),
    ],
    ['a screen whose code cannot be obtained', () => Promise.reject(new Error('chunk missing'))],
  ])(
    'shows a short message instead of the overlay for %s, and logs why',
    async (_case, source: () => Promise<{ screen: React.ComponentType<ProbeProps> }>) => {
      const Page = LazyPage(onDemand(source), 'Broken');
      // React reports errors caught by a boundary on the console, so it is silenced for this test.
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
      render(<Harness Page={Page} />);
      expect(await screen.findByRole('alert')).toHaveTextContent('This screen could not be shown.');
      expect(spinner()).not.toBeInTheDocument();
      expect(recentLog().some((e) => e.scope === 'LazyPage' && e.message === 'Could not show Broken')).toBe(true);
      consoleError.mockRestore();
    },
  );

  it("sends the screen's first loads once its code is held, before it draws, and hands them to it", async () => {
    const order: string[] = [];
    const Board = vi.fn(({ label, firstLoads }: ProbeProps & { firstLoads?: string }) => {
      order.push(`draw ${firstLoads}`);
      return <p>board {label}</p>;
    });
    const firstLoads = vi.fn(({ label }: ProbeProps) => {
      order.push('loads');
      return `loads for ${label}`;
    });
    const Page = LazyPage(
      onDemand(async () => withFirstLoads(Board, firstLoads)),
      'Board',
    );
    render(<Harness Page={Page} />);
    expect(await screen.findByText('board one')).toBeInTheDocument();
    expect(order[0]).toBe('loads');
    // Holds for however many times React draws the board: each draw must already have the value
    // returned by `firstLoads`, here "loads for one".
    expect(order.slice(1).every((o) => o === 'draw loads for one')).toBe(true);
  });

  it('asks again on the next visit for code that could not be had', async () => {
    // The first call fails and later ones succeed. A rejection sets the held code back to null,
    // which is why the second visit reaches this source again.
    const source = vi
      .fn<() => Promise<{ screen: typeof Probe }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ screen: Probe });
    const Page = LazyPage(onDemand(source), 'Probe');
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<Harness Page={Page} />);
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    // Leaving unmounts the failed boundary as well, so the next visit starts without its `failed`
    // state.
    act(() => screen.getByText('toggle').click());
    act(() => screen.getByText('toggle').click());
    expect(await screen.findByText('screen one')).toBeInTheDocument();
    expect(source).toHaveBeenCalledTimes(2);
    consoleError.mockRestore();
  });
});
