import dateFormat from 'dateformat';
import { CODE_LETTERS, pad4, uniformIndex } from '../common/codeDraw';
import { exportColumn, sameFilePrefix, type ExportDefinition } from '../common/listExport';
import type { SupervisorForm, SupervisorLink } from './supervisorQueries';

/** A new supervisor's code: a letter without "I", "-", the local "yymm" and the count. */
export function generateSupCode(supCount: number, now: Date = new Date(), random: () => number = Math.random): string {
  return `${CODE_LETTERS[uniformIndex(CODE_LETTERS.length, random)]}-${dateFormat(now, 'yymm')}${pad4(supCount)}`;
}

/** Only the empty text is refused; blanks count as content. */
export function validateSupervisor(form: SupervisorForm): boolean {
  return [form.supName, form.supCode, form.supEmail, form.supAddress, form.supContact, form.supUserName].every(
    (v) => v !== '',
  );
}

/** The view and the edit read the supervisor's active link. */
export function activeLink(links: readonly SupervisorLink[], supervisorId: string): SupervisorLink | null {
  return links.find((l) => l.supervisorId === supervisorId && l.isActive === true) ?? null;
}

/** The deletion takes the first link of the supervisor, active or not. */
export function anyLink(links: readonly SupervisorLink[], supervisorId: string): SupervisorLink | null {
  return links.find((l) => l.supervisorId === supervisorId) ?? null;
}

export const supervisorLabel = (s: { supervisorName: string; supervisorCode: string }) =>
  `${s.supervisorName} [${s.supervisorCode}]`;

/** The supervisors' list export. */
export const SUPERVISORS_EXPORT: ExportDefinition = {
  columns: [
    exportColumn('NAME', 'supervisorName', '*'),
    exportColumn('CODE', 'supervisorCode', 'auto'),
    exportColumn('ADDRESS', 'address', '*', { pdfLabel: 'ADDRESS.' }),
    exportColumn('CONTACT NO.', 'contactNo', 'auto'),
  ],
  sheetName: 'Supervisor List',
  // The stored spelling of the title.
  pdfTitle: 'SUVERVISOR LISTS',
  orientation: 'portrait',
  filePrefix: sameFilePrefix('Supervisor_list_'),
};
