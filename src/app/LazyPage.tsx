import { Component, Suspense, useEffect, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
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

/**
 * Wraps an on-demand screen (a `React.lazy` component, whose code is fetched once) so that every
 * visit first shows the overlay: the screen is asked for only after the overlay has been drawn,
 * and an instance removed before its code arrives never draws it.
 */
export function LazyPage<P extends object>(screen: ComponentType<P>, name: string): ComponentType<P> {
  const Screen = screen as ComponentType<P>;
  function LazyPageInstance(props: P) {
    const [asked, setAsked] = useState(false);
    useEffect(() => {
      // A timer rather than an immediate update, so the overlay is painted even when the code is already held.
      const timer = setTimeout(() => setAsked(true), 0);
      return () => clearTimeout(timer);
    }, []);
    if (!asked) return <LoadingOverlay />;
    return (
      <LoadFailure name={name}>
        <Suspense fallback={<LoadingOverlay />}>
          <Screen {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  LazyPageInstance.displayName = `LazyPage(${name})`;
  return LazyPageInstance;
}
