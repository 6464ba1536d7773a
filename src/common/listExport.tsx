import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Button, Modal, Progress, Spin } from 'antd';
import { FilePdfOutlined, FileExcelOutlined, FileExcelFilled } from '@ant-design/icons';
import Papa from 'papaparse';
import { log } from '../backend/log';
import { CSV_TYPE, fileDate, saveFile, XLSX_TYPE } from './files';
import { showToast } from './toast';
import type { XlsxCell } from './xlsxBuild';

/**
 * The list export of the list screens: the "Download" chooser (`progressModal`), CSV
 * (`writeCsv`), spreadsheet (`writeXlsx`) and the list PDF (`exportListPdf`). A page supplies
 * an `ExportDefinition` and its rows:
 *
 *   const PRINTERS: ExportDefinition = {
 *     columns: [{ label: 'NAME', field: 'printerName', pdfWidth: '*' }, ...],
 *     sheetName: 'Product List', pdfTitle: 'PRINTER LISTS', orientation: 'portrait',
 *     filePrefix: { csv: 'Printer_list_', xlsx: 'Printer_list_', pdf: 'Printer_list_' },
 *   };
 *   const exporter = useListExport();
 *   <Button disabled={!printers.length} onClick={() => exporter.open(printers)}>Download</Button>
 *   {exporter.progressModal(PRINTERS)}
 *
 * Pages that prepare their rows first (agents, groups) call `exporter.prepare(list, makeRow, sort)`.
 */

/**
 * A PDF column's width: "*" shares what is left, "auto" starts from its content and grows with
 * the others, "fit" is exactly as wide as its widest cell, or a number of points.
 */
export type PdfWidth = '*' | 'auto' | 'fit' | number;

export interface ExportColumn {
  label: string;
  /** The row field that fills the column. */
  field: string;
  /** Another label in one format (the accounts' PDF says "TYPE."). */
  csvLabel?: string;
  xlsxLabel?: string;
  pdfLabel?: string;
  /** Another row field for the PDF cell (an amount with two decimals where the files keep it as stored). */
  pdfField?: string;
  pdfWidth: PdfWidth;
  /** The PDF body cells' alignment; left unless said. */
  pdfAlign?: 'center' | 'left';
}

export interface ExportDefinition {
  columns: readonly ExportColumn[];
  sheetName: string;
  pdfTitle: string;
  orientation: 'landscape' | 'portrait';
  filePrefix: { csv: string; xlsx: string; pdf: string };
}

/** A column of an export definition, with another label in a format where it differs. */
export const exportColumn = (
  label: string,
  field: string,
  pdfWidth: PdfWidth,
  labels: Partial<Pick<ExportColumn, 'csvLabel' | 'xlsxLabel' | 'pdfLabel'>> = {},
): ExportColumn => ({ label, field, pdfWidth, ...labels });

/** The same file name prefix in all three formats. */
export const sameFilePrefix = (prefix: string): ExportDefinition['filePrefix'] => ({
  csv: prefix,
  xlsx: prefix,
  pdf: prefix,
});

export type ExportRow = Readonly<Record<string, unknown>>;
type Format = 'csv' | 'xlsx' | 'pdf';

export function columnLabels(def: Pick<ExportDefinition, 'columns'>, format: Format): string[] {
  return def.columns.map(
    (c) => (format === 'csv' ? c.csvLabel : format === 'xlsx' ? c.xlsxLabel : c.pdfLabel) ?? c.label,
  );
}

/** "Agent_lists_Fri Dec 27 2019.csv": the prefix, the local date, the extension. */
export function exportFileName(def: ExportDefinition, format: Format, now: Date = new Date()): string {
  return `${def.filePrefix[format]}${fileDate(now)}.${format}`;
}

/** A cell the report writes itself (its "-" separator rows, its numbers), so `csvCell` leaves it as it stands. */
export class CsvAsIs {
  readonly text: string;
  constructor(text: string) {
    this.text = text;
  }
}

export const csvAsIs = (value: string | number): CsvAsIs => new CsvAsIs(String(value));

/**
 * A CSV value that a spreadsheet program will not run: a text (not a number) starting with
 * "=", "+", "-", "@", a tab or a carriage return gets a leading "'". Absent values are empty.
 */
