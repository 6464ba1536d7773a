/*
 * Drives the settings frame hook through tab choices and the delete confirmation, and reads the
 * shared state back through `contextFor`. All tabs share one loader, search text and highlighted
 * row, so a token taken from `loadToken` tells whose load may end the busy state. The context is
 * fetched again after each `act`, because an earlier one keeps the values of its own render.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { configureStore } from '@reduxjs/toolkit';
import { describe, expect, it, vi } from 'vitest';
import { owner as user } from '../testKit/users';
import { login } from '../session/store';

// The hook asks for the identity as soon as it mounts; this answer keeps the tests off the real
// backend.
vi.mock('../backend/identity', () => ({ getAuthenticatedUser: vi.fn(async () => null) }));
const { useSettingsFrame } = await import('./settingsFrame');

const store = configureStore({ reducer: { login } });
const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;

describe('the busy state', () => {
  it('is not ended by a load that began before the user chose another tab', () => {
    const { result } = renderHook(() => useSettingsFrame(user), { wrapper });
    act(() => result.current.handleItemClick('Admin Users'));
    // Taken before the next choice, so it belongs to the "Admin Users" run and is outdated once
    // "Price Codes" is chosen.
    const adminsLoad = result.current.contextFor('Admin Users').loadToken();
    act(() => result.current.handleItemClick('Price Codes'));
    const codesLoad = result.current.contextFor('Price Codes').loadToken();

    act(() => result.current.contextFor('Admin Users').endLoading(adminsLoad));
    // The outdated token was ignored, so the newer load still counts as running.
    expect(result.current.contextFor('Price Codes').loader).toBe(true);
    act(() => result.current.contextFor('Price Codes').endLoading(codesLoad));
    expect(result.current.contextFor('Price Codes').loader).toBe(false);
  });

  it('clears the search and the highlighted row at every choice, the active tab included', () => {
    const { result } = renderHook(() => useSettingsFrame(user), { wrapper });
    act(() => result.current.handleItemClick('Admin Users'));
    const first = result.current.contextFor('Admin Users').activation;
    act(() => {
      result.current.contextFor('Admin Users').setSearchValue('cruz');
      result.current.contextFor('Admin Users').setIndex(3);
    });
    act(() => result.current.handleItemClick('Admin Users'));
    const again = result.current.contextFor('Admin Users');
    expect([again.searchValue, again.index, again.loader]).toEqual(['', null, true]);
    // A new choice: the tab loads its list again.
    expect(again.activation).toBeGreaterThan(first);
    act(() => result.current.handleItemClick('General'));
    // "General" is the one choice that turns the loader off at once, without waiting for
    // `endLoading`.
    expect(result.current.contextFor('General').loader).toBe(false);
  });

  it('"No" on the delete confirmation writes nothing and ends the busy state', () => {
    const { result } = renderHook(() => useSettingsFrame(user), { wrapper });
    const yes = vi.fn();
    act(() => result.current.handleItemClick('Admin Users'));
    // Ends the busy state left by choosing the tab, so the true loader seen after `confirmDelete`
    // is its own doing.
    act(() =>
      result.current.contextFor('Admin Users').endLoading(result.current.contextFor('Admin Users').loadToken()),
    );
    act(() => result.current.contextFor('Admin Users').confirmDelete(yes));
    expect([result.current.confirmation.open, result.current.contextFor('Admin Users').loader]).toEqual([true, true]);
    // "No" drops the stored callback and clears the loader directly, with no token involved.
    act(() => result.current.confirmation.no());
    expect([result.current.confirmation.open, result.current.contextFor('Admin Users').loader]).toEqual([false, false]);
    expect(yes).not.toHaveBeenCalled();
  });
});
