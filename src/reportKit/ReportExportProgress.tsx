import { startTransition, useCallback, useRef, useState } from 'react';
import { Button, Modal, Progress } from 'antd';
import { messageOf } from '../backend/userPool';
import { percentColor } from '../common/PercentBar';
import { useIsOpen } from '../common/useAlive';
import '../common/reportPieces.css';

/**
 * How the dialog shows its line and whether it offers "Ok":
 * - `inline`: the message directly followed by the percentage, no control (the export closes it);
 * - `ok`: message, a blank, the percentage; "Ok" once the rounded percentage is 100 and the export ended;
 * - `plain`: message, a blank, the percentage, no control.
 */
export type ExportProgressForm = 'inline' | 'ok' | 'plain';

export interface ExportProgressState {
  open: boolean;
  message: string;
  /** "0" at rest, then the running total with exactly two decimals. */
  percent: string;
  /** The caller's own export is still running (only the `ok` form reads it). */
  exporting: boolean;
  /** A run of the `ok` form stopped on a failure: its message stands in the line, with "Ok". */
  failed?: boolean;
}

export const EXPORT_PROGRESS_CLOSED: ExportProgressState = Object.freeze({
  open: false,
  message: '',
  percent: '0',
  exporting: false,
  failed: false,
});

/** The percentage's end is judged on its rounded value, so a run of many small steps ends at 99.5. */
export function progressDone(percent: string | number): boolean {
  return Math.round(Number(percent)) === 100;
}

/** The dialog's one line, per form. */
export function progressLine(form: ExportProgressForm, message: string, percent: string): string {
  return form === 'inline' ? `${message}${percent}%` : `${message} ${percent}%`;
}

export interface ReportExportProgressProps extends ExportProgressState {
  form: ExportProgressForm;
  /** "Ok" of the `ok` form: the caller sets the percentage back to 0 and closes. */
  onOk?: () => void;
}

/** A small frameless dialog over the dimmed screen: one bold white line and a bar that colours as it fills. */
export function ReportExportProgress({
  open,
  message,
  percent,
  exporting,
  failed,
  form,
  onOk,
}: ReportExportProgressProps) {
  const value = Number(percent) || 0;
  const showOk = form === 'ok' && !exporting && (progressDone(percent) || failed === true);
  return (
    <Modal
      open={open}
      closable={false}
      keyboard={false}
      mask={{ closable: false }}
      footer={null}
      width={360}
      centered
      className="report-export-progress"
      styles={{ container: { background: 'transparent', boxShadow: 'none', padding: 0 } }}
    >
      <div role="status" aria-live="polite">
        <p className="report-export-line">{failed ? message : progressLine(form, message, percent)}</p>
        <Progress
          percent={Math.min(Math.max(value, 0), 100)}
          showInfo={false}
          strokeColor={percentColor(value)}
          aria-label={message.trim() || 'Export progress'}
        />
        {showOk && (
          <div className="report-export-ok">
            <Button color="green" variant="solid" onClick={onOk} autoFocus>
              Ok
            </Button>
          </div>
        )}
      </div>
    </Modal>
  );
}

/**
 * Runs `task` over the records, at most `limit` at once, and hands each answer to `taken` as it
 * arrives. No task starts once `go` answers false; the first failure rejects, and answers
 * still on their way are then dropped.
 */
function eachAnswer<T, A>(
  records: readonly T[],
  limit: number,
  task: (record: T, index: number) => Promise<A>,
  taken: (answer: A) => void,
  go: () => boolean,
): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    let next = 0;
    let pending = 0;
    let ended = false;
    const end = (ok: boolean, error?: unknown) => {
      if (ended) return;
      ended = true;
      if (error === undefined) resolve(ok);
      else reject(error);
    };
    const start = () => {
      while (!ended && pending < limit && next < records.length) {
        if (!go()) {
          if (pending === 0) end(false);
          return;
        }
        const i = next++;
        pending++;
        let asked: Promise<A>;
        try {
          asked = task(records[i], i);
        } catch (error) {
          asked = Promise.reject(error);
        }
        // A throw of `task` or `taken` ends the run like a failed request, never leaving it hanging.
        asked
          .then((answer) => {
            pending--;
            if (ended) return;
            taken(answer);
            if (next === records.length && pending === 0) end(true);
            else start();
          })
          .catch((error: unknown) => end(false, error ?? new Error('The request failed')));
      }
    };
    start();
  });
}

export interface RecordExportOptions {
  /** Reads running at once; each record's rows are taken whole as its answer arrives. 1: one after another. */
  concurrency?: number;
  /** Closes the dialog once every record has answered, before `save` (the screen's own close). */
  closeAtEnd?: boolean;
}