export function csvCell(value: unknown): string {
  if (value instanceof CsvAsIs) return value.text;
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') return String(value);
  return /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
}

const CSV_OPTIONS = { quotes: false, newline: '\r\n' } as const;

/**
 * CSV text: a header line of the labels, then one line per row, through `csvCell`. Files that
 * write their own heading rows (the booking sheet) pass `{ header: false }`.
 */
export function writeCsv(
  rows: readonly ExportRow[],
  columns: readonly { label: string; field: string }[],
  { header = true }: { header?: boolean } = {},
): string {
  return Papa.unparse(
    { fields: columns.map((c) => c.label), data: rows.map((r) => columns.map((c) => csvCell(r[c.field]))) },
    { ...CSV_OPTIONS, header },
  );
}

/** The CSV of a definition's CSV labels. */
export function definitionCsv(def: ExportDefinition, rows: readonly ExportRow[]): string {
  const labels = columnLabels(def, 'csv');
  return writeCsv(
    rows,
    def.columns.map((c, i) => ({ label: labels[i], field: c.field })),
  );
}

/**
 * The spreadsheet's cell rule: absent, null, the empty text, 0, false and NaN give an empty
 * text cell (a quota of 0 shows empty); other numbers a numeric cell; true a boolean cell;
 * anything else a text cell, never a formula.
 */
export function xlsxCell(value: unknown): XlsxCell {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return '';
  if (typeof value === 'number') return Number.isNaN(value) ? '' : value;
  if (value === true) return true;
  return typeof value === 'string' ? value : String(value);
}

/**
 * A sheet name a workbook accepts, from record text: without `: \\ / ? * [ ]`, without a quote
 * mark at either end, at most 31 characters; `fallback` when nothing is left.
 */
export function sheetName(text: string | null | undefined, fallback = 'REPORT'): string {
  const cut = (text ?? '')
    .replace(/[:\\/?*[\]]/g, '')
    .slice(0, 31)
    .replace(/^'+|'+$/g, '');
  return cut.trim() === '' ? fallback : cut;
}

const CHUNK_ROWS = 2000;
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The cells of the rows, a chunk at a time, yielding between chunks so no task runs long. */
async function forEachChunk<C = XlsxCell>(
  rows: readonly ExportRow[],
  fields: readonly string[],
  each: (cells: C[][]) => void,
  cellOf: (value: unknown) => C = xlsxCell as (value: unknown) => C,
): Promise<void> {
  for (let start = 0; start < rows.length; start += CHUNK_ROWS) {
    const end = Math.min(rows.length, start + CHUNK_ROWS);
    const cells: C[][] = [];
    for (let i = start; i < end; i++) cells.push(fields.map((f) => cellOf(rows[i][f])));
    each(cells);
    if (end < rows.length) await nextTurn();
  }
}

/**
 * The text of `writeCsv`, written a chunk of rows at a time with a turn between chunks: a list of
 * tens of thousands of rows would otherwise hold the screen in one long task.
 */
export async function writeCsvInTurns(
  rows: readonly ExportRow[],
  columns: readonly { label: string; field: string }[],
): Promise<string> {
  if (rows.length === 0) return writeCsv(rows, columns);
  const labels = columns.map((c) => c.label);
  const parts: string[] = [];
  await forEachChunk<string>(
    rows,
    columns.map((c) => c.field),
    (cells) =>
      parts.push(Papa.unparse({ fields: labels, data: cells }, { ...CSV_OPTIONS, header: parts.length === 0 })),
    csvCell,
  );
  return parts.join(CSV_OPTIONS.newline);
}

// One worker for the session: exceljs is loaded into it once, not at every export.
let worker: Worker | null = null;
let queue: Promise<unknown> = Promise.resolve();

function sharedWorker(): Worker | null {
  if (worker) return worker;
  if (typeof Worker === 'undefined') return null;
  try {
    worker = new Worker(new URL('./xlsxWorker.ts', import.meta.url), { type: 'module' });
  } catch (err) {
    log.warn('Export', 'no spreadsheet worker, writing on this thread', err);
  }
  return worker;
}

