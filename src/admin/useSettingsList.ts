import { useCallback, useEffect, useRef } from 'react';
import type { AgentUser } from '../session/sessionRecord';
import { log } from '../backend/log';
import { createUserActivityLog, type PageName } from '../backend/activityLog';
import { useWhileOpen } from '../common/useAlive';
import { useLoad } from '../common/useLoad';
import type { SettingsTabContext } from './settingsFrame';
import type { LogEntry } from './settingsListRules';
import { failureText } from './settingsTexts';

/** What `check` answers when the question was not asked or failed. */
export const CHECK_REFUSED = Symbol('refused');

export interface SettingsListSpec<T> {
  /** The activity-log page of the tab's changes. */
  page: PageName;
  /** Names the list in the diagnostic log. */
  what: string;
  fetch(user: AgentUser): Promise<T[]>;
}

export interface SettingsWrite<R> {
  send(): Promise<R>;
  /** The activity-log entry, from the write's answer. */
  entry(reply: R): LogEntry;
  /** The dialog the write was submitted from, opened again (holding what was typed) when it fails. */
  dialog?: { title: string; update: boolean };
}

/**
 * A lookup tab's list and writes. The list loads whole on every choice of the tab; a failed load
 * shows its message and keeps the rows shown before. A write that answers is logged and the list
 * loaded again; one that fails shows its message and ends the busy state, so no lost change
 * looks done.
 */
export function useSettingsList<T>(ctx: SettingsTabContext, spec: SettingsListSpec<T>) {
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;
  const specRef = useRef(spec);
  specRef.current = spec;
  // A failed load keeps the rows shown before, and says so through the message bar.
  const list = useLoad(`the ${spec.what}`, (user: AgentUser) => specRef.current.fetch(user), {
    scope: 'Settings',
    initial: [] as T[],
    keep: true,
    show: (words) => ctxRef.current.messageBar.show(words),
  });
  const rows = list.data;
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  // Set by a failed write: it may have been stored with only its answer lost, so the next code
  // check reads the list again instead of trusting the rows shown.
  const stale = useRef(false);
  const whileOpen = useWhileOpen();

  const { run: runList, update: putRows } = list;
  const load = useCallback(
    async (token: number) => {
      if (await runList(ctxRef.current.user)) stale.current = false;
      ctxRef.current.endLoading(token);
    },
    [runList],
  );

  const { active, activation } = ctx;
  useEffect(() => {
    if (active && activation >= 0) void load(activation);
  }, [active, activation, load]);

  const write = useCallback(
    async <R>(token: number, w: SettingsWrite<R>): Promise<boolean> => {
      const s = specRef.current;
      let reply: R;
      try {
        reply = await w.send();
      } catch (err) {
        log.error('Settings', `a change of the ${s.what} was not saved`, err);
        stale.current = true;
        const c = ctxRef.current;
        if (w.dialog && c.active) c.openDialog(w.dialog.title, w.dialog.update);
        c.messageBar.show(failureText(err));
        c.endLoading(token);
        return false;
      }
      const { description, action } = w.entry(reply);
      createUserActivityLog(description, action, s.page);
      await load(token);
      return true;
    },
    [load],
  );

  /** A dialog's write: the dialog closes first, and opens again holding its input if the write fails. */
  const save = useCallback(
    <R>(token: number, w: Omit<SettingsWrite<R>, 'dialog'>): Promise<boolean> => {
      const c = ctxRef.current;
      const dialog = { title: c.dialog.title, update: c.dialog.update };
      c.handleCloseModal();
      return write(token, { ...w, dialog });
    },
    [write],
  );

  /** A refused submission: the dialog stays open with its input, and says why. */
  const refuse = useCallback((token: number, message: string) => {
    const c = ctxRef.current;
    c.setBtnLoader(false);
    c.messageBar.show(message);
    c.endLoading(token);
  }, []);

  const checking = useRef(false);
  /**
   * Asks the service before a write, with "Submit" busy and the dialog open. A second "Submit"
   * meanwhile is ignored (it would send the same key twice); a failed question is refused with
   * its message. Resolves with the answer, or `CHECK_REFUSED`.
   */
  const check = useCallback(
    async <A>(token: number, what: string, ask: () => Promise<A>): Promise<A | typeof CHECK_REFUSED> => {
      if (checking.current) return CHECK_REFUSED;
      checking.current = true;
      ctxRef.current.setBtnLoader(true);
      try {
        const answer = await ask();
        // The answer decides a write: once the screen has closed, nothing is written for it.
        return whileOpen(() => answer, CHECK_REFUSED);
      } catch (err) {
        log.error('Settings', `${what} could not be checked`, err);
        refuse(token, failureText(err));
        return CHECK_REFUSED;
      } finally {
        checking.current = false;
      }
    },
    [whileOpen, refuse],
  );

  /**
   * The rows a code check compares with: those loaded, or after a failed write the list read
   * again (with "Submit" busy, as for a question to the service). `CHECK_REFUSED` when the read
   * fails or a check already runs.
   */
  const checkedRows = useCallback(
    async (token: number): Promise<T[] | typeof CHECK_REFUSED> => {
      if (!stale.current) return rowsRef.current;
      const s = specRef.current;
      const next = await check(token, `the ${s.what}`, () => s.fetch(ctxRef.current.user));
      if (next === CHECK_REFUSED) return next;
      stale.current = false;
      putRows(() => next);
      return next;
    },
    [check, putRows],
  );

  /** "Cancel": closes the dialog, ends the busy state and hides the message bar. */
  const cancel = useCallback(() => {
    const c = ctxRef.current;
    c.handleCloseModal();
    c.endLoading(c.loadToken());
  }, []);

  /** The latest context, for answers that arrive after a render. */
  const current = useCallback(() => ctxRef.current, []);

  // Every tab is mounted when the screen opens; one not yet chosen draws nothing, so the
  // screen does not draw six grids no one has asked for on every change of the frame.
  const visited = activation >= 0;

  return { rows, failure: list.failure, visited, load, write, save, refuse, check, checkedRows, cancel, current };
}
