/*
 * Tests where the keyboard focus goes when `CardPopover` opens and closes, since its button is
 * replaced by a new element both times. A small host component holds the open state, as a board
 * would.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CardPopover } from './BoardCardParts';

function Card() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <CardPopover
        open={open}
        onOpenChange={setOpen}
        content={<p>pending activities</p>}
        button={{ 'aria-label': 'Activities of Deal 1', icon: '>' }}
      />
      <button>elsewhere</button>
    </>
  );
}

/**
 * Looked up afresh on each call: an element kept from before a redraw would no longer be in the
 * document.
 */
const indicator = () => screen.getByRole('button', { name: 'Activities of Deal 1' });

describe('CardPopover', () => {
  it('makes its popover only while open, and keeps the focus on its button across the redraws', async () => {
    render(<Card />);
    expect(document.querySelector('.ant-popover')).toBeNull();
    indicator().focus();
    fireEvent.click(indicator());
    expect(await screen.findByText('pending activities')).toBeInTheDocument();
    expect(indicator()).toHaveFocus();

    // Closed from its own button: the button drawn anew takes the focus back.
    fireEvent.click(indicator());
    await waitFor(() => expect(screen.queryByText('pending activities')).toBeNull());
    // The focus is handed back in an animation frame; this one is requested later, so it resolves
    // after that has run.
    await act(() => new Promise((r) => requestAnimationFrame(r)));
    expect(indicator()).toHaveFocus();
  });

  it('leaves the focus where the user put it when the popover closes', async () => {
    render(<Card />);
    fireEvent.click(indicator());
    await screen.findByText('pending activities');
    const other = screen.getByRole('button', { name: 'elsewhere' });
    // `fireEvent` does not move the focus as a real click does, so the test moves it itself.
    other.focus();
    fireEvent.mouseDown(other);
    fireEvent.click(other);
    await waitFor(() => expect(screen.queryByText('pending activities')).toBeNull());
    await act(() => new Promise((r) => requestAnimationFrame(r)));
    expect(other).toHaveFocus();
  });
});
