/*
 * Tests the month dialog inside a small screen that owns its open state, month and year, as the
 * dialog takes all three as props. Picks travel from the dialog through the change callbacks into
 * that state, and "Ok" reports whatever the state then holds. The month is a zero-based position
 * in the list of names, while the year stays text. The last tests cover the pickers' pop-ups
 * alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { chooseOption } from '../testKit/select';
import { MONTH_NAMES } from '../backend/times';
import { MonthDialog } from './MonthDialog';

/**
 * "Cancel" closes the dialog without resetting the picks; "Ok" only reports them and leaves it
 * open.
 */
function Filter({ onOk, onCancel }: { onOk: (m: number, y: string) => void; onCancel: () => void }) {
  const [open, setOpen] = useState(true);
  const [month, setMonth] = useState(0);
  const [year, setYear] = useState('2020');
  return (
    <>
      <button onClick={() => setOpen(true)}>Set Filter</button>
      <MonthDialog
        open={open}
        month={month}
        year={year}
        years={['2019', '2020']}
        onMonthChange={setMonth}
        onYearChange={setYear}
        onCancel={() => (setOpen(false), onCancel())}
        onOk={() => onOk(month, year)}
      />
    </>
  );
}

describe('the month dialog', () => {
  it('offers the full English month names and hands back the month position and the year text', async () => {
    expect([MONTH_NAMES.length, MONTH_NAMES[0], MONTH_NAMES[8], MONTH_NAMES[11]]).toEqual([
      12,
      'January',
      'September',
      'December',
    ]);
    const onOk = vi.fn();
    render(<Filter onOk={onOk} onCancel={() => {}} />);
    await chooseOption('Select Month', 'December');
    await chooseOption('Select Year', '2019');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Ok' }));
    // December is the twelfth name, hence position 11.
    expect(onOk).toHaveBeenCalledWith(11, '2019');
  });

  it('takes no typed value and keeps the picked month after "Cancel"', async () => {
    const onOk = vi.fn();
    const onCancel = vi.fn();
    render(<Filter onOk={onOk} onCancel={onCancel} />);
    const monthBox = screen.getByRole('combobox', { name: 'Select Month' });
    expect(monthBox).toHaveAttribute('readonly');

    await chooseOption('Select Month', 'March');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledOnce();
    expect(onOk).not.toHaveBeenCalled();

    // Reopening without choosing again shows that the pick outlived the cancel: March comes back
    // as 2, with the year still at its starting '2020'.
    fireEvent.click(screen.getByRole('button', { name: 'Set Filter' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Ok' }));
    expect(onOk).toHaveBeenCalledWith(2, '2020');
  });
});

describe('the month dialog’s pickers', () => {
  it.each(['Select Month', 'Select Year'])('%s closes its pop-up when the mouse leaves it', async (name) => {
    render(<Filter onOk={() => {}} onCancel={() => {}} />);
    const box = screen.getByRole('combobox', { name });
    fireEvent.mouseDown(box);
    await waitFor(() => expect(box).toHaveAttribute('aria-expanded', 'true'));
    // Looked up in the whole document through its `data-picker` attribute, which carries the same
    // name as the box.
    const popup = document.querySelector(`[data-picker="${name}"]`)!;
    fireEvent.mouseEnter(popup);
    fireEvent.mouseLeave(popup);
    // The box's `aria-expanded` tells whether the pop-up is open; waiting allows for a close that
    // does not happen within the event itself.
    await waitFor(() => expect(box).toHaveAttribute('aria-expanded', 'false'));
  });
});
