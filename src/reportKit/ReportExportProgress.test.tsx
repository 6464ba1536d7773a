/*
 * Drives the export and write hook and its dialog through their full runs, with reads and writes
 * settled by hand so that every intermediate state can be observed. Hook tests start a run inside
 * `act`, keep its promise unawaited, release gates one at a time, and check `progress` between
 * releases. Dialog tests either pass props directly or spread a snapshot of the hook's state into
 * a render. Such a render is not wired back to the hook: a click reaches it through `finish`, but
 * the drawn dialog keeps the old props.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { ReportExportProgress, progressLine, useRecordExport, type ExportProgressForm } from './ReportExportProgress';

/**
 * A promise that stays pending until the test calls `release`. The Promise executor runs
 * synchronously, so `release` is already assigned when the object is returned, which is what the
 * `!` relies on.
 */
function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

/** Three writes of "Unacknowledge", answered in `order`: the percentage after each answer. */
async function threeWrites(order: number[], options: { unrounded?: boolean } = {}) {
  const { result } = renderHook(() => useRecordExport('ok'));
  const gates = [deferred(), deferred(), deferred()];
  const seen: string[] = [];
  let running!: Promise<boolean>;
  // The run is started without being awaited: it cannot end before its gates open, so awaiting it
  // here would hang the test.
  act(() => {
    running = result.current.runAll([0, 1, 2], 'Unacknowledging Transactions..', (n) => gates[n].promise, {
      concurrency: 6,
      doneMessage: 'Successful!',
      ...options,
    });
  });
  for (const n of order) {
    // The async `act` lets the answer pass through the promise chain and the transition render, so
    // the percentage read next already counts it.
    await act(async () => gates[n].release());
    seen.push(result.current.progress.percent);
  }
  return { result, seen, done: await running };
}

describe('the record-by-record export', () => {
  it('reads one record after another, shows each running total with two decimals, then closes itself', async () => {
    const { result } = renderHook(() => useRecordExport('inline'));
    const seen: string[] = [];
    const gates = [deferred(), deferred(), deferred(), deferred()];
    const save = vi.fn();
    let running!: Promise<boolean>;
    act(() => {
      running = result.current.run(
        [0, 1, 2, 3],
        'Exporting CSV File... ',
        async (n) => {
          await gates[n].promise;
          return [`row ${n}`];
        },
        save,
      );
    });
    for (const gate of gates) {
      // Read before the release, so each entry shows the answers counted so far: 0 of 4 gives "0",
      // 1 of 4 gives "25.00". The fourth answer closes the dialog and is checked separately.
      seen.push(`${result.current.progress.open}:${result.current.progress.percent}`);
      await act(async () => gate.release());
    }
    expect(await running).toBe(true);
    expect(seen).toEqual(['true:0', 'true:25.00', 'true:50.00', 'true:75.00']);
    expect(result.current.progress.open).toBe(false);
    expect(save).toHaveBeenCalledWith(['row 0', 'row 1', 'row 2', 'row 3']);
  });

  it('with 201 records closes at a rounded 100 before the last read and still saves every row', async () => {
    const { result } = renderHook(() => useRecordExport('inline'));
    // Chosen so that the rounding matters: 199 answers give 99.00, still short of 100, while 200
    // give 99.50 with one record left. That last one adds 100 / 201, shown as "0.50".
    const records = Array.from({ length: 201 }, (_, i) => i);
    const save = vi.fn();
    await act(async () => {
      await result.current.run(records, 'x', async (n) => [n], save);
    });
    expect(save.mock.calls[0][0]).toHaveLength(201);
    // closed at the 200th (99.50 rounds to 100), so the last step counted again from 0
    expect(result.current.progress).toMatchObject({ open: false, percent: '0.50' });
  });

  it('stops before the next read once the screen has closed, and saves nothing', async () => {
    const { result, unmount } = renderHook(() => useRecordExport('ok'));
    const gate = deferred();
    const read = vi.fn(async () => (await gate.promise, ['r']));
    const save = vi.fn();
    let running!: Promise<boolean>;
    // `void` keeps the callback from returning the run's promise; `act` would otherwise turn
    // asynchronous and need awaiting.
    act(() => void (running = result.current.run([1, 2, 3], 'Exporting', read, save)));
    unmount();
    // The first read was already under way at the unmount, so its answer still arrives. Only then
    // is the screen checked again, which ends the run with false instead of starting record 2.
    gate.release();
    expect(await running).toBe(false);
    expect(read).toHaveBeenCalledTimes(1);
    expect(save).not.toHaveBeenCalled();
  });

  it('closes the dialog and passes on a failed read, with no file', async () => {
    const { result } = renderHook(() => useRecordExport('ok'));
    const save = vi.fn();
    let failure: unknown;
    await act(async () => {
      await result.current
        .run([1, 2], 'Exporting', async () => Promise.reject(new Error('offline')), save)
        .catch((e: unknown) => (failure = e));
    });
    expect(String(failure)).toContain('offline');
    expect(save).not.toHaveBeenCalled();
    expect(result.current.progress.open).toBe(false);
  });

  it('keeps the "Ok" form open at 100 and offers "Ok" only once the file is saved', async () => {
    const { result } = renderHook(() => useRecordExport('ok'));
    const saving = deferred();
    let running!: Promise<boolean>;
    act(
      () =>
        void (running = result.current.run(
          [1],
          'Exporting Sales',
          async () => ['r'],
          () => saving.promise,
        )),
    );
    // An empty async `act` lets the read answer and `save` begin. The save then hangs on its gate,
    // so the percentage is at 100 while `exporting` is still true.
    await act(async () => {});
    expect(result.current.progress).toMatchObject({ open: true, percent: '100.00', exporting: true });
    await act(async () => saving.release());
    await running;
    expect(result.current.progress).toMatchObject({ open: true, exporting: false });
    act(() => result.current.finish());
    expect(result.current.progress).toMatchObject({ open: false, percent: '0' });
  });
});