function inWorker(
  w: Worker,
  sheetName: string,
  labels: readonly string[],
  fields: readonly string[],
  rows: readonly ExportRow[],
): Promise<ArrayBuffer> {
  return new Promise<ArrayBuffer>((resolve, reject) => {
    w.onmessage = (e: MessageEvent<{ ok: boolean; buffer?: ArrayBuffer; message?: string }>) =>
      e.data.ok ? resolve(e.data.buffer!) : reject(new Error(e.data.message));
    w.onerror = (e) => reject(new Error(e.message || 'The spreadsheet worker failed'));
    void forEachChunk(rows, fields, (cells) => w.postMessage({ kind: 'rows', rows: cells })).then(() =>
      w.postMessage({ kind: 'build', sheetName, labels: [...labels] }),
    );
  });
}

/**
 * The workbook bytes of `rows` under `labels` in one sheet. Built in a worker where the
 * platform has one, so a long list does not hold up the screen; else here, in chunks.
 * Exports take turns, as the worker gathers one workbook at a time.
 */
export function writeXlsx(
  sheetName: string,
  labels: readonly string[],
  fields: readonly string[],
  rows: readonly ExportRow[],
): Promise<ArrayBuffer> {
  const run = async (): Promise<ArrayBuffer> => {
    const w = sharedWorker();
    if (w) {
      try {
        return await inWorker(w, sheetName, labels, fields, rows);
      } catch (err) {
        log.warn('Export', 'the spreadsheet worker failed, writing on this thread', err);
        w.terminate();
        worker = null;
      }
    }
    const all: XlsxCell[][] = [];
    await forEachChunk(rows, fields, (cells) => all.push(...cells));
    const { buildXlsx } = await import('./xlsxBuild');
    return buildXlsx(sheetName, labels, all);
  };
  const mine = queue.then(run, run);
  queue = mine.catch(() => undefined);
  return mine;
}

export interface PdfCellStyles {
  halign: 'center' | 'left';
  fontStyle?: 'normal' | 'bold' | 'italic';
  fontSize?: number;
}
export type PdfCell = { content: string; styles: PdfCellStyles };

/** The PDF table body: the centred header row, then each row's values as text, left unless the column says. */
export async function getbody(def: ExportDefinition, rows: readonly ExportRow[]): Promise<PdfCell[][]> {
  const head = columnLabels(def, 'pdf').map((label): PdfCell => ({ content: label, styles: { halign: 'center' } }));
  const body = rows.map((r) =>
    def.columns.map((c): PdfCell => {
      const v = r[c.pdfField ?? c.field];
      return { content: v == null ? '' : String(v), styles: { halign: c.pdfAlign ?? 'left' } };
    }),
  );
  return [head, ...body];
}

/** What stands above the list in place of its title: a centred line, or a table without lines. */
export type PdfBlock =
  | { kind: 'text'; text: string; fontSize: number; fontStyle?: 'normal' | 'bold' | 'italic'; spaceBelow?: number }
  | {
      kind: 'table';
      rows: readonly (readonly PdfCell[])[];
      fontSize: number;
      spaceAbove?: number;
      spaceBelow?: number;
      /** Fitted ("auto") or fixed widths per column; the last column takes what is left. */
      widths?: readonly PdfWidth[];
    };

export interface ListPdfLayout {
  /** US Legal unless said. */
  format?: 'legal' | 'letter';
  /** In place of the bold title. */
  blocks?: readonly PdfBlock[];
  /** Rows after the list's own, such as a total. */
  closingRows?: readonly (readonly PdfCell[])[];
  /** Lines around every cell, in place of thin lines between rows. */
  grid?: boolean;
  fontSize?: number;
  spaceAbove?: number;
  /** In place of the definition's prefix and the day. */
  fileName?: string;
}

/** autotable's widths: "*" shares what is left ("auto"), "auto" starts from its content ("wrap"). */
function cellWidth(width: Exclude<PdfWidth, 'fit'>): 'auto' | 'wrap' | number {
  return width === '*' ? 'auto' : width === 'auto' ? 'wrap' : width;
}

// autotable's own cell padding at the point unit, on either side.
const PDF_CELL_PADDING = 5;

