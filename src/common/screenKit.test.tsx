/*
 * Exercises the shared screen pieces in a rendered document: the form dialog, a row's action
 * icons, the data grid and the mounted flag. Elements are found by role and label as a user would
 * find them, and by antd's class names where the state has no role, such as a loading button. The
 * dialog's busy state is driven by a small screen whose write stays pending until the test answers
 * it, so the locked phase can be examined before the outcome is chosen. The remaining cases pass
 * fixed props and count handler calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { Input } from 'antd';
import { DataGrid } from './DataGrid';
import { FormModal } from './FormModal';
import { Field, RowActions } from './listParts';
import { useAlive } from './useAlive';

/** A dialog whose write the test answers by hand, as a screen's handler would. */
function Editor({ write, cancelWhileBusy }: { write: () => Promise<void>; cancelWhileBusy?: boolean }) {
  const [open, setOpen] = useState(true);
  const [busy, setBusy] = useState(false);
  const [name, setName] = useState('');
  const submit = () => {
    setBusy(true);
    // Success both unlocks and closes, while a refusal only unlocks. The typed name lives in this
    // component's state and neither branch touches it, so it is still there after a failed write.
    write().then(
      () => (setBusy(false), setOpen(false)),
      () => setBusy(false),
    );
  };
  return (
    <FormModal
      open={open}
      title="Create Printer"
      busy={busy}
      cancelWhileBusy={cancelWhileBusy}
      onCancel={() => setOpen(false)}
      onSubmit={submit}
    >
      <Field label="Printer Name">
        <Input value={name} onChange={(e) => setName(e.target.value)} />
      </Field>
    </FormModal>
  );
}

/**
 * `settle` is handed out through a function because it has no value until `write` has run: the
 * promise executor assigns it synchronously at that moment. Call `settle()` after the submit
 * click; before it the result is undefined. Each further write replaces the previous pair.
 */
function answerable() {
  let settle!: { ok: () => void; fail: () => void };
  const write = () =>
    new Promise<void>((ok, fail) => {
      settle = { ok, fail: () => fail(new Error('refused')) };
    });
  return { write, settle: () => settle };
}

/**
 * Both the dialog role and the title text must be present, so another dialog on the page would not
 * count as this one.
 */
const dialogOpen = () => screen.queryByRole('dialog') !== null && screen.queryByText('Create Printer') !== null;
const submitButton = () => screen.getByRole('button', { name: /Submit/ });
/**
 * Texts come in document order, so comparisons with this list also fix the left-to-right order of
 * the footer.
 */
const footerButtons = () => [...document.querySelectorAll('.ant-modal-footer button')].map((b) => b.textContent);

describe('the form modal', () => {
  it('is locked while its write runs and keeps what was typed on a refusal', async () => {
    const { write, settle } = answerable();
    render(<Editor write={write} />);
    fireEvent.change(screen.getByLabelText('Printer Name'), { target: { value: 'Front desk' } });
    fireEvent.click(submitButton());

    // The write is still unanswered here, so the next checks describe the locked dialog: "Cancel"
    // and the close icon are gone and Escape does nothing.
    expect(submitButton().className).toMatch(/ant-btn-loading/);
    expect(footerButtons()).toEqual(['Submit']);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(dialogOpen()).toBe(true);

    // The async `act` lets the rejection handler run and its state update render before the checks
    // below; without it they could still see the busy dialog.
    await act(async () => settle().fail());
    expect(dialogOpen()).toBe(true);
    expect(submitButton().className).not.toMatch(/ant-btn-loading/);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Printer Name').value).toBe('Front desk');
  });

  it('keeps "Cancel" while busy when asked, and it still cancels', () => {
    const cancel = vi.fn();
    // `open` and `busy` are fixed props and the handler is a mock, so the dialog stays up after
    // the first cancel and Escape can be tried on the same one.
    render(
      <FormModal open title="Create Supervisor" busy cancelWhileBusy onCancel={cancel} onSubmit={() => {}}>
        x
      </FormModal>,
    );
    expect(submitButton().className).toMatch(/ant-btn-loading/);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // One call comes from the button and one from Escape: `cancelWhileBusy` keeps both ways out
    // working.
    expect(cancel).toHaveBeenCalledTimes(2);
  });

  it('shows only its cancel button when it has no primary action, with extra buttons in between', () => {
    const remove = vi.fn();
    const { rerender } = render(
      <FormModal open title="View Printer" cancelText="Close" onCancel={() => {}}>
        x
      </FormModal>,
    );
    // Without `onSubmit` there is no primary button at all, and `cancelText` names the one that is
    // left.
    expect(footerButtons()).toEqual(['Close']);
    rerender(
      <FormModal
        open
        title="Edit Price"
        submitText="Update"
        submitDisabled
        onCancel={() => {}}
        onSubmit={() => {}}
        extraButtons={[
          <button key="remove" onClick={remove}>
            Remove
          </button>,
        ]}
      >
        x
      </FormModal>,
    );
    // Extra buttons stand between cancel and submit, and a disabled submit is still drawn.
    expect(footerButtons()).toEqual(['Cancel', 'Remove', 'Update']);
    expect(screen.getByRole('button', { name: 'Update' })).toHaveProperty('disabled', true);
  });
});

