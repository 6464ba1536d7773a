/*
 * Runs the tab actions hook against a mocked frame context and mocked tab handlers, to see which
 * calls get past the rights checks. The rights module itself is not mocked, so a session's flags
 * decide the outcome as they do on screen. An edit leaves its row in the hook for a later submit,
 * so the order of calls within a test matters.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AgentUser } from '../session/sessionRecord';
import { adminUser, NO_RIGHTS } from '../testKit/users';
import type { SettingsTabContext } from './settingsFrame';
import { useTabActions, type TabHandlers } from './settingsDispatch';

type Row = { id: string; isBasic?: boolean };

function setup(rights: Partial<AgentUser>, update = false) {
  // Starts from no rights at all, so a test has to name each right it relies on.
  const user: AgentUser = { ...adminUser, ...NO_RIGHTS, ...rights };
  const ctx = {
    user,
    dialog: { open: true, title: '', update },
    openDialog: vi.fn(),
    startLoading: vi.fn(),
    endLoading: vi.fn(),
    // A fixed token: the 1 expected by the assertions below is this value handed through.
    // `confirmDelete` beside it answers "Yes" at once, so a permitted delete reaches its handler
    // within the same call.
    loadToken: () => 1,
    confirmDelete: vi.fn((yes: () => void) => yes()),
    messageBar: { show: vi.fn() },
  } as unknown as SettingsTabContext;
  const handlers = {
    titles: { add: 'Create Activity Type', edit: 'Update Activity Type' },
    add: vi.fn(),
    edit: vi.fn(),
    validate: vi.fn(() => true),
    addEntry: vi.fn(),
    updateEntry: vi.fn(),
    deleteEntry: vi.fn(),
  } satisfies TabHandlers<Row>;
  // "Activity Types" is the tab whose rows are locked by `isBasic`, which the locked row test
  // needs.
  const { result } = renderHook(() => useTabActions<Row>(ctx, 'Activity Types', handlers));
  return { actions: result.current, ctx, handlers };
}

describe('a handler reached without its right', () => {
  it('opens and writes nothing', () => {
    const { actions, ctx, handlers } = setup({ canASet: false, canMSet: false, canDSet: false });
    actions.add();
    actions.edit({ id: 'a' });
    actions.delete({ id: 'a' });
    actions.submit();
    expect(ctx.openDialog).not.toHaveBeenCalled();
    expect(ctx.confirmDelete).not.toHaveBeenCalled();
    // The right is checked before the busy state starts; otherwise a refused submit would leave
    // the loader on with no load to end it.
    expect(ctx.startLoading).not.toHaveBeenCalled();
    for (const h of [handlers.add, handlers.edit, handlers.addEntry, handlers.updateEntry, handlers.deleteEntry])
      expect(h).not.toHaveBeenCalled();
  });

  it('refuses a locked row in the handler, as its icon is drawn disabled', () => {
    const { actions, ctx, handlers } = setup({ canMSet: true, canDSet: true });
    actions.edit({ id: 'basic', isBasic: true });
    actions.delete({ id: 'basic', isBasic: true });
    expect(ctx.openDialog).not.toHaveBeenCalled();
    expect(handlers.deleteEntry).not.toHaveBeenCalled();
    actions.delete({ id: 'own' });
    expect(handlers.deleteEntry).toHaveBeenCalledWith({ id: 'own' }, 1);
  });

  it('lets a new record through only with the add right, a change only with the edit right', () => {
    const adds = setup({ canASet: true, canMSet: false });
    adds.actions.add();
    adds.actions.submit();
    expect(adds.handlers.addEntry).toHaveBeenCalledWith(1);

    // The dialog is marked as a change, but no row was opened for editing: nothing goes out.
    const stray = setup({ canASet: true, canMSet: true }, true);
    // The edit right is held and a null row is not locked, so the rights check would pass; the
    // hook's own test for a remembered row stops this one.
    stray.actions.submit();
    expect(stray.handlers.updateEntry).not.toHaveBeenCalled();

    const changes = setup({ canMSet: true }, true);
    // Remembers the row that the submit then passes to `updateEntry`; the mocked `openDialog` does
    // not touch `dialog.update`, hence the flag given to `setup`.
    changes.actions.edit({ id: 'a' });
    changes.actions.submit();
    expect(changes.handlers.updateEntry).toHaveBeenCalledWith({ id: 'a' }, 1);
  });

  it('shows "Please supply all fields!" and ends the busy state when a required field is empty', () => {
    const { actions, ctx, handlers } = setup({ canASet: true });
    handlers.validate.mockReturnValue(false);
    actions.add();
    actions.submit();
    expect(ctx.messageBar.show).toHaveBeenCalledWith('Please supply all fields!');
    expect(ctx.endLoading).toHaveBeenCalledWith(1);
    expect(handlers.addEntry).not.toHaveBeenCalled();
  });
});