type Measurer = {
  setFont(font: string, style: string): unknown;
  setFontSize(size: number): unknown;
  getTextWidth(text: string): number;
};

/**
 * The column styles of widths: autotable grows even its "wrap" columns, so a "fit" column gets
 * the width of its widest cell, at most a third of the line.
 */
function columnWidths(
  doc: Measurer,
  widths: readonly PdfWidth[],
  rows: readonly (readonly PdfCell[])[],
  fontSize: number,
  lineWidth: number,
  boldRow = -1,
): Record<number, { cellWidth: 'auto' | 'wrap' | number }> {
  return Object.fromEntries(
    widths.map((w, i) => {
      if (w !== 'fit') return [i, { cellWidth: cellWidth(w) }];
      let widest = 0;
      rows.forEach((row, r) => {
        const cell = row[i];
        if (!cell) return;
        doc.setFont('helvetica', r === boldRow ? 'bold' : (cell.styles.fontStyle ?? 'normal'));
        doc.setFontSize(cell.styles.fontSize ?? fontSize);
        for (const line of cell.content.split('\n')) widest = Math.max(widest, doc.getTextWidth(line));
      });
      return [i, { cellWidth: Math.min(widest + 2 * PDF_CELL_PADDING + 1, lineWidth / 3) }];
    }),
  );
}

const PDF_LINE_HEIGHT = 1.15;

/**
 * The list PDF: on US Legal paper unless the layout says, the bold centred title (or the
 * layout's blocks), then the table with its header row repeated on every sheet, with thin lines
 * between rows (or around every cell). Resolves with the document's bytes.
 */
export async function buildListPdf(
  def: ExportDefinition,
  rows: readonly ExportRow[],
  layout: ListPdfLayout = {},
): Promise<ArrayBuffer> {
  const [{ jsPDF }, { autoTable }] = await Promise.all([import('jspdf'), import('jspdf-autotable')]);
  const [head, ...body] = await getbody(def, rows);
  const doc = new jsPDF({ orientation: def.orientation, unit: 'pt', format: layout.format ?? 'legal' });
  const pageWidth = doc.internal.pageSize.getWidth();
  const MARGIN = 40;
  const margin = { left: MARGIN, right: MARGIN, top: MARGIN, bottom: MARGIN };
  let y: number;
  if (layout.blocks) {
    y = MARGIN;
    for (const block of layout.blocks) {
      if (block.kind === 'text') {
        doc.setFont('helvetica', block.fontStyle ?? 'normal');
        doc.setFontSize(block.fontSize);
        const lines: string[] = doc.splitTextToSize(block.text, pageWidth - 2 * MARGIN);
        const lineHeight = block.fontSize * PDF_LINE_HEIGHT;
        // jsPDF places text by its baseline; the first line sits one font size below the top.
        lines.forEach((line, i) =>
          doc.text(line, pageWidth / 2, y + block.fontSize + i * lineHeight, { align: 'center' }),
        );
        y += Math.max(lines.length, 1) * lineHeight + (block.spaceBelow ?? 0);
      } else {
        autoTable(doc, {
          body: block.rows.map((r) => [...r]),
          startY: y + (block.spaceAbove ?? 0),
          margin,
          theme: 'plain',
          styles: { fontSize: block.fontSize, textColor: 20, lineWidth: 0 },
          columnStyles: columnWidths(doc, block.widths ?? [], block.rows, block.fontSize, pageWidth - 2 * MARGIN),
        });
        y = lastTableEnd(doc, y) + (block.spaceBelow ?? 0);
      }
    }
  } else {
    doc.setFont('helvetica', 'bold');
    doc.setFontSize(12);
    doc.text(def.pdfTitle, pageWidth / 2, MARGIN, { align: 'center' });
    y = MARGIN + 5;
  }
  const closing = layout.closingRows ?? [];
  const columnStyles = columnWidths(
    doc,
    def.columns.map((c) => c.pdfWidth),
    [head, ...body, ...closing],
    layout.fontSize ?? 10,
    pageWidth - 2 * MARGIN,
    0,
  );
  const grid = layout.grid === true;
  autoTable(doc, {
    head: [head],
    body: [...body, ...closing.map((r) => [...r])],
    startY: y + (layout.spaceAbove ?? 5),
    margin,
    theme: 'plain',
    showHead: 'everyPage',
    styles: grid
      ? { fontSize: layout.fontSize ?? 10, textColor: 20, lineWidth: 0.5, lineColor: 0 }
      : { fontSize: layout.fontSize ?? 10, textColor: 20, lineWidth: 0 },
    headStyles: grid ? { fontStyle: 'bold' } : { fontStyle: 'bold', lineColor: 40, lineWidth: { bottom: 1.2 } },
    columnStyles,
    didParseCell: (data) => {
      // Thin light lines between body rows: each body row but the first has one above it.
      if (!grid && data.section === 'body' && data.row.index > 0) {
        data.cell.styles.lineWidth = { top: 0.4 };
        data.cell.styles.lineColor = 200;
      }
    },
  });
  return doc.output('arraybuffer');
}

