import {
  Component,
  createElement,
  Suspense,
  use,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { Result, Spin } from 'antd';
import { log } from '../backend/log';

/** The overlay drawn while a screen is not ready: it fills the whole area given to it. */
export function LoadingOverlay() {
  return (
    <div
      role="status"
      aria-label="Loading"
      style={{
        width: '100%',
        height: '100%',
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Spin size="large" />
    </div>
  );
}

interface FailureProps {
  name: string;
  children: ReactNode;
}

export const SCREEN_FAILED_TEXT = 'This screen could not be shown.';

/** Instead of an endless overlay, a screen that throws (or whose code cannot be had) says so; the cause goes to the log. */
class LoadFailure extends Component<FailureProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error('LazyPage', `Could not show ${this.props.name}`, { error, componentStack: info.componentStack });
  }

  render(): ReactNode {
    return this.state.failed ? (
      <Result status="warning" title={<span role="alert">{SCREEN_FAILED_TEXT}</span>} />
    ) : (
      this.props.children
    );
  }
}

/** A promise with the fields the renderer reads to use a settled one without waiting. */
type Settled<T> = Promise<T> & { status?: 'fulfilled' | 'rejected'; value?: T; reason?: unknown };

/** A screen's code once it has arrived. */
export interface LoadedScreen<P> {
  screen: ComponentType<P & { firstLoads?: unknown }>;
  /**
   * Sends the screen's first queries as its route is chosen, before the screen is drawn; what
   * it returns is handed to the screen as `firstLoads`.
   */
  firstLoads?: (props: P) => unknown;
}

/** A screen fetched on demand: its code is asked for once, on its first visit or ahead of it. */
export interface ScreenCode<P> {
  /** The code; a failed fetch is not kept, so the next visit asks again. */
  fetch(): Settled<LoadedScreen<P>>;
}

export function onDemand<P>(load: () => Promise<LoadedScreen<P>>): ScreenCode<P> {
  let code: Settled<LoadedScreen<P>> | null = null;
  return {
    fetch() {
      if (code === null) {
        const pending: Settled<LoadedScreen<P>> = load();
        pending.then(
          (value) => {
            pending.status = 'fulfilled';
            pending.value = value;
          },
          (reason: unknown) => {
            pending.status = 'rejected';
            pending.reason = reason;
            if (code === pending) code = null;
          },
        );
        code = pending;
      }
      return code;
    },
  };
}

/** A screen whose first queries go out with its route: `firstLoads` is given to it when drawn through a LazyPage. */
export function withFirstLoads<P, T>(
  screen: ComponentType<P & { firstLoads?: T }>,
  firstLoads: (props: P) => T,
): LoadedScreen<P> {
  return { screen: screen as ComponentType<P & { firstLoads?: unknown }>, firstLoads };
}

function Drawn<P extends object>({
  code,
  props,
  firstLoads,
}: {
  code: Settled<LoadedScreen<P>>;
  props: P;
  firstLoads: unknown;
}) {
  // Settled before it is drawn: `use` reads it at once, so the screen is never held back as a suspended one.
  const { screen } = use(code as Promise<LoadedScreen<P>>);
  return createElement(screen, firstLoads === undefined ? props : { ...props, firstLoads });
}

/**
 * Draws an on-demand screen so that every visit first shows the overlay: the code is awaited
 * with the overlay shown (nothing suspends on code not yet held), the screen's first queries
 * leave as soon as the code is held, and the screen is drawn once the code has settled. An
 * instance removed before its code arrives never draws it nor sends its queries.
 */
export function LazyPage<P extends object>(code: ScreenCode<P>, name: string): ComponentType<P> {
  function LazyPageInstance(props: P) {
    const [shown, setShown] = useState<{ code: Settled<LoadedScreen<P>>; firstLoads: unknown } | null>(null);
    const latest = useRef(props);
    latest.current = props;
    // At the commit that shows the overlay, not a frame later: the first queries leave as early as they can.
    useLayoutEffect(() => {
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const pending = code.fetch();
      const settled = () => {
        if (!live) return;
        let firstLoads: unknown;
        try {
          if (pending.status === 'fulfilled') firstLoads = pending.value!.firstLoads?.(latest.current);
        } catch (error) {
          // The screen then sends its queries itself.
          log.error('LazyPage', `Could not start the first loads of ${name}`, { error });
        }
        // A timer rather than an immediate update, so the overlay is painted even when the code is already held.
        timer = setTimeout(() => setShown({ code: pending, firstLoads }), 0);
      };
      if (pending.status) settled();
      else pending.then(settled, settled);
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }, []);
    if (!shown) return <LoadingOverlay />;
    return (
      <LoadFailure name={name}>
        <Suspense fallback={<LoadingOverlay />}>
          <Drawn code={shown.code} props={props} firstLoads={shown.firstLoads} />
        </Suspense>
      </LoadFailure>
    );
  }
  LazyPageInstance.displayName = `LazyPage(${name})`;
  return LazyPageInstance;
}
