/*
 * Walks the period filter dialog together with its real hook, by picking and typing as a user does
 * and then reading the hook's choice or the arguments it hands on. One harness keeps the dialog
 * open and holds the agent in its own state. The other leaves the opening, the closing, the agent
 * and the final build to the hook. Both use the Asia/Manila zone, so the expected query bounds lie
 * eight hours behind the typed local days.
 */
import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useMessageBar } from '../common/MessageBar';
import { chooseOption, typeDay } from '../testKit/pickers';
import { PeriodFilterDialog } from './PeriodFilterDialog';
import { usePeriodFilter, type PeriodFilter } from './usePeriodFilter';
import { DIALOG_WALK_TIMEOUT_MS } from '../testKit/budgets';

// Whole dialog walks: a budget that holds on a busy machine.
vi.setConfig({ testTimeout: DIALOG_WALK_TIMEOUT_MS });

/**
 * Rewritten by the harness on each render, so a test can read hook values that the dialog does not
 * show.
 */
let seen: PeriodFilter;

function Harness({ withAgent, onOk }: { withAgent: boolean; onOk: () => void }) {
  const bar = useMessageBar();
  const filter = usePeriodFilter('Asia/Manila', bar);
  const [agent, setAgent] = useState<string>('All');
  seen = filter;
  return (
    <>
      <PeriodFilterDialog
        open
        filter={filter}
        agent={
          withAgent
            ? {
                value: agent,
                options: [
                  { value: 'All', label: 'All Agents' },
                  { value: 's-1', label: '[AG001] Ana Cruz' },
                ],
                onChange: (v) => setAgent(v),
              }
            : undefined
        }
        onCancel={() => undefined}
        onOk={onOk}
      />
      <output data-testid="agent">{agent}</output>
      {bar.bar}
    </>
  );
}

describe('the period filter dialog', () => {
  it('takes each pick at once, shows the inputs of the kind, and keeps the previous day on a refused pick', async () => {
    const onOk = vi.fn();
    render(<Harness withAgent onOk={onOk} />);
    await chooseOption('Agent', '[AG001] Ana Cruz');
    expect(screen.getByTestId('agent').textContent).toBe('s-1');

    // Before a range is chosen there are no day inputs; queryByRole gives null for a missing
    // element where getByRole would throw.
    expect(screen.queryByRole('textbox', { name: 'From Date' })).toBeNull();
    await chooseOption('Filter', 'Date Range');
    typeDay('From Date', '2024-05-10');
    typeDay('To Date', '2024-05-15');
    // Manila is UTC+8: the end of 15 May, 23:59:59, becomes 15:59:59 of the same day, while the
    // start of 10 May, 00:00, becomes 16:00 on 9 May.
    await waitFor(() => expect(seen.choice.toDateForQuery).toBe('2024-05-15T15:59:59'));
    expect(seen.choice.fromDateForQuery).toBe('2024-05-09T16:00:00');

    // 8 May lies before the From day of 10 May, so the pick brings a message and the stored To
    // date stays at 15 May.
    typeDay('To Date', '2024-05-08');
    expect(await screen.findByText('The To date must be greater than the From date.')).toBeInTheDocument();
    expect(seen.choice.toDate).toBe('2024-05-15');

    await chooseOption('Filter', 'Month');
    await chooseOption('Select Month', 'February');
    // Months count from 0, so February is 1.
    expect(seen.choice).toMatchObject({ filterType: '03', month: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  it('has no agent dropdown for an agent own report', () => {
    render(<Harness withAgent={false} onOk={() => undefined} />);
    expect(screen.queryByRole('combobox', { name: 'Agent' })).toBeNull();
    expect(screen.getByRole('combobox', { name: 'Filter' })).toBeInTheDocument();
  });
});

function FrameHarness({ built }: { built: (choice: { agent: string; fromDateForQuery: string }) => void }) {
  const bar = useMessageBar();
  // The field added through "also" becomes part of the hook's choice, which lets the agent go
  // through the same pick and reach the builder with the dates.
  const filter = usePeriodFilter('Asia/Manila', bar, { also: () => ({ agent: 'All' }), incomplete: 'Fill it.' });
  return (
    <>
      <button onClick={filter.openDialog}>Set Filter</button>
      <PeriodFilterDialog
        open={filter.dialogOpen}
        filter={filter}
        agent={{
          value: filter.choice.agent,
          options: [
            { value: 'All', label: 'All Agents' },
            { value: 's-1', label: '[AG001] Ana Cruz' },
          ],
          onChange: (agent) => filter.pick({ agent }),
        }}
        onCancel={filter.closeDialog}
        onOk={() => filter.apply(built)}
      />
      {bar.bar}
    </>
  );
}

describe('the filter frame', () => {
  it('refuses an incomplete Ok with the dialog open, then builds on every pick and closes', async () => {
    const built = vi.fn();
    render(<FrameHarness built={built} />);
    fireEvent.click(screen.getByRole('button', { name: 'Set Filter' }));
    await chooseOption('Filter', 'Date Range');
    typeDay('From Date', '2024-05-10');
    // Only the From day is set at this point, so the range still lacks its end.
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(await screen.findByText('Fill it.')).toBeInTheDocument();
    expect(built).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    await chooseOption('Agent', '[AG001] Ana Cruz');
    typeDay('To Date', '2024-05-15');
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    // The count starts at the beginning of the test, so it also shows that the refused click built
    // nothing.
    expect(built).toHaveBeenCalledTimes(1);
    expect(built.mock.calls[0][0]).toMatchObject({
      agent: 's-1',
      fromDateForQuery: '2024-05-09T16:00:00',
      toDateForQuery: '2024-05-15T15:59:59',
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