function lastTableEnd(doc: unknown, fallback: number): number {
  return (doc as { lastAutoTable?: { finalY: number } }).lastAutoTable?.finalY ?? fallback;
}

/** Builds the list PDF and saves it under the definition's PDF name (or the layout's). */
export async function exportListPdf(
  def: ExportDefinition,
  rows: readonly ExportRow[],
  layout: ListPdfLayout = {},
): Promise<void> {
  saveFile(await buildListPdf(def, rows, layout), layout.fileName ?? exportFileName(def, 'pdf'), 'application/pdf');
}

export interface ProgressModalOptions {
  /** Preparing pages: the list length that `percent` counts up to ("Exporting File... 3/10"). */
  total?: number;
  /** false: "PDF" writes at once, without the "Downloading pdf..." view. */
  pdfWait?: boolean;
  /** Formats offered; all three by default. */
  formats?: readonly Format[];
}

const PDF_START_DELAY_MS = 500;

// The writers load at the first export; a failed load (or write) says so once the busy view ends.
export const EXPORT_FAILED = 'The file could not be made. Please try again.';

/**
 * The export chooser's state and actions. `open(rows)` shows the chooser for rows the page
 * holds; `prepare(list, makeRow, compare?)` makes the rows first (kept as `downloadFileData`).
 * `progressModal(def, options)` draws the dialog; the page draws it at all times.
 */
export function useListExport() {
  const [openProgress, setOpenProgress] = useState(false);
  const [percent, setPercent] = useState(0);
  const [pdfLoader, setPdfLoader] = useState(false);
  const [downloadFileData, setDownloadFileData] = useState<ExportRow[]>([]);
  const rowsRef = useRef<ExportRow[]>([]);

  const close = useCallback(() => {
    setOpenProgress(false);
    setPercent(0);
    setPdfLoader(false);
  }, []);

  const open = useCallback((rows: readonly ExportRow[]) => {
    rowsRef.current = [...rows];
    setDownloadFileData(rowsRef.current);
    setPercent(rows.length);
    setOpenProgress(true);
  }, []);

  const prepare = useCallback(
    <T,>(
      list: readonly T[],
      makeRow: (item: T) => ExportRow[] | ExportRow,
      compare?: (a: ExportRow, b: ExportRow) => number,
    ) => {
      setOpenProgress(true);
      const rows: ExportRow[] = [];
      list.forEach((item) => {
        const made = makeRow(item);
        if (Array.isArray(made)) rows.push(...made);
        else rows.push(made as ExportRow);
      });
      if (compare) rows.sort(compare);
      rowsRef.current = rows;
      setDownloadFileData(rows);
      setPercent(list.length);
    },
    [],
  );

  const csv = useCallback(
    (def: ExportDefinition) => {
      saveFile(definitionCsv(def, rowsRef.current), exportFileName(def, 'csv'), CSV_TYPE);
      close();
    },
    [close],
  );

  const excel = useCallback(
    async (def: ExportDefinition) => {
      const rows = rowsRef.current;
      close();
      try {
        const bytes = await writeXlsx(
          def.sheetName,
          columnLabels(def, 'xlsx'),
          def.columns.map((c) => c.field),
          rows,
        );
        saveFile(bytes, exportFileName(def, 'xlsx'), XLSX_TYPE);
      } catch (err) {
        log.error('Export', 'the spreadsheet could not be written', err);
        showToast('error', 'Error', EXPORT_FAILED);
      }
    },
    [close],
  );

  const pdf = useCallback(
    async (def: ExportDefinition, wait = true) => {
      if (wait) {
        setPdfLoader(true);
        await new Promise((r) => setTimeout(r, PDF_START_DELAY_MS));
      }
      try {
        await exportListPdf(def, rowsRef.current);
      } catch (err) {
        log.error('Export', 'the PDF could not be written', err);
        showToast('error', 'Error', EXPORT_FAILED);
      } finally {
        close();
      }
    },
    [close],
  );

  const progressModal = (def: ExportDefinition, options: ProgressModalOptions = {}): ReactNode => {
    const preparing = options.total !== undefined && percent < options.total;
    const formats = options.formats ?? ['pdf', 'csv', 'xlsx'];
    return (
      <ExportChooser
        open={openProgress}
        preparing={preparing}
        percent={percent}
        total={options.total ?? 0}
        pdfLoader={pdfLoader}
        formats={formats}
        onPdf={() => void pdf(def, options.pdfWait !== false)}
        onCsv={() => csv(def)}
        onExcel={() => void excel(def)}
        onCancel={close}
      />
    );
  };

  return { openProgress, percent, pdfLoader, downloadFileData, open, prepare, close, progressModal, csv, excel, pdf };
}

