/*
 * Checks the toolbar from the outside: presses its buttons by accessible name, then compares the
 * callback calls, icon colours, clock text and navigation. `setup` renders a toolbar with new
 * spies and a fake history and returns both, so the calls of one setup do not mix with those of
 * another. A test overrides single fields of the user where the case depends on them.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { AgentUser } from '../../session/sessionRecord';
import { fakeHistory } from '../../testKit/screenProps';
import { owner } from '../../testKit/users';
import { MapToolbar } from './MapToolbar';

// A company without bookings, whose agents' transactions the map can show.
const user: AgentUser = { ...owner, hasBooking: false };

function setup(over: Partial<AgentUser> = {}) {
  const h = {
    SetMapStyle: vi.fn(),
    SetTags: vi.fn(),
    IstoggleLocation: vi.fn(),
    IstoggleTransLocation: vi.fn(),
    IsHome: vi.fn(),
    IsRefresh: vi.fn(),
    ClickNotif: vi.fn(),
  };
  const history = fakeHistory();
  const view = render(
    <MapToolbar
      user={{ ...user, ...over }}
      history={history}
      salesmanCount={3}
      notificationList={[]}
      notifyCount={0}
      {...h}
    />,
  );
  return { h, history, ...view };
}

// Undoes the clock test's fake timers even when one of its assertions fails.
afterEach(() => vi.useRealTimers());

describe('MapToolbar', () => {
  it('layer switches pass the state from before each press; icons are green while on', () => {
    const { h } = setup();
    const account = screen.getByRole('button', { name: 'Account Location' });
    fireEvent.click(account);
    fireEvent.click(account);
    // The first press turns the switch on yet passes false; the second turns it off and passes
    // true.
    expect(h.IstoggleLocation.mock.calls).toEqual([[false], [true]]);
    const trn = screen.getByRole('button', { name: 'Transaction Location' });
    fireEvent.click(trn);
    expect(h.IstoggleTransLocation).toHaveBeenCalledWith(false);
    expect(screen.getByTestId('transaction-icon')).toHaveStyle({ color: 'rgb(0, 128, 0)' });
    expect(screen.getByTestId('account-icon')).toHaveStyle({ color: 'rgb(128, 128, 128)' });
  });

  it('labels alternate between "initial" and "none"', () => {
    const { h } = setup();
    const labels = screen.getByRole('button', { name: 'Labels' });
    fireEvent.click(labels);
    fireEvent.click(labels);
    expect(h.SetTags.mock.calls).toEqual([['initial'], ['none']]);
  });

  it('offers no "Transaction Location" for a company with bookings', () => {
    setup({ hasBooking: true });
    expect(screen.queryByRole('button', { name: 'Transaction Location' })).toBeNull();
  });

  it('shows the count, the network state and sends a user without distributor home', () => {
    setup();
    expect(screen.getByText(/Assets: 3/)).toBeInTheDocument();
    expect(screen.getByText(/Network: Connected/)).toBeInTheDocument();
    // A second toolbar joins the first in the same document, so the single-match text queries
    // above have to come first.
    const other = setup({ distributorId: null });
    expect(other.history.push).toHaveBeenCalledWith('/');
  });

  it('the clock ticks every second and stops with the toolbar', () => {
    vi.useFakeTimers();
    // Set before rendering, because the clock reads the time in its first render.
    vi.setSystemTime(new Date('2020-03-05T17:04:05Z'));
    const { unmount } = setup();
    // 17:04:05 UTC is expected as 12:04:05pm, so the text rests on a zone five hours behind UTC.
    expect(screen.getByTestId('map-clock').textContent).toBe('Mar 05, 2020 12:04:05pm');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('map-clock').textContent).toBe('Mar 05, 2020 12:04:06pm');
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
