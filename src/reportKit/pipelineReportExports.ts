/*
 * Turns report rows into downloads: CSV for the deal or activity list, and a PDF for a single deal
 * or job order. The CSV path maps rows to text and hands it straight to `saveFile`. The PDF path
 * gathers its rows in `getbody` and `infoRows`, then `buildDealPdf` lays out three tables from top
 * to bottom, each starting where the one before ended. That position lives on the jsPDF document
 * itself, so the tables must be drawn in order.
 */
import type { CellInput, RowInput } from 'jspdf-autotable';
import { storedText } from '../backend/storedText';
import { CSV_TYPE, fileDate, saveFile } from '../common/files';
import { writeCsv } from '../common/listExport';
import { formatMoney, PHP_TITLE } from '../common/format';
import {
  ACTIVITY_CSV_COLUMNS,
  clockDuration,
  DEAL_CSV_COLUMNS,
  dealCsvRows,
  showTime,
  type ActivityRow,
  type DealRow,
  type ReportConfig,
} from './pipelineReportRules';
import type { DealActivity } from './pipelineReportQueries';

/**
 * `now` defaults to the moment of the call, and passing a date fixes the name: 6 December 2019
 * gives `DEALS_REPORT_Fri Dec 06 2019.csv` for the pipeline report.
 */
export const dealCsvName = (cfg: ReportConfig, now = new Date()) => `${cfg.dealCsvPrefix}${fileDate(now)}.csv`;
export const activityCsvName = (cfg: ReportConfig, now = new Date()) => `${cfg.activityCsvPrefix}${fileDate(now)}.csv`;

export const dealCsv = (rows: readonly DealRow[]) => writeCsv(dealCsvRows(rows), DEAL_CSV_COLUMNS);
/**
 * Activity rows go to the writer as they are, while deals are first reshaped by `dealCsvRows`.
 * Renaming a field of `ActivityRow` can therefore empty a column without a type error, because the
 * cast hides the mismatch.
 */
export const activityCsv = (rows: readonly ActivityRow[]) =>
  writeCsv(rows as unknown as Record<string, unknown>[], ACTIVITY_CSV_COLUMNS);

/** "Download CSV": the deals of the shown status, or every activity row of the report. */
export function renderDownloadReport(
  cfg: ReportConfig,
  showDeals: boolean,
  deals: readonly DealRow[],
  activities: readonly ActivityRow[],
): void {
  if (showDeals) saveFile(dealCsv(deals), dealCsvName(cfg), CSV_TYPE);
  else saveFile(activityCsv(activities), activityCsvName(cfg), CSV_TYPE);
}

/**
 * Keyed by status label for both report kinds, so Won and Resolve share a green and Lost and Close
 * a red. `buildDealPdf` falls back to the same red for a label not listed here.
 */
const STATUS_PDF_COLOR: Record<string, string> = {
  Archived: '#a9aaac',
  Open: '#4D9DE0',
  Won: '#3BB273',
  Resolve: '#3BB273',
  Lost: '#E15554',
  Close: '#E15554',
};
/**
 * Spans the three columns of the info table (label, colon, value), so it must be the only cell in
 * its row.
 */
const heading = (text: string, fillColor = '#eeeeee', textColor = '#000000'): CellInput => ({
  content: text,
  colSpan: 3,
  styles: { fontSize: 11, fontStyle: 'bold', halign: 'center', fillColor, textColor },
});
/**
 * `storedText` keeps a stored "null" string from being printed as a contact's name or number.
 */
const line = (label: string, value: string | null | undefined): RowInput => [
  { content: label, styles: { fontSize: 11, fontStyle: 'bold' } },
  ':',
  storedText(value),
];

/**
 * Label, ":" and value columns of 100 and 10 points and the rest. The colon's column has no side
 * padding: the default five points a side leave it no room and push the ":" below its label.
 */
export const INFO_COLUMNS = {
  0: { cellWidth: 100 },
  1: { cellWidth: 10, cellPadding: { top: 5, bottom: 5, left: 0, right: 0 }, halign: 'center' },
} as const;

/**
 * Agent, account and address arrive as finished text. Activities carry only ids, so the two lookup
 * functions supply their names and return null for an id they do not know.
 */
export interface DealPdfInput {
  deal: DealRow;
  agent: string;
  account: string;
  address: string;
  list: readonly DealActivity[];
  activityName: (dxaId: string) => string | null;
  agentName: (salesmanId: string) => string | null;
}

