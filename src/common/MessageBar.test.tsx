/*
 * Checks when the message bar's text appears and disappears, driving the real hook through a small
 * host component on a fake clock. Each test renders the host, which stores the hook's current
 * result in the shared `api`; the test then calls `show` or `hide`, moves the clock and reads the
 * text back. Rendering has to come first, since `api` is filled only by a render.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useMessageBar, type MessageBar } from './MessageBar';

let api: MessageBar;
function Host({ hideAfterMs }: { hideAfterMs?: number }) {
  api = useMessageBar({ hideAfterMs });
  return (
    <div>
      <button>elsewhere</button>
      {api.bar}
    </div>
  );
}

/**
 * Null means the bar is absent from the document, since the hook draws nothing while hidden.
 */
const shown = () => screen.queryByTestId('message-bar')?.textContent ?? null;
/**
 * Timers that fire here set React state; `act` applies those updates before the next `shown()`
 * reads the document.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

// The fake clock also drives `Date.now()`, which the bar uses to measure how long it has been up.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the message bar', () => {
  it('hides itself 5000 ms after it comes up', () => {
    render(<Host hideAfterMs={5000} />);
    act(() => api.show('Wrong password'));
    expect(shown()).toBe('Wrong password');
    advance(4999);
    expect(shown()).toBe('Wrong password');
    advance(1);
    expect(shown()).toBeNull();
  });

  it('ignores a release outside it during its first 400 ms, then hides on one', () => {
    render(<Host hideAfterMs={5000} />);
    act(() => api.show('Hello'));
    advance(399);
    fireEvent.mouseUp(screen.getByText('elsewhere'));
    expect(shown()).toBe('Hello');
    fireEvent.mouseUp(screen.getByTestId('message-bar'));
    // Exactly 400 ms after coming up, a release outside already counts; the one inside the bar
    // still leaves it standing.
    advance(1);
    fireEvent.mouseUp(screen.getByTestId('message-bar'));
    expect(shown()).toBe('Hello');
    fireEvent.touchEnd(screen.getByText('elsewhere'));
    expect(shown()).toBeNull();
  });

  it('switches to a different text 400 ms after hiding', () => {
    render(<Host hideAfterMs={5000} />);
    act(() => api.show('First'));
    advance(1000);
    act(() => api.show('Second'));
    expect(shown()).toBeNull();
    advance(399);
    expect(shown()).toBeNull();
    advance(1);
    expect(shown()).toBe('Second');
    // its own fresh 5000 ms
    advance(4999);
    // The clock stands at 6399 ms. The first text's hide timer, due at 5000, would have taken this
    // bar down had the switch not cancelled it.
    expect(shown()).toBe('Second');
  });

  it('switches after the bar hid itself too, since hiding itself keeps it marked open', () => {
    render(<Host hideAfterMs={5000} />);
    act(() => api.show('First'));
    advance(5000);
    act(() => api.show('Second'));
    expect(shown()).toBeNull();
    advance(400);
    expect(shown()).toBe('Second');
  });

  // First case: 3000 + 2000 reaches the original 5000 ms, so the repeat did not restart the timer.
  // Second case: the repeat comes after the bar hid, so 4999 ms later it is still up.
  it.each([
    { name: 'a bar still up stays as it was', wait: 3000, after: 2000, expected: null },
    { name: 'a bar that hid itself returns with a fresh 5000 ms', wait: 5000, after: 4999, expected: 'Same' },
  ])('the same text again: $name', ({ wait, after, expected }) => {
    render(<Host hideAfterMs={5000} />);
    act(() => api.show('Same'));
    advance(wait);
    act(() => api.show('Same'));
    expect(shown()).toBe('Same');
    advance(after);
    expect(shown()).toBe(expected);
  });

  it('shows a new text at once after the screen cleared it', () => {
    render(<Host hideAfterMs={5000} />);
    act(() => api.show('First'));
    act(() => api.hide());
    expect(shown()).toBeNull();
    act(() => api.show('Second'));
    expect(shown()).toBe('Second');
  });

  it('stays without a hide time until clicked away', () => {
    render(<Host />);
    act(() => api.show('Sticky'));
    advance(60000);
    expect(shown()).toBe('Sticky');
  });
});
