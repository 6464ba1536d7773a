import { useCallback, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { Button, Modal, Progress } from 'antd';
import { log } from '../backend/log';
import { DataGrid } from './DataGrid';
import { FormModal } from './FormModal';
import './listParts.css';
import { createProgressCount, useProgressCount, type ProgressCount } from './progressCount';
import { CSV_TYPE, readChosenFile, fileDate, saveFile } from './files';
import { writeCsv } from './listExport';
import {
  WRONG_FORMAT,
  decodeImportBytes,
  isAcceptedFile,
  parseCsv,
  sortedNames,
  validateHeader,
  failedRow,
  type CheckResult,
  type CsvRow,
  type ErrorRow,
  type RowResult,
} from './csvRules';

/**
 * The one CSV import flow. A page fills an `ImportPage` with its values and hooks and draws
 * what `useCsvImport` returns:
 *
 *   const importer = useCsvImport({
 *     headers: ['ADDRESS', 'CODE', 'NAME', ...],           // compared in character-code order
 *     checkAt: 'upload', check: checkAgents,               // or 'choice' / 'never'
 *     uploadRecordItem: writeAgentRow,                     // (row, number, setCount) => result
 *     errorColumns: ['NAME', 'CODE', ...], formatPicture: agentsFormat,
 *     totalOf: 'file', pluralWord: 'Agents',
 *     reload: renderSalesman, createUserActivityLog, message, setLoader,
 *   });
 *   <Button onClick={importer.openUploadDialog}>Upload</Button>
 *   {importer.uploadModal()}
 *   {importer.errorModal()}
 *
 * Rows are written one at a time; a row writer that throws counts as "Failed" with the message.
 * The progress count lives outside the page's state: only the progress line is drawn as rows go
 * out (at most every 100 ms), never the page and its lists.
 */

export interface ImportPage {
  /** The page's column names (any order; they are compared sorted by character codes). */
  headers: readonly string[];
  /** Media types taken; "text/csv" by default (a "*.csv" also as "application/vnd.ms-excel" or untyped). */
  accept?: readonly string[];
  /** Refuse other files with "Please provide correct format." instead of ignoring them. */
  refuseOtherTypes?: boolean;
  /** When the check pass runs: at the dialog's "Upload", right after a file fits, or never. */
  checkAt: 'upload' | 'choice' | 'never';
  check?: (rows: CsvRow[]) => CheckResult | Promise<CheckResult>;
  /** The row writer: call `setCount(number)` when the row's backend document goes out. */
  uploadRecordItem: (row: CsvRow, number: number, setCount: (n: number) => void) => Promise<RowResult>;
  /** The error list's columns (then "ERROR"); null for a page without an error list. */
  errorColumns: readonly string[] | null;
  /** The error grid's columns (then "ERROR") where it shows fewer than the saved file; `errorColumns` by default. */
  errorGridColumns?: readonly string[];
  /** The file lines an accepted row stands for (all lines of one product); a failed row lists each of them. */
  linesOf?: (row: CsvRow) => readonly CsvRow[];
  /** The activity-log number: rows created, or the file's lines less the error rows (products). */
  countOf?: 'created' | 'lines';
  /** The format picture's address. */
  formatPicture?: string;
  /** The row loop's total: the rows of the file, or the accepted rows. */
  totalOf: 'file' | 'accepted';
  /** "Agents", "Accounts", ...: the activity-log text is "Uploaded 3 Agents". */
  pluralWord: string;
  /** The list reload at the end (not awaited); the grid leaves "Please Wait..." when it ends. */
  reload: () => unknown;
  createUserActivityLog: (description: string, action: 'Create') => void;
  /** The page's message bar. */
  message: { show: (text: string) => void; hide: () => void };
  /** The page's grid "Please Wait...". */
  setLoader: (loading: boolean) => void;
  /** The toolbar's "Upload" also empties the parsed rows and the error list (agents panel). */
  openEmptiesRows?: boolean;
  /** "Cancel" also hides the message bar (all pages but the supervisors'). */
  cancelHidesMessage?: boolean;
}

export const IMPORT_PAUSE_MS = 300;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** "error_lists_Fri Dec 27 2019.csv" */
export function errorListFileName(now: Date = new Date()): string {
  return `error_lists_${fileDate(now)}.csv`;
}

/** The error list as CSV: the page's columns, then "ERROR". */
export function errorListCsv(rows: readonly ErrorRow[], columns: readonly string[]): string {
  return writeCsv(
    rows,
    [...columns, 'ERROR'].map((c) => ({ label: c, field: c })),
  );
}

export function useCsvImport(page: ImportPage) {
  const pageRef = useRef(page);
  pageRef.current = page;

  const [openUpload, setOpenUpload] = useState(false);
  const [csvfile, setCsvfile] = useState<CsvRow[]>([]);
  const [disableUpload, setDisableUpload] = useState(true);
  const [uploading, setUploading] = useState(false);
  const [processing, setProcessing] = useState(false);
  const [percent] = useState(createProgressCount);
  const [counter, setCounter] = useState(0);
  const [dataNotUploaded, setDataNotUploaded] = useState<ErrorRow[]>([]);
  const [openError, setOpenError] = useState(false);
  const [inputKey, setInputKey] = useState(0);
  const rowsRef = useRef<CsvRow[]>([]);
  rowsRef.current = csvfile;
  // The rows the check at file choice refused: they head the error list of the import that follows.
  const refusedAtChoice = useRef<ErrorRow[]>([]);

  const openUploadDialog = useCallback(() => {
    if (pageRef.current.openEmptiesRows) {
      setCsvfile([]);
      rowsRef.current = [];
      setDataNotUploaded([]);
    }
    setInputKey((k) => k + 1);
    setOpenUpload(true);
  }, []);

  /** Nothing accepted: the error list opens at once and nothing is written. */
  const noneAccepted = useCallback(
    (refused: ErrorRow[]) => {
      const p = pageRef.current;
      setDataNotUploaded(refused);
      setOpenUpload(false);
      setOpenError(true);
      setDisableUpload(true);
      setUploading(false);
      setProcessing(false);
      percent.show(0);
      p.setLoader(false);
      if (p.checkAt === 'choice') p.message.hide();
    },
    [percent],
  );

  const runCheck = useCallback(async (rows: CsvRow[]): Promise<CheckResult> => {
    const p = pageRef.current;
    if (!p.check) return { accepted: rows, refused: [] };
    return p.check(rows);
  }, []);

  const convertCsvToJson = useCallback(
    async (text: string) => {
      const p = pageRef.current;
      const rows = parseCsv(text);
      if (rows.length === 0) {
        setDisableUpload(true);
        p.message.show(WRONG_FORMAT);
        return;
      }
      const fits = validateHeader(sortedNames(rows[0]), p.headers);
      if (!fits) {
        if (p.checkAt !== 'choice') {
          setCsvfile(rows);
          rowsRef.current = rows;
        }
        setDisableUpload(true);
        p.message.show(WRONG_FORMAT);
        return;
      }
      if (p.checkAt !== 'choice') {
        setCsvfile(rows);
        rowsRef.current = rows;
        setDisableUpload(false);
        p.message.hide();
        return;
      }
      const { accepted, refused } = await runCheck(rows);
      if (accepted.length === 0) return noneAccepted(refused);
      setDataNotUploaded(refused);
      refusedAtChoice.current = refused;
      setCsvfile(accepted);
      rowsRef.current = accepted;
      setDisableUpload(false);
      p.message.hide();
    },
    [noneAccepted, runCheck],
  );

  const onFileSelected = useCallback(
    async (event: ChangeEvent<HTMLInputElement>) => {
      const p = pageRef.current;
      try {
        const chosen = await readChosenFile(event.target.files);
        if (!chosen) return;
        if (!isAcceptedFile(chosen, p.accept)) {
          if (p.refuseOtherTypes) {
            setDisableUpload(true);
            p.message.show(WRONG_FORMAT);
          }
          return;
        }
        await convertCsvToJson(decodeImportBytes(chosen.bytes));
      } catch (err) {
        log.error('Import', 'the chosen file could not be read', err);
        setDisableUpload(true);
        p.message.show(WRONG_FORMAT);
      }
    },
    [convertCsvToJson],
  );

  const uploadProcessedData = useCallback(
    async (rows: CsvRow[], initialErrors: ErrorRow[], fileLines = rows.length) => {
      const p = pageRef.current;
      const errors = [...initialErrors];
      let created = 0;
      for (let i = 0; i < rows.length; i++) {
        let result: RowResult;
        try {
          result = await pageRef.current.uploadRecordItem(rows[i], i + 1, percent.set);
        } catch (err) {
          result = failedRow(err);
        }
        // A line per row: a written row at the level a built console keeps out of its developer console.
        if (result.status === 'Success') log.debug('Import', `row ${i + 1}: Success`);
        else log.info('Import', `row ${i + 1}: Failed`, result.message);
        if (result.status === 'Success') created++;
        else if (p.errorColumns)
          for (const line of p.linesOf?.(rows[i]) ?? [rows[i]]) errors.push({ ...line, ERROR: result.message });
      }
      setDataNotUploaded(errors);
      await pause(IMPORT_PAUSE_MS);
      const now = pageRef.current;
      Promise.resolve()
        .then(() => now.reload())
        .catch((err) => log.error('Import', 'the list reload failed', err))
        .finally(() => now.setLoader(false));
      setOpenUpload(false);
      setUploading(false);
      setProcessing(false);
      percent.show(0);
      setDisableUpload(true);
      if (errors.length > 0 && now.errorColumns) setOpenError(true);
      const n = now.countOf === 'lines' ? fileLines - errors.length : created;
      now.createUserActivityLog(`Uploaded ${n} ${now.pluralWord}`, 'Create');
    },
    [percent],
  );

  const upload = useCallback(async () => {
    const p = pageRef.current;
    const rows = rowsRef.current;
    setUploading(true);
    p.setLoader(true);
    if (p.checkAt !== 'upload') {
      setCounter(rows.length);
      percent.show(0);
      await uploadProcessedData(rows, p.checkAt === 'choice' ? refusedAtChoice.current : []);
      return;
    }
    setProcessing(true);
    setCounter(rows.length);
    percent.show(rows.length);
    const { accepted, refused } = await runCheck(rows);
    if (accepted.length === 0) return noneAccepted(refused);
    setDataNotUploaded(refused);
    await pause(IMPORT_PAUSE_MS);
    percent.show(0);
    setProcessing(false);
    setCounter(p.totalOf === 'accepted' ? accepted.length : rows.length);
    await uploadProcessedData(accepted, refused, rows.length);
  }, [noneAccepted, percent, runCheck, uploadProcessedData]);

  const cancel = useCallback(() => {
    setOpenUpload(false);
    if (pageRef.current.cancelHidesMessage !== false) pageRef.current.message.hide();
  }, []);

  const closeErrors = useCallback(() => {
    setOpenError(false);
    setDataNotUploaded([]);
  }, []);

  const getErrorCSV = useCallback(() => {
    const columns = pageRef.current.errorColumns ?? [];
    saveFile(errorListCsv(dataNotUploaded, columns), errorListFileName(), CSV_TYPE);
    closeErrors();
  }, [closeErrors, dataNotUploaded]);

  const uploadModal = (): ReactNode => (
    <UploadDialog
      open={openUpload}
      uploading={uploading}
      processing={processing}
      percent={percent}
      counter={counter}
      disableUpload={disableUpload}
      inputKey={inputKey}
      formatPicture={page.formatPicture}
      onFile={onFileSelected}
      onCancel={cancel}
      onUpload={() => void upload()}
    />
  );

  const errorModal = (): ReactNode =>
    page.errorColumns ? (
      <ErrorListDialog
        open={openError}
        rows={dataNotUploaded}
        columns={page.errorGridColumns ?? page.errorColumns}
        onClose={closeErrors}
        onDownload={getErrorCSV}
      />
    ) : null;

  return {
    openUpload,
    csvfile,
    disableUpload,
    uploading,
    processing,
    percent,
    counter,
    dataNotUploaded,
    openError,
    openUploadDialog,
    onFileSelected,
    convertCsvToJson,
    upload,
    uploadProcessedData,
    cancel,
    closeErrors,
    getErrorCSV,
    uploadModal,
    errorModal,
  };
}

interface UploadDialogProps {
  open: boolean;
  uploading: boolean;
  processing: boolean;
  percent: ProgressCount;
  counter: number;
  disableUpload: boolean;
  inputKey: number;
  formatPicture?: string;
  onFile: (event: ChangeEvent<HTMLInputElement>) => void;
  onCancel: () => void;
  onUpload: () => void;
}

function ImportProgress({
  percent,
  counter,
  processing,
}: Pick<UploadDialogProps, 'percent' | 'counter' | 'processing'>) {
  const count = useProgressCount(percent);
  return (
    <div role="status" className="import-progress" style={{ textAlign: 'center', pointerEvents: 'auto' }}>
      <div
        style={{ color: '#fff', fontWeight: 'bold' }}
      >{`${processing ? 'Processing... ' : 'Uploading... '}${count}/${counter}`}</div>
      <Progress size="small" percent={counter ? Math.round((count / counter) * 100) : 0} showInfo={false} />
    </div>
  );
}

function UploadDialog(p: UploadDialogProps) {
  const progress = <ImportProgress percent={p.percent} counter={p.counter} processing={p.processing} />;
  return (
    <FormModal
      open={p.open}
      width={420}
      closable={false}
      keyboard
      busy={p.uploading}
      onCancel={p.onCancel}
      onSubmit={p.onUpload}
      submitText="Upload"
      submitDisabled={p.disableUpload}
      modalRender={p.uploading ? () => progress : undefined}
    >
      <input key={p.inputKey} type="file" aria-label="CSV file" style={{ width: '100%' }} onChange={p.onFile} />
      {p.formatPicture && (
        <div style={{ textAlign: 'center', marginTop: 12 }}>
          <a href={p.formatPicture} target="_blank" rel="noreferrer">
            <img
              src={p.formatPicture}
              alt="File format"
              style={{ maxWidth: '100%', maxHeight: 200, border: '1px solid #d9d9d9', padding: 4 }}
            />
          </a>
        </div>
      )}
      <div style={{ fontSize: 12, fontStyle: 'italic' }}>**Click image to view format.</div>
    </FormModal>
  );
}

interface ErrorListDialogProps {
  open: boolean;
  rows: readonly ErrorRow[];
  columns: readonly string[];
  onClose: () => void;
  onDownload: () => void;
}

function ErrorListDialog({ open, rows, columns, onClose, onDownload }: ErrorListDialogProps) {
  const keyed = rows.map((r, i) => ({ ...r, __row: String(i) }));
  const gridColumns = [...columns, 'ERROR'].map((c) => ({
    title: c,
    dataIndex: c,
    key: c,
    ...(c === 'ERROR' ? { width: 300, minWidth: 300 } : {}),
  }));
  return (
    <Modal
      open={open}
      title="Error"
      width={1000}
      closable={false}
      mask={{ closable: false }}
      onCancel={onClose}
      footer={[
        <Button key="close" onClick={onClose}>
          Close
        </Button>,
        <Button key="download" type="primary" onClick={onDownload}>
          Download
        </Button>,
      ]}
    >
      <DataGrid
        rows={keyed}
        columns={gridColumns}
        rowKey="__row"
        pageSize={10}
        emptyText="No Data"
        size="small"
        label="Rows not uploaded"
      />
    </Modal>
  );
}