/**
 * A record-by-record export: records are read one after another (or a few at once), the percentage
 * counts the answers (100 / n each), and leaving the screen stops it before the next read, with
 * nothing saved. `save` gets every row once the last record has answered; only the `ok` form's
 * "Ok" waits for it. The `inline` form closes the dialog once the rounded percentage reaches 100,
 * even before the last read. A failed read or save closes the dialog and rethrows (no file), for
 * the caller's message.
 *
 *   const { progress, run, finish } = useRecordExport('inline');
 *   await run(processedIr, 'Exporting CSV File... ', (ir) => getAddOnDetails(ir.iaohId), saveCsv);
 *   <ReportExportProgress form="inline" {...progress} onOk={finish} />
 *
 * `runAll` sends one write per record behind the `ok` form, adding 100 / n to the percentage per
 * answer: "Ok" comes with `doneMessage` once every write has answered, or with the first
 * failure's message.
 */
export function useRecordExport(form: ExportProgressForm) {
  // Not a load: a closed screen stops the run before its next read and saves nothing.
  const isOpen = useIsOpen();
  const [progress, setProgress] = useState<ExportProgressState>(EXPORT_PROGRESS_CLOSED);
  const running = useRef(false);

  const finish = useCallback(() => setProgress(EXPORT_PROGRESS_CLOSED), []);

  const run = useCallback(
    async <T, R>(
      records: readonly T[],
      message: string,
      read: (record: T, index: number) => Promise<readonly R[]>,
      save: (rows: R[]) => Promise<void> | void,
      { concurrency = 1, closeAtEnd = false }: RecordExportOptions = {},
    ): Promise<boolean> => {
      // The open dialog covers the screen; this guards a second start from a keyboard shortcut too.
      if (running.current || records.length === 0) return false;
      const closesAt100 = form === 'inline';
      running.current = true;
      const n = records.length;
      let answered = 0;
      // The inline form counts again from 0 once it has closed at a rounded 100.
      let countedFrom = 0;
      let open = true;
      setProgress({ open, message, percent: '0', exporting: true });
      const rows: R[] = [];
      try {
        const complete = await eachAnswer(
          records,
          Math.max(1, concurrency),
          read,
          (got) => {
            rows.push(...got);
            answered++;
            const total = ((answered - countedFrom) * 100) / n;
            let percent = total.toFixed(2);
            if (closesAt100 && open && progressDone(total)) {
              open = false;
              countedFrom = answered;
              percent = '0';
            }
            // Not urgent: records that answer in one burst (rows built without a request, while the
            // click is still being handled) would otherwise draw the screen once each, and React
            // stops such a chain of urgent updates as an endless loop.
            startTransition(() => setProgress({ open, message, percent, exporting: true }));
          },
          isOpen,
        );
        if (!complete || !isOpen()) return false;
        if (closeAtEnd) setProgress(EXPORT_PROGRESS_CLOSED);
        await save(rows);
        if (!closeAtEnd) setProgress((p) => ({ ...p, exporting: false }));
        return true;
      } catch (error) {
        setProgress(EXPORT_PROGRESS_CLOSED);
        throw error;
      } finally {
        running.current = false;
      }
    },
    [isOpen, form],
  );

  const runAll = useCallback(
    async <T,>(
      records: readonly T[],
      message: string,
      send: (record: T, index: number) => Promise<unknown>,
      {
        concurrency = 1,
        doneMessage,
        unrounded = false,
      }: {
        concurrency?: number;
        doneMessage: string;
        /** The running sum of the steps is shown as it is (33.333333333333336), not to two decimals. */
        unrounded?: boolean;
      },
    ): Promise<boolean> => {
      if (running.current || records.length === 0) return false;
      running.current = true;
      const step = 100 / records.length;
      let sum = 0;
      setProgress({ open: true, message, percent: '0', exporting: true });
      try {
        const complete = await eachAnswer(
          records,
          Math.max(1, concurrency),
          send,
          () => {
            sum += step;
            const percent = unrounded ? String(sum) : sum.toFixed(2);
            startTransition(() => setProgress({ open: true, message, percent, exporting: true }));
          },
          isOpen,
        );
        if (complete) setProgress({ open: true, message: doneMessage, percent: (100).toFixed(2), exporting: false });
        return complete;
      } catch (error) {
        setProgress((p) => ({ ...p, message: messageOf(error), exporting: false, failed: true }));
        throw error;
      } finally {
        running.current = false;
      }
    },
    [isOpen],
  );

  return { progress, run, runAll, finish };
}