describe('row actions', () => {
  it('draws only the icons it has handlers for, named after the row; a click on one also selects the row', () => {
    const row = vi.fn();
    const edit = vi.fn();
    const archive = vi.fn();
    render(
      <table>
        <tbody>
          <tr onClick={row}>
            <td>
              <RowActions name="Acme" onEdit={edit} onDelete={archive} deleteVerb="Archive" />
            </td>
          </tr>
        </tbody>
      </table>,
    );
    // No view handler was passed, so no view icon exists. The other names join a verb and the
    // row's name, with `deleteVerb` replacing the delete wording.
    expect(screen.queryByRole('button', { name: 'View Acme' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Edit Acme' }));
    fireEvent.click(screen.getByRole('button', { name: 'Archive Acme' }));
    // Each icon's handler ran once, and both clicks bubbled up to the table row, which makes two
    // row calls.
    expect([edit.mock.calls.length, archive.mock.calls.length, row.mock.calls.length]).toEqual([1, 1, 2]);
  });
});

describe('the data grid', () => {
  it('lets the keyboard reach and open a row that opens something, but not through its own buttons', () => {
    const opened = vi.fn();
    const rows = [
      { id: 'a', name: 'Alpha' },
      { id: 'b', name: 'Beta' },
    ];
    render(
      <DataGrid
        label="Things"
        rows={rows}
        rowKey="id"
        pageSize={10}
        emptyText="None"
        onRowClick={opened}
        columns={[
          { title: 'Name', dataIndex: 'name' },
          { title: 'Go', key: 'go', render: () => <button>Go</button> },
        ]}
      />,
    );
    // The leading comma skips Alpha, so the second row is used and the index passed to the handler
    // must be 1 rather than a default 0.
    const [, beta] = document.querySelectorAll<HTMLElement>('tr.ant-table-row');
    expect(beta.tabIndex).toBe(0);
    fireEvent.keyDown(beta, { key: 'Enter' });
    fireEvent.keyDown(beta, { key: ' ' });
    fireEvent.keyDown(beta, { key: 'a' });
    // This key press bubbles from the button in Alpha's row. Had the row reacted to it, an entry
    // with id "a" would show up in the calls below.
    fireEvent.keyDown(screen.getAllByRole('button', { name: 'Go' })[0], { key: 'Enter' });
    // Enter and the space key opened Beta once each; the letter "a" and the press on the button
    // added nothing.
    expect(opened.mock.calls.map(([row, i]) => [row.id, i])).toEqual([
      ['b', 1],
      ['b', 1],
    ]);
  });

  it('leaves the rows of a grid that opens nothing out of the tab order', () => {
    render(
      <DataGrid rows={[{ id: 'a' }]} rowKey="id" pageSize={10} emptyText="None" columns={[{ dataIndex: 'id' }]} />,
    );
    // The attribute is checked because the `tabIndex` property yields a number even when no
    // attribute is set.
    expect(document.querySelector<HTMLElement>('tr.ant-table-row')!.hasAttribute('tabindex')).toBe(false);
  });
});

describe('useAlive', () => {
  it('is true while mounted and false once unmounted', () => {
    const { result, unmount } = renderHook(() => useAlive());
    // The first `current` is the hook's latest result, the second is the flag in the ref it
    // returned. The same ref is still readable after unmount, which is how the cleanup's write can
    // be seen.
    expect(result.current.current).toBe(true);
    unmount();
    expect(result.current.current).toBe(false);
  });
});
