/*
 * Lists, creates, edits and deletes a distributor's printers. The form and the CSV import both
 * supply `PrinterFields`, all text, and `createPrinterInput` builds the full record from them for
 * either path. Deleting only sets `isActive` to false, and the list drops such printers after
 * loading, so the two functions depend on each other. Edits and deletions address a printer by its
 * id and the distributor's.
 */
import type { AgentUser } from '../session/sessionRecord';
import { deploymentSettings } from '../session/settings';
import { fetchAll, sendDocument } from '../backend/graphql';
import { gql, typedNumber } from '../backend/literals';
import { newId, recordTime } from '../backend/times';

export type Printer = {
  printerId: string;
  serialNumber: string;
  macAddress: string;
  versionNumber: string;
  printerName: string;
  printerClass: string;
  /**
   * May arrive as a number or as text, so code that calculates with it must convert it first.
   */
  printerWidth: number | string;
  createdDatetime?: string;
};

export interface PrinterFields {
  printerName: string;
  printerClass: string;
  /**
   * Text as typed; `typedNumber` converts it when an input is built.
   */
  printerWidth: string;
  versionNumber: string;
  serialNumber: string;
  macAddress: string;
}

/**
 * Shared by the list, create and update documents. It leaves out the PIN, so these answers never
 * carry it.
 */
const LISTED = gql`printerId serialNumber macAddress versionNumber printerName printerClass printerWidth`;

/**
 * The printers, 1500 a page. `isActive` is read so deleted printers stay out even when the
 * backend lists them; no filter is sent, so a page is never cut short by one.
 */
export async function getPrintersByDistributor(user: AgentUser): Promise<Printer[]> {
  const rows = await fetchAll<Printer & { isActive: boolean | null }>(
    (nextToken) =>
      gql`query listPrintersByDistributor { listPrintersByDistributor(distributorId: ${user.distributorId}, limit: 1500, nextToken: ${nextToken}) { items { ${LISTED} createdDatetime isActive } nextToken } }`,
    (data) => data?.listPrintersByDistributor,
  );
  // Only an explicit false hides a printer; one whose `isActive` is null stays listed. The flag is
  // then taken off each row, so callers get plain `Printer` objects.
  return rows.filter((p) => p.isActive !== false).map(({ isActive: _isActive, ...p }) => p);
}

/** A new printer's input; the width is refused unless it reads as a number. */
export function createPrinterInput(user: AgentUser, p: PrinterFields, now = recordTime()) {
  return {
    printerId: newId(),
    distributorId: user.distributorId,
    createdById: user.userid,
    serialNumber: p.serialNumber,
    macAddress: p.macAddress,
    versionNumber: p.versionNumber,
    printerName: p.printerName,
    auth: '1',
    // The field app pairs with this PIN; the console writes it and never reads it back.
    password: deploymentSettings.defaultPrinterPin,
    printerClass: p.printerClass,
    laddr: 0,
    printerWidth: typedNumber(p.printerWidth),
    createdDatetime: now,
    modifiedDatetime: now,
    isActive: true,
  };
}

export async function createPrinter(user: AgentUser, p: PrinterFields): Promise<Printer> {
  const data = await sendDocument<{ createPrinter: Printer }>(
    gql`mutation createPrinter { createPrinter(input: ${createPrinterInput(user, p)}) { ${LISTED} createdDatetime } }`,
  );
  return data.createPrinter;
}

/**
 * Sends only the editable fields, the modified time and the active flag. The PIN, `auth`, `laddr`
 * and the creator are set at creation and left out here.
 */
export async function updatePrinter(user: AgentUser, printerId: string, p: PrinterFields): Promise<Printer> {
  const input = {
    printerId,
    distributorId: user.distributorId,
    serialNumber: p.serialNumber,
    macAddress: p.macAddress,
    versionNumber: p.versionNumber,
    printerName: p.printerName,
    printerClass: p.printerClass,
    printerWidth: typedNumber(p.printerWidth),
    modifiedDatetime: recordTime(),
    isActive: true,
  };
  // Unlike the answer to a creation, this one has no `createdDatetime`.
  const data = await sendDocument<{ updatePrinter: Printer }>(
    gql`mutation updatePrinter { updatePrinter(input: ${input}) { ${LISTED} } }`,
  );
  return data.updatePrinter;
}

export async function deletePrinter(
  user: AgentUser,
  printerId: string,
): Promise<{ printerId: string; printerName: string }> {
  // A soft delete: the record stays, and `isActive: false` is what makes
  // `getPrintersByDistributor` leave it out.
  const input = { printerId, distributorId: user.distributorId, modifiedDatetime: recordTime(), isActive: false };
  const data = await sendDocument<{ updatePrinter: { printerId: string; printerName: string } }>(
    gql`mutation updatePrinter { updatePrinter(input: ${input}) { printerId printerName } }`,
  );
  return data.updatePrinter;
}

/**
 * Typed by the keys of `PrinterFields`, so a renamed field breaks the build here instead of going
 * unchecked.
 */
export const PRINTER_REQUIRED: (keyof PrinterFields)[] = [
  'printerName',
  'printerClass',
  'printerWidth',
  'serialNumber',
  'versionNumber',
  'macAddress',
];

/**
 * Checks only that no field is empty; whether the width is a number is left to `typedNumber`.
 */
export const validatePrinter = (p: PrinterFields) => PRINTER_REQUIRED.every((k) => p[k] !== '');