/** The activity table's body: one row per activity, or the single "No Actvities" row (as spelt). */
export function getbody(p: DealPdfInput): RowInput[] {
  // The span of 5 matches the five headings in `buildDealPdf`; change both together.
  if (!p.list.length) return [[{ content: 'No Actvities', colSpan: 5, styles: { halign: 'center' } }]];
  // The type's name comes from the lookup by `dxaId`, not from the activity's own `activityName`.
  // Durations print as a clock without whole days, so 5400 seconds and 86400 + 5400 seconds both
  // show 01:30. A null `isComplete` counts as Open.
  return p.list.map((a) => [
    p.activityName(a.dxaId) ?? 'No Activity',
    p.agentName(a.salesmanId) ?? 'No Salesman',
    { content: showTime(a.scheduleDatetime, 'yyyy/mm/dd hh:MM TT'), styles: { halign: 'center' } },
    { content: clockDuration(a.duration), styles: { halign: 'center' } },
    a.isComplete === true
      ? { content: 'Done', styles: { textColor: '#3BB273', fontStyle: 'bold', halign: 'center' } }
      : { content: 'Open', styles: { textColor: '#4D9DE0', fontStyle: 'bold', halign: 'center' } },
  ]);
}

/** The second table: contacts, the account, then the reason (deals) or the notes (job orders). */
export function infoRows(cfg: ReportConfig, p: DealPdfInput): RowInput[] {
  const d = p.deal;
  const notes = storedText(d.notes, 'None');
  const rows: RowInput[] = [
    [heading('Contact Info')],
    line('Name', d.contactPerson),
    line('Contact No.', d.contactNumber),
    [heading('Account Info')],
    line('Name', p.account),
    line('Address', p.address),
  ];
  const spanned: RowInput = [{ content: notes, colSpan: 3 }];
  // Job orders get a Notes block whatever their status. A deal gets a block only when Archived or
  // Lost, so the notes of an Open or Won deal are left out of the PDF.
  if (cfg.kind === 'service') rows.push([heading('Notes')], spanned);
  else if (d.statusLabel === 'Archived') rows.push([heading('Archived Reason', '#a9aaac', '#ffffff')], spanned);
  else if (d.statusLabel === 'Lost') rows.push([heading('Lost Reason', '#E15554', '#ffffff')], spanned);
  return rows;
}

export async function buildDealPdf(cfg: ReportConfig, p: DealPdfInput): Promise<ArrayBuffer> {
  // Both libraries load only when a PDF is built. The import at the top of the file brings in
  // types alone and leaves nothing at run time.
  const [{ jsPDF }, { autoTable }] = await Promise.all([import('jspdf'), import('jspdf-autotable')]);
  const body = getbody(p);
  const doc = new jsPDF({ unit: 'pt', format: 'letter' });
  const table = { styles: { fontSize: 10 }, margin: { top: 5, bottom: 5 } };
  // Must be called after the previous table is drawn, since it reads that table's end at call
  // time: an end at 200 starts the next one at 205. With no end recorded it gives 40 + 5 = 45.
  const after = () => ((doc as unknown as { lastAutoTable?: { finalY: number } }).lastAutoTable?.finalY ?? 40) + 5;
  const d = p.deal;
  autoTable(doc, {
    ...table,
    theme: 'plain',
    startY: 40,
    columnStyles: { 0: { cellWidth: 'auto' }, 1: { cellWidth: 'auto' } },
    body: [
      [
        { content: `${d.dealName} [${d.dealCode}]`, styles: { fontSize: 12, fontStyle: 'bold', halign: 'left' } },
        { content: formatMoney(PHP_TITLE, d.amount), styles: { fontSize: 11, fontStyle: 'bold', halign: 'right' } },
      ],
      [
        { content: `Agent: ${p.agent}`, styles: { fontSize: 10, halign: 'left' } },
        {
          content: d.statusLabel,
          styles: {
            fontSize: 10,
            fontStyle: 'bold',
            halign: 'right',
            textColor: STATUS_PDF_COLOR[d.statusLabel] ?? '#E15554',
          },
        },
      ],
    ],
  });
  autoTable(doc, { ...table, theme: 'plain', startY: after(), columnStyles: INFO_COLUMNS, body: infoRows(cfg, p) });
  // Only the activity, duration and status columns have fixed widths; agent and schedule share
  // what is left.
  autoTable(doc, {
    ...table,
    theme: 'grid',
    startY: after(),
    head: [
      ['Actvity', 'Agent', 'Schedule', 'Duration', 'Status'].map((h) => ({
        content: h,
        styles: { fontSize: 11, fontStyle: 'bold', halign: 'center' },
      })),
    ],
    columnStyles: { 0: { cellWidth: 80 }, 3: { cellWidth: 70 }, 4: { cellWidth: 50 } },
    body,
  });
  return doc.output('arraybuffer');
}

/** "Download PDF": the file is named after the deal; `saveFile` makes the name safe. */
export async function downloadDealPdf(cfg: ReportConfig, p: DealPdfInput): Promise<void> {
  // The build is awaited first, so a failure rejects before anything is saved. A deal named
  // `../../etc/x:y` is saved as `.._.._etc_x_y_`, then the date and `.pdf`.
  saveFile(await buildDealPdf(cfg, p), `${p.deal.dealName}_${fileDate()}.pdf`, 'application/pdf');
}
