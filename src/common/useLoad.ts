import { startTransition, useCallback, useMemo, useRef, useState } from 'react';
import { log } from '../backend/log';
import { messageOf } from '../backend/userPool';
import { useAlive } from './useAlive';

export type LoadStatus = 'idle' | 'loading' | 'loaded' | 'failed';

export interface LoadOptions<T, A extends unknown[] = unknown[]> {
  /** The screen's log scope: a failure is logged once under it as "<what> failed". */
  scope: string;
  /** What the slot holds before its first answer and after `reset` (e.g. `[]`). */
  initial: T;
  /**
   * Shows a failure, such as the screen's message bar; it gets the backend's own words and, for a
   * run given arguments, those (to name what could not be read).
   */
  show?: (text: string, args: NoInfer<A>) => void;
  /**
   * Keeps the previous answer on view while a new run loads (a reload after a write); by default a
   * run clears it, so nothing of a previous choice stands beside the new one.
   */
  keep?: boolean;
  /**
   * The run's start and answer are drawn between other work (a list that answers while larger ones
   * are still read); a failure is drawn at once.
   */
  transition?: boolean;
}

export interface LoadSlot<A extends unknown[], T> {
  data: T;
  status: LoadStatus;
  loading: boolean;
  /** "The visits could not be loaded: <the backend's words>" after a failed run, else null. */
  failure: string | null;
  /**
   * Starts a run; only the newest run's answer applies and nothing applies once the screen has
   * closed. Resolves with the answer it applied, or undefined (failed, outdated or closed).
   */
  run: (...args: A) => Promise<T | undefined>;
  /** Drops any run in flight and goes back to the initial value. */
  reset: () => void;
  /** Changes the answer on view (a write's answer put into its rows); a run in flight still replaces it. */
  update: (change: (data: T) => T) => void;
  /**
   * Taken by a load as it starts: true while that run is the newest and the screen is open, so a
   * load of many steps stops sending once nobody waits for it.
   */
  stillWanted: () => () => boolean;
  /** False once the screen has closed: a load that reads page after page asks it before the next. */
  isOpen: () => boolean;
}

export interface LatestRun {
  /** Numbers a new run; every earlier one is outdated from now on. */
  start: () => number;
  /** The run started last. */
  latest: () => number;
  isLatest: (run: number) => boolean;
}

/**
 * The numbering behind a load slot, for a flow that is not one load (a tab choice, a press of
 * "Sign In", a chosen file): only what its newest run started may still apply.
 */
export function useLatestRun(): LatestRun {
  const latestRun = useRef(0);
  return useMemo(
    () => ({
      start: () => ++latestRun.current,
      latest: () => latestRun.current,
      isLatest: (run: number) => run === latestRun.current,
    }),
    [],
  );
}

/** A failure as shown to the user: the backend's own words. */
export const failureWords = (err: unknown): string => messageOf(err) || String(err);

/** "the visits" → "The visits could not be loaded: <words>". */
export function loadFailureText(what: string, err: unknown): string {
  return `${what.charAt(0).toUpperCase()}${what.slice(1)} could not be loaded: ${failureWords(err)}`;
}

/** The grid's empty text: the failure of its load while it stands, else the screen's own text. */
export function emptyTextOf(slot: { failure: string | null }, empty: string): string {
  return slot.failure ?? empty;
}

/**
 * True before the slot's first run and while a run is in flight: a list that loads as its screen
 * opens shows "Please Wait..." until its answer rather than an empty text.
 */
export function waiting(slot: { status: LoadStatus }): boolean {
  return slot.status === 'idle' || slot.status === 'loading';
}

/**
 * One kind of load of a screen ("the agents", "the visits"):
 *
 *   const visits = useLoad('the visits', (agent: string) => listVisits(user, agent, window),
 *     { scope: 'VisitReport', initial: [], show: bar.show });
 *   visits.run(agentId);
 *   <DataGrid rows={visits.data} loading={visits.loading} emptyText={emptyTextOf(visits, 'No Data Found')} />
 */
export function useLoad<A extends unknown[], T>(
  what: string,
  load: (...args: A) => Promise<T>,
  options: LoadOptions<T, A>,
): LoadSlot<A, T> {
  const alive = useAlive();
  const runs = useLatestRun();
  const settings = useRef({ what, load, options });
  settings.current = { what, load, options };
  const [state, setState] = useState<{ data: T; status: LoadStatus; failure: string | null }>(() => ({
    data: options.initial,
    status: 'idle',
    failure: null,
  }));

  const run = useCallback(
    async (...args: A): Promise<T | undefined> => {
      // A reload asked for after the screen closed sends nothing.
      if (!alive.current) return undefined;
      const mine = runs.start();
      const { options: o } = settings.current;
      const start = () => setState((s) => ({ data: o.keep ? s.data : o.initial, status: 'loading', failure: null }));
      if (o.transition) startTransition(start);
      else start();
      try {
        const answer = await settings.current.load(...args);
        if (!alive.current || !runs.isLatest(mine)) return undefined;
        const apply = () => setState({ data: answer, status: 'loaded', failure: null });
        if (settings.current.options.transition) startTransition(apply);
        else apply();
        return answer;
      } catch (err) {
        const { what: w, options: now } = settings.current;
        // An outdated run's failure is still a failure worth keeping in the log.
        log.error(now.scope, `${w} failed`, err);
        if (!alive.current || !runs.isLatest(mine)) return undefined;
        setState((s) => ({
          data: now.keep ? s.data : now.initial,
          status: 'failed',
          failure: loadFailureText(w, err),
        }));
        if (args.length > 0) now.show?.(failureWords(err), args);
        else (now.show as ((text: string) => void) | undefined)?.(failureWords(err));
        return undefined;
      }
    },
    [alive, runs],
  );

  const reset = useCallback(() => {
    runs.start();
    setState({ data: settings.current.options.initial, status: 'idle', failure: null });
  }, [runs]);

  const update = useCallback((change: (data: T) => T) => setState((s) => ({ ...s, data: change(s.data) })), []);

  const stillWanted = useCallback(() => {
    const mine = runs.latest();
    return () => alive.current && runs.isLatest(mine);
  }, [alive, runs]);

  const isOpen = useCallback(() => alive.current, [alive]);

  return { ...state, loading: state.status === 'loading', run, reset, update, stillWanted, isOpen };
}
