import { useCallback, useRef, useState } from 'react';
import { Button, Modal, Progress } from 'antd';
import { percentColor } from './PercentBar';
import { useAlive } from './useAlive';
import './reportPieces.css';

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
}

export const EXPORT_PROGRESS_CLOSED: ExportProgressState = Object.freeze({
  open: false,
  message: '',
  percent: '0',
  exporting: false,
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
export function ReportExportProgress({ open, message, percent, exporting, form, onOk }: ReportExportProgressProps) {
  const value = Number(percent) || 0;
  const showOk = form === 'ok' && progressDone(percent) && !exporting;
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
        <p className="report-export-line">{progressLine(form, message, percent)}</p>
        <Progress
          percent={Math.min(Math.max(value, 0), 100)}
          showInfo={false}
          strokeColor={percentColor(value)}
          aria-label={message.trim() || 'Export progress'}
        />
        {showOk && (
          <div className="report-export-ok">
            <Button type="primary" onClick={onOk} autoFocus>
              Ok
            </Button>
          </div>
        )}
      </div>
    </Modal>
  );
}

/**
 * A record-by-record export: records are read strictly one after another, the percentage grows by
 * 100 / n after each, and leaving the screen stops it before the next read, with nothing saved.
 * `save` gets every row once the last record has been read; only the `ok` form's "Ok" waits for it.
 * The `inline` form closes the dialog once the rounded percentage reaches 100, even before the last read.
 * A failed read or save closes the dialog and rethrows (no file), for the caller's message.
 *
 *   const { progress, run, finish } = useRecordExport('inline');
 *   await run(processedIr, 'Exporting CSV File... ', (ir) => getAddOnDetails(ir.iaohId), saveCsv);
 *   <ReportExportProgress form="inline" {...progress} onOk={finish} />
 */
export function useRecordExport(form: ExportProgressForm) {
  const alive = useAlive();
  const [progress, setProgress] = useState<ExportProgressState>(EXPORT_PROGRESS_CLOSED);
  const running = useRef(false);

  const finish = useCallback(() => setProgress(EXPORT_PROGRESS_CLOSED), []);

  const run = useCallback(
    async <T, R>(
      records: readonly T[],
      message: string,
      read: (record: T, index: number) => Promise<readonly R[]>,
      save: (rows: R[]) => Promise<void> | void,
    ): Promise<boolean> => {
      // The open dialog covers the screen; this guards a second start from a keyboard shortcut too.
      if (running.current || records.length === 0) return false;
      const closeAtEnd = form === 'inline';
      running.current = true;
      const step = 100 / records.length;
      let total = 0;
      let open = true;
      setProgress({ open, message, percent: '0', exporting: true });
      const rows: R[] = [];
      try {
        for (let i = 0; i < records.length; i++) {
          if (!alive.current) return false;
          rows.push(...(await read(records[i], i)));
          total += step;
          let percent = total.toFixed(2);
          if (closeAtEnd && open && progressDone(total)) {
            open = false;
            total = 0;
            percent = '0';
          }
          if (alive.current) setProgress({ open, message, percent, exporting: true });
        }
        if (!alive.current) return false;
        await save(rows);
        if (alive.current) setProgress((p) => ({ ...p, exporting: false }));
        return true;
      } catch (error) {
        if (alive.current) setProgress(EXPORT_PROGRESS_CLOSED);
        throw error;
      } finally {
        running.current = false;
      }
    },
    [alive, form],
  );

  return { progress, run, finish };
}
