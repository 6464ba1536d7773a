import { useRef } from 'react';
import { allows, allowsSubmit, type AccessRow, type SettingsTabLabel } from './settingsAccess';
import type { SettingsTabContext } from './settingsFrame';
import { SUPPLY_ALL_FIELDS } from './settingsTexts';

/** What a list tab does itself; the frame's dispatch checks the rights before each call. */
export interface TabHandlers<T> {
  titles: { add: string; edit?: string };
  /** Prepares the dialog for a new record. */
  add?(): void;
  /** Fills the dialog from the row. */
  edit?(row: T): void;
  view?(row: T): void;
  /** True when every required field of the dialog is filled. */
  validate(): boolean;
  addEntry?(token: number): void;
  updateEntry?(row: T, token: number): void;
  deleteEntry?(row: T, token: number): void;
}

export interface TabActions<T> {
  add(): void;
  edit(row: T): void;
  view(row: T): void;
  delete(row: T): void;
  submit(): void;
}

/**
 * The frame's add, edit, view, delete and submit for one tab. A refused action opens and writes
 * nothing, however it was reached: the icons are only drawn from the same answers.
 */
export function useTabActions<T extends object>(
  ctx: SettingsTabContext,
  tab: SettingsTabLabel,
  handlers: TabHandlers<T>,
): TabActions<T> {
  const editing = useRef<T | null>(null);
  const latest = useRef({ ctx, handlers });
  latest.current = { ctx, handlers };
  const may = (action: 'add' | 'edit' | 'view' | 'delete', row?: T) =>
    allows(latest.current.ctx.user, tab, action, row as AccessRow);

  return {
    add() {
      const { ctx: c, handlers: h } = latest.current;
      if (!h.add || !may('add')) return;
      editing.current = null;
      h.add();
      c.openDialog(h.titles.add, false);
    },
    edit(row) {
      const { ctx: c, handlers: h } = latest.current;
      if (!h.edit || !h.titles.edit || !may('edit', row)) return;
      editing.current = row;
      h.edit(row);
      c.openDialog(h.titles.edit, true);
    },
    view(row) {
      const { handlers: h } = latest.current;
      if (h.view && may('view', row)) h.view(row);
    },
    delete(row) {
      const { ctx: c, handlers: h } = latest.current;
      if (!h.deleteEntry || !may('delete', row)) return;
      c.confirmDelete(() => {
        const now = latest.current;
        if (may('delete', row)) now.handlers.deleteEntry?.(row, now.ctx.loadToken());
        else now.ctx.endLoading(now.ctx.loadToken());
      });
    },
    submit() {
      const { ctx: c, handlers: h } = latest.current;
      const update = c.dialog.update;
      const row = update ? editing.current : null;
      if (update ? !row || !h.updateEntry : !h.addEntry) return;
      if (!allowsSubmit(c.user, tab, update, row as AccessRow)) return;
      c.startLoading();
      const token = c.loadToken();
      if (!h.validate()) {
        c.messageBar.show(SUPPLY_ALL_FIELDS);
        c.endLoading(token);
        return;
      }
      if (update) h.updateEntry?.(row as T, token);
      else h.addEntry?.(token);
    },
  };
}
