/*
 * Holds export definitions for accounts, supervisors, groups, printers and leads, with each column
 * written out as an object literal. Four are constants shared by whoever imports them, so a caller
 * that changed one would change it for the others too. The leads' definition is built anew on each
 * call, with its sheet name, title and file prefix taken from `leadExportNames`.
 */
import type { ExportDefinition } from '../common/listExport';
import { leadExportNames, type LeadStatus } from './leadRules';

/**
 * Repeats one prefix under the three format keys; the groups skip it because their PDF prefix is
 * "Groups_list_" and the others "Group_list_".
 */
const same = (prefix: string) => ({ csv: prefix, xlsx: prefix, pdf: prefix });

/**
 * TYPE and PRICE_CODE carry a second heading for the PDF only. The array order is the column
 * order, so a new column belongs at the place where it should appear.
 */
export const ACCOUNT_EXPORT: ExportDefinition = {
  columns: [
    { label: 'NAME', field: 'customerName', pdfWidth: 'auto' },
    { label: 'CODE', field: 'customerCode', pdfWidth: 'auto' },
    { label: 'TYPE', pdfLabel: 'TYPE.', field: 'customerTypeName', pdfWidth: 'auto' },
    { label: 'ADDRESS', field: 'address', pdfWidth: '*' },
    { label: 'PRICE_CODE', pdfLabel: 'PRICE_CODE.', field: 'priceCode', pdfWidth: 'auto' },
    { label: 'AGENT_CODE', field: 'salesmanCode', pdfWidth: 'auto' },
  ],
  sheetName: 'Account List',
  pdfTitle: 'ACCOUNT LISTS',
  orientation: 'landscape',
  filePrefix: same('Account_list_'),
};

/**
 * The title's spelling is kept on purpose; correcting it would make new PDFs differ from those
 * already kept.
 */
export const SUPERVISOR_EXPORT: ExportDefinition = {
  columns: [
    { label: 'NAME', field: 'supervisorName', pdfWidth: '*' },
    { label: 'CODE', field: 'supervisorCode', pdfWidth: 'auto' },
    { label: 'ADDRESS', pdfLabel: 'ADDRESS.', field: 'address', pdfWidth: '*' },
    { label: 'CONTACT NO.', field: 'contactNo', pdfWidth: 'auto' },
  ],
  sheetName: 'Supervisor List',
  // The title is spelled so in the files the office already keeps.
  pdfTitle: 'SUVERVISOR LISTS',
  orientation: 'portrait',
  filePrefix: same('Supervisor_list_'),
};

/**
 * Reads `sales` and `visit`, not names such as `salesQuota`, so the rows must be prepared with
 * these short properties before they are exported.
 */
export const GROUP_EXPORT: ExportDefinition = {
  columns: [
    { label: 'CODE', field: 'code', pdfWidth: 'auto' },
    { label: 'NAME', field: 'name', pdfWidth: '*' },
    { label: 'SALES QUOTA', field: 'sales', pdfWidth: '*' },
    { label: 'VISIT QUOTA', field: 'visit', pdfWidth: '*' },
  ],
  sheetName: 'Group List',
  pdfTitle: 'GROUP LISTS',
  orientation: 'portrait',
  filePrefix: { csv: 'Group_list_', xlsx: 'Group_list_', pdf: 'Groups_list_' },
};

/**
 * No column sets a heading for one format alone, so `label` is the single place where a printer
 * heading is changed.
 */
export const PRINTER_EXPORT: ExportDefinition = {
  columns: [
    { label: 'NAME', field: 'printerName', pdfWidth: '*' },
    { label: 'CLASS', field: 'printerClass', pdfWidth: 'auto' },
    { label: 'SERIAL NO.', field: 'serialNumber', pdfWidth: '*' },
    { label: 'MAC ADDRESS', field: 'macAddress', pdfWidth: '*' },
    { label: 'VERSION', field: 'versionNumber', pdfWidth: 'auto' },
    { label: 'WIDTH', field: 'printerWidth', pdfWidth: 'auto' },
  ],
  sheetName: 'Printer List',
  pdfTitle: 'PRINTER LISTS',
  orientation: 'portrait',
  filePrefix: same('Printer_list_'),
};

/** The leads' export follows the status shown. */
export function leadExport(status: LeadStatus): ExportDefinition {
  // Asked once per call, so the sheet name, title and prefix below come from the same answer and
  // cannot describe different statuses.
  const names = leadExportNames(status);
  // The columns are the same for every status; only the three names vary. `xlsxLabel` drops the
  // spaces and periods from three headings, as in ASSIGNEDTO for ASSIGNED TO.
  return {
    columns: [
      { label: 'COMPANY', field: 'company', pdfWidth: '*' },
      { label: 'LASTNAME', field: 'lastName', pdfWidth: 100 },
      { label: 'FIRSTNAME', field: 'firstName', pdfWidth: 100 },
      { label: 'POSTION', field: 'position', pdfWidth: 100 },
      { label: 'EMAIL', field: 'email', pdfWidth: 'auto' },
      { label: 'TEL. NO.', xlsxLabel: 'TELNO', field: 'telNo', pdfWidth: 100 },
      { label: 'PRODUCT INTEREST', xlsxLabel: 'PRODUCTINTEREST', field: 'productInterest', pdfWidth: 'auto' },
      { label: 'ASSIGNED TO', xlsxLabel: 'ASSIGNEDTO', field: 'salesmanInfo', pdfWidth: 'auto' },
    ],
    sheetName: names.sheet,
    pdfTitle: names.title,
    orientation: 'landscape',
    filePrefix: same(names.prefix),
  };
}
