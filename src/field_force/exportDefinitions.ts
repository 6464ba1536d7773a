/*
 * Describes each list export as plain data: the ordered columns, the sheet name, the PDF title and
 * orientation, and a file-name prefix per format. A column pairs a heading with the row property
 * it reads, so a `field` must match the property name on the rows handed to the export, not the
 * heading. Columns are built by `col`, which spreads the per-format headings last and leaves them
 * unset when none are given. Lists with fixed content are constants, while the agents' and leads'
 * definitions are built per call from an argument.
 */
import type { ExportColumn, ExportDefinition } from '../common/listExport';

/** The list exports of the field-force pages, as data for `useListExport`. */

const col = (
  label: string,
  field: string,
  pdfWidth: ExportColumn['pdfWidth'],
  labels: Partial<Pick<ExportColumn, 'csvLabel' | 'xlsxLabel' | 'pdfLabel'>> = {},
): ExportColumn => ({
  label,
  field,
  pdfWidth,
  ...labels,
});

/**
 * For exports whose three files share one prefix. Agents and groups write theirs out, because
 * their PDF prefix differs from the other two.
 */
const samePrefix = (prefix: string) => ({ csv: prefix, xlsx: prefix, pdf: prefix });

/** Agents: rows prepared with `warehouse`; no VEHICLE column in a company with booking. */
export function agentsExport(hasBooking: boolean): ExportDefinition {
  // With booking the spread adds an empty array, so the result has nine columns and no gap;
  // without it VEHICLE stands sixth, between PRICE CODE and SALES QUOTA. The price code is read
  // from `price_code` here, while the accounts' rows hold it as `priceCode`.
  return {
    columns: [
      col('NAME', 'salesmanName', '*'),
      col('CODE', 'salesmanCode', 'auto'),
      col('ADDRESS', 'address', '*'),
      col('TYPE', 'salesmanTypeName', 'auto'),
      col('PRICE CODE', 'price_code', 'auto'),
      ...(hasBooking ? [] : [col('VEHICLE', 'warehouse', 'auto')]),
      col('SALES QUOTA', 'quota', 'auto'),
      col('VISIT QUOTA', 'visitQuota', 'auto'),
      col('USERNAME', 'username', 'auto'),
      col('EMAIL', 'emailAdd', 'auto'),
    ],
    sheetName: 'Agent List',
    pdfTitle: 'AGENT LISTS',
    orientation: 'landscape',
    filePrefix: { csv: 'Agent_lists_', xlsx: 'Agent_list_', pdf: 'agent_list_' },
  };
}

/**
 * The headings ending in a period are set for the PDF alone; `csvLabel` and `xlsxLabel` stay unset
 * for every column here.
 */
export const ACCOUNTS_EXPORT: ExportDefinition = {
  columns: [
    col('NAME', 'customerName', 'auto'),
    col('CODE', 'customerCode', 'auto'),
    col('TYPE', 'customerTypeName', 'auto', { pdfLabel: 'TYPE.' }),
    col('ADDRESS', 'address', '*'),
    col('PRICE_CODE', 'priceCode', 'auto', { pdfLabel: 'PRICE_CODE.' }),
    col('AGENT_CODE', 'salesmanCode', 'auto'),
  ],
  sheetName: 'Account List',
  pdfTitle: 'ACCOUNT LISTS',
  orientation: 'landscape',
  filePrefix: samePrefix('Account_list_'),
};

/**
 * The misspelt title is separate from `sheetName` and the prefix, which keep the usual spelling,
 * so text searched for in one is not found in the other.
 */
export const SUPERVISORS_EXPORT: ExportDefinition = {
  columns: [
    col('NAME', 'supervisorName', '*'),
    col('CODE', 'supervisorCode', 'auto'),
    col('ADDRESS', 'address', '*', { pdfLabel: 'ADDRESS.' }),
    col('CONTACT NO.', 'contactNo', 'auto'),
  ],
  sheetName: 'Supervisor List',
  // The stored spelling of the title.
  pdfTitle: 'SUVERVISOR LISTS',
  orientation: 'portrait',
  filePrefix: samePrefix('Supervisor_list_'),
};

/** Agent groups: rows prepared as group, "Supervisor" and "Member" rows. */
export const GROUPS_EXPORT: ExportDefinition = {
  columns: [
    col('CODE', 'code', 'auto'),
    col('NAME', 'name', '*'),
    col('SALES QUOTA', 'sales', '*'),
    col('VISIT QUOTA', 'visit', '*'),
  ],
  sheetName: 'Group List',
  pdfTitle: 'GROUP LISTS',
  orientation: 'portrait',
  filePrefix: { csv: 'Group_list_', xlsx: 'Group_list_', pdf: 'Groups_list_' },
};

/**
 * `PRINTER_EXPORT` in fieldForceExports.ts holds equal values as a separate object, so a change
 * made here does not reach it.
 */
export const PRINTERS_EXPORT: ExportDefinition = {
  columns: [
    col('NAME', 'printerName', '*'),
    col('CLASS', 'printerClass', 'auto'),
    col('SERIAL NO.', 'serialNumber', '*'),
    col('MAC ADDRESS', 'macAddress', '*'),
    col('VERSION', 'versionNumber', 'auto'),
    col('WIDTH', 'printerWidth', 'auto'),
  ],
  sheetName: 'Printer List',
  pdfTitle: 'PRINTER LISTS',
  orientation: 'portrait',
  filePrefix: samePrefix('Printer_list_'),
};

/** Leads of one status, "Open" or "Archived". */
export function leadsExport(status: 'Open' | 'Archived'): ExportDefinition {
  // The status is used as written in the sheet name and prefix and upper-cased in the title:
  // "Open" gives "Open Leads List", "OPEN LEADS LISTS" and "Open_Lead_List_". Three columns have a
  // spreadsheet heading without spaces or periods, such as TELNO for TEL. NO.
  return {
    columns: [
      col('COMPANY', 'company', '*'),
      col('LASTNAME', 'lastName', 100),
      col('FIRSTNAME', 'firstName', 100),
      col('POSTION', 'position', 100),
      col('EMAIL', 'email', 'auto'),
      col('TEL. NO.', 'telNo', 100, { xlsxLabel: 'TELNO' }),
      col('PRODUCT INTEREST', 'productInterest', 'auto', { xlsxLabel: 'PRODUCTINTEREST' }),
      col('ASSIGNED TO', 'salesmanInfo', 'auto', { xlsxLabel: 'ASSIGNEDTO' }),
    ],
    sheetName: `${status} Leads List`,
    pdfTitle: `${status.toUpperCase()} LEADS LISTS`,
    orientation: 'landscape',
    filePrefix: samePrefix(`${status}_Lead_List_`),
  };
}