export interface ExportChooserProps {
  open: boolean;
  preparing: boolean;
  percent: number;
  total: number;
  pdfLoader: boolean;
  formats: readonly Format[];
  onPdf: () => void;
  onCsv: () => void;
  onExcel?: () => void;
  onCancel: () => void;
}

const frameless = (node: ReactNode) => <div style={{ textAlign: 'center', pointerEvents: 'auto' }}>{node}</div>;

/**
 * The "Choose Export File Type: " dialog; a screen whose files are its own (the booking sheet)
 * draws it with its own handlers.
 */
export function ExportChooser(p: ExportChooserProps) {
  const face = p.pdfLoader
    ? frameless(
        <div role="status">
          <Spin size="large" style={{ color: '#347f77' }} styles={{ indicator: { fontSize: 60, color: '#347f77' } }} />
          <div style={{ color: '#fff', fontWeight: 'bold', marginTop: 12 }}>Downloading pdf...</div>
        </div>,
      )
    : p.preparing
      ? frameless(
          <div role="status">
            <div style={{ color: '#fff', fontWeight: 'bold' }}>{`Exporting File... ${p.percent}/${p.total}`}</div>
            <Progress
              percent={p.total ? Math.round((p.percent / p.total) * 100) : 0}
              showInfo={false}
              strokeColor={{ from: '#108ee9', to: '#87d068' }}
            />
          </div>,
        )
      : null;
  return (
    <Modal
      open={p.open}
      width={face ? 320 : 300}
      closable={false}
      mask={{ closable: false }}
      keyboard={false}
      footer={null}
      modalRender={face ? () => face : undefined}
      title={face ? undefined : 'Choose Export File Type: '}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {p.formats.includes('pdf') && (
          <Button block icon={<FilePdfOutlined />} onClick={p.onPdf}>
            PDF
          </Button>
        )}
        {p.formats.includes('csv') && (
          <Button block icon={<FileExcelOutlined />} onClick={p.onCsv}>
            CSV
          </Button>
        )}
        {p.formats.includes('xlsx') && (
          <Button block icon={<FileExcelFilled />} onClick={p.onExcel}>
            EXCEL
          </Button>
        )}
        <Button block onClick={p.onCancel}>
          Cancel
        </Button>
      </div>
    </Modal>
  );
}

/** The sort of the agents' export: upper-cased names by character codes. */
export function byUpperName(field: string): (a: ExportRow, b: ExportRow) => number {
  return (a, b) => {
    const x = String(a[field] ?? '').toUpperCase();
    const y = String(b[field] ?? '').toUpperCase();
    return x < y ? -1 : x > y ? 1 : 0;
  };
}