describe('a few reads at once, and one write per record', () => {
  it('keeps six reads running, takes each record whole in the order the answers arrive, and saves once after the last', async () => {
    const { result } = renderHook(() => useRecordExport('ok'));
    const gates = Array.from({ length: 8 }, deferred);
    const started: number[] = [];
    const save = vi.fn();
    let running!: Promise<boolean>;
    act(() => {
      running = result.current.run(
        [0, 1, 2, 3, 4, 5, 6, 7],
        'Exporting file.. ',
        async (n) => {
          started.push(n);
          await gates[n].promise;
          return [`${n}a`, `${n}b`];
        },
        save,
        { concurrency: 6, closeAtEnd: true },
      );
    });
    // The first six reads start in one synchronous loop, before any answer, so their order is that
    // of the records.
    expect(started).toEqual([0, 1, 2, 3, 4, 5]);
    // Each answer frees one slot: 3 lets record 6 start and 0 lets record 7 start, so 7 can answer
    // third. Record 5 is held back to leave the run one answer short, at 7 * 100 / 8 = 87.50.
    for (const n of [3, 0, 7, 1, 2, 4, 6]) {
      await act(async () => gates[n].release());
      if (n === 3) expect(started).toEqual([0, 1, 2, 3, 4, 5, 6]);
    }
    expect(save).not.toHaveBeenCalled();
    expect(result.current.progress).toMatchObject({ open: true, percent: '87.50' });
    await act(async () => gates[5].release());
    expect(await running).toBe(true);
    expect(save).toHaveBeenCalledTimes(1);
    // Rows follow the order of the answers, not of the records, but the two rows of one record
    // stay side by side.
    expect(save.mock.calls[0][0].join(' ')).toBe('3a 3b 0a 0b 7a 7b 1a 1b 2a 2b 4a 4b 6a 6b 5a 5b');
    expect(result.current.progress.open).toBe(false);
  });

  it('counts the answers of three writes, then shows "Successful!" with "Ok"', async () => {
    const { result, seen, done } = await threeWrites([2, 0, 1]);
    expect(done).toBe(true);
    expect(seen).toEqual(['33.33', '66.67', '100.00']);
    render(<ReportExportProgress form="ok" {...result.current.progress} onOk={result.current.finish} />);
    expect(screen.getByText('Successful! 100.00%')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ok' })).toBeTruthy();
  });

  it('a failed write ends the wait with "Ok" and its message, never "Successful!"', async () => {
    const { result } = renderHook(() => useRecordExport('ok'));
    let failure: unknown;
    await act(async () => {
      await result.current
        .runAll(
          [0, 1, 2],
          'Unacknowledging Transactions..',
          async (n) => (n === 1 ? Promise.reject(new Error('Injected failure')) : undefined),
          { doneMessage: 'Successful!' },
        )
        .catch((e: unknown) => (failure = e));
    });
    expect(String(failure)).toContain('Injected failure');
    // The percentage stays at 33.33 after the failure, so "Ok" is offered because of `failed`, not
    // because 100 was reached.
    expect(result.current.progress).toMatchObject({ open: true, message: 'Injected failure', exporting: false });
    render(<ReportExportProgress form="ok" {...result.current.progress} onOk={result.current.finish} />);
    expect(screen.getByText('Injected failure')).toBeTruthy();
    expect(screen.queryByText(/Successful!/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(result.current.progress.open).toBe(false);
  });
});

describe('the export progress dialog', () => {
  it.each<[ExportProgressForm, string]>([
    ['inline', 'Exporting CSV File... 25.00%'],
    ['ok', 'Exporting CSV File...  25.00%'],
    ['plain', 'Exporting CSV File...  25.00%'],
  ])('draws the %s form line', (form, line) => {
    // The message brings its own trailing blank. `inline` adds none, while the other forms add one
    // more, hence the two blanks expected there.
    expect(progressLine(form, 'Exporting CSV File... ', '25.00')).toBe(line);
  });

  it('offers "Ok" only in its own form, at a rounded 100, once the export has ended', () => {
    const onOk = vi.fn();
    // 99.50 already rounds to 100, so `exporting` alone holds "Ok" back; the next render changes
    // just that flag.
    const { rerender } = render(
      <ReportExportProgress form="ok" open message="Exporting" percent="99.50" exporting onOk={onOk} />,
    );
    expect(screen.queryByRole('button', { name: 'Ok' })).toBeNull();
    rerender(<ReportExportProgress form="ok" open message="Exporting" percent="99.50" exporting={false} onOk={onOk} />);
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(onOk).toHaveBeenCalled();
    rerender(<ReportExportProgress form="plain" open message="Exporting" percent="100.00" exporting={false} />);
    expect(screen.queryByRole('button', { name: 'Ok' })).toBeNull();
    expect(screen.getByText('Exporting 100.00%')).toBeTruthy();
  });
});

describe('an export that breaks on its way', () => {
  it.each<[string, (n: number) => Promise<readonly string[]>]>([
    [
      'a read that throws before it gives a promise',
      (n) => {
        // Thrown from a plain function, not an async one, so the error leaves the call itself
        // before any promise exists.
        if (n === 1) throw new Error('broken');
        return Promise.resolve([`row ${n}`]);
      },
    ],
    ['an answer that holds no rows', async (n) => (n === 1 ? (null as unknown as string[]) : [`row ${n}`])],
  ])('ends with %s: the dialog closes, the failure passes on and nothing is saved', async (_case, read) => {
    const { result } = renderHook(() => useRecordExport('plain'));
    const save = vi.fn();
    let failure: unknown;
    await act(async () => {
      await result.current.run([0, 1, 2], 'Exporting file.. ', read, save).catch((e: unknown) => (failure = e));
    });
    // In the second case the error is the TypeError from spreading null into the collected rows.
    // Row 0 had been collected by then and is dropped with the run.
    expect(failure).toBeInstanceOf(Error);
    expect(save).not.toHaveBeenCalled();
    expect(result.current.progress.open).toBe(false);
  });
});

describe('the sales report\'s "Unacknowledge" figures', () => {
  it('shows the running sum of the steps as it is, then "Successful!" with a green "Ok"', async () => {
    const { result, seen, done } = await threeWrites([1, 2, 0], { unrounded: true });
    expect(done).toBe(true);
    // The expected values repeat the hook's own additions, so floating-point digits match exactly.
    // The third entry is left out because the end of the run replaces the sum with a fixed
    // "100.00".
    expect(seen.slice(0, 2)).toEqual([String(100 / 3), String(100 / 3 + 100 / 3)]);
    render(<ReportExportProgress form="ok" {...result.current.progress} onOk={result.current.finish} />);
    expect(screen.getByText('Successful! 100.00%')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ok' }).className).toContain('ant-btn-color-green');
  });
});
