/*
 * Checks that a step runs while its hook is mounted and is skipped after unmount.
 */
import { renderHook } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { useWhileOpen } from './useAlive';

it('runs a step while the screen is open and, once it has closed, answers the closed value without running it', () => {
  const { result, unmount } = renderHook(() => useWhileOpen());
  const step = vi.fn(() => 'sent');
  expect(result.current(step, 'refused')).toBe('sent');
  unmount();
  expect(result.current(step, 'refused')).toBe('refused');
  expect(result.current(step)).toBeUndefined();
  // The single call dates from before the unmount; both later attempts skipped the step.
  expect(step).toHaveBeenCalledTimes(1);
});
