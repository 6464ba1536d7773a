/*
 * Checks that one tooltip area serves two plain buttons, following the pointer from one to the
 * next and emptying over plain content, while clicks stay with the buttons.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PlainIconButton, SharedTooltip } from './listParts';

describe('plain icon buttons under one tooltip', () => {
  it("shows the tooltip of the button under the pointer, and none once it leaves; a click is the button's", async () => {
    const view = vi.fn();
    render(
      <SharedTooltip>
        <PlainIconButton label="View inventory of Ana" tooltip="View Inventory" icon="v" onClick={view} />
        <PlainIconButton label="Recon Ana" tooltip="Recon" icon="r" disabled onClick={() => undefined} />
        <span>beside</span>
      </SharedTooltip>,
    );
    const tip = () => screen.queryByRole('tooltip')?.textContent ?? null;
    fireEvent.mouseOver(screen.getByText('v'));
    await waitFor(() => expect(tip()).toBe('View Inventory'));
    // The disabled button still gets a tooltip because the mouse-over handler sits on the
    // surrounding area, not on the button.
    fireEvent.mouseOver(screen.getByRole('button', { name: 'Recon Ana' }));
    await waitFor(() => expect(tip()).toBe('Recon'));
    // This text has no `data-tip` ancestor, so the tip clears although the pointer has not left
    // the area.
    fireEvent.mouseOver(screen.getByText('beside'));
    await waitFor(() => expect(tip()).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'View inventory of Ana' }));
    expect(view).toHaveBeenCalledOnce();
    expect(screen.getByRole('button', { name: 'Recon Ana' })).toBeDisabled();
  });
});
