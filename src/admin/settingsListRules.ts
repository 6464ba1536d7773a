import { isSet, type AgentUser } from '../session/sessionRecord';
import { ACTION_NAMES, type ActionName } from '../backend/activityLog';
import type { LiteralValue } from '../backend/literals';
import type { DistributorXActivitiesInput, PriceCodeInput } from '../backend/companySettingsRecords';
import { ACTIVITY_ICON_NAMES, ActivityIconMap } from '../common/activityIcons';
import { cleanText } from '../common/fieldText';
import { remarkText } from '../common/textRules';
import type { TransactionTypeRow } from '../common/lookups';
import { acceptLimited } from '../common/fieldText';

/**
 * The rules of the settings' lookup lists: units of measure, price codes, vehicles, remarks,
 * activity types and terms labels. Typing, duplicate checks, the records each write sends and
 * the activity-log texts.
 */

type Session = Pick<AgentUser, 'distributorId' | 'userid'>;
type Input = Record<string, LiteralValue>;
const did = (u: Session) => u.distributorId ?? 'null';
const uid = (u: Session) => u.userid ?? 'null';

export const LIST_MESSAGES = Object.freeze({
  uomTaken: 'UOM Code already exist!',
  priceCodeTaken: 'Price Code already exist!',
  warehouseTaken: 'Warehouse Code already exist!',
  // The field's own label before the words the other tabs use for a taken code.
  activityTaken: 'Activity Code already exist!',
  remarkTaken: 'Transaction Remarks Code already exist!',
  labelTaken: 'Label already exist!',
});

// Typing ---------------------------------------------------------------------------------------

export const LIST_TEXT_LIMIT = 70;

/** Names, codes and labels: a change past 70 characters is ignored whole; braces and backslashes go. */
export const acceptListText = (text: string): string | null => acceptLimited(text, LIST_TEXT_LIMIT);

/**
 * A remark's code part also loses "-": every reader ends the code part at the next "-", so a dash
 * typed here would cut the code the agents and boards see.
 */
export function acceptRemarkCode(text: string): string | null {
  const taken = acceptListText(text);
  return taken === null ? null : taken.replace(/-/g, '');
}

/** Activity codes and names: no length limit. */
export const acceptFreeText = (text: string): string => cleanText(text);

/** Descriptions: no length limit, no line breaks. */
export const acceptDescription = (text: string): string => cleanText(text, true);

/** How every list compares codes and names: upper-cased, neither side trimmed ("kg" is "KG", "KG " is not). */
export const sameListText = (stored: string | null | undefined, typed: string): boolean =>
  (stored ?? '').toUpperCase() === typed.toUpperCase();

/**
 * Whether the typed code is already in the loaded list, every loaded row counting (a deleted one
 * the service still returns too) but the one being changed.
 */
export function checkExistingCode<T>(
  rows: readonly T[],
  field: keyof T & string,
  typed: string,
  changing?: (row: T) => boolean,
): boolean {
  return rows.some((row) => !changing?.(row) && sameListText(String(row[field] ?? ''), typed));
}

// Rows -----------------------------------------------------------------------------------------

export interface UomRow {
  uomId: string;
  uomCode: string;
  uomName: string;
  isActive?: boolean | null;
}

export interface PriceCodeRow {
  priceCodeId: string;
  priceCode_: string;
  isDefault: boolean | null;
  isActive?: boolean | null;
}

export interface WarehouseRow {
  warehouseId: string;
  warehouseCode: string;
  isArchived?: boolean | null;
}

export interface RemarkRow {
  trId: string;
  createdDatetime: string | null;
  description: string | null;
  transactionType: string | null;
  transactionreamrksCode: string;
  transactionreamrksName: string;
  transactionTypeDetail: { transactionTypeId: string; transactionTypeName: string } | null;
}

export interface ActivityRow {
  dxaId: string;
  distributorId: string;
  activityCode: string;
  activityName: string;
  description: string | null;
  iconName: string | null;
  isReqAttachment: boolean | null;
  taskType: string | null;
  isBasic: boolean | null;
  isActive: boolean | null;
  createdById: string | null;
  modifiedById: string | null;
  createdDatetime: string | null;
  modifiedDatetime: string | null;
}

export interface LabelRow {
  distributorId: string;
  qtaclId: string;
  label: string;
  createdBy: string | null;
  modifiedBy: string | null;
  createdDatetime: string | null;
  modifiedDatetime: string | null;
}

/**
 * The rows a grid shows. The list requests carry no state filter, and the stand-in service
 * returns deleted units, price codes and vehicles too: they stay in the loaded list (the code
 * checks count them) but are not drawn, so a deletion shows.
 */
export const inUse = <T extends { isActive?: boolean | null; isArchived?: boolean | null }>(rows: readonly T[]): T[] =>
  rows.filter((r) => r.isActive !== false && r.isArchived !== true);

// Units, price codes, vehicles, labels ---------------------------------------------------------

export interface UomForm {
  uomId: string;
  uomName: string;
  uomCode: string;
}
export const EMPTY_UOM_FORM: Readonly<UomForm> = Object.freeze({ uomId: '', uomName: '', uomCode: '' });

export const newUomInput = (u: Session, form: UomForm, uomId: string, now: string): Input => ({
  uomId,
  distributorId: did(u),
  createdById: uid(u),
  modifiedById: 'null',
  uomCode: form.uomCode,
  uomName: form.uomName,
  createdDatetime: now,
  modifiedDatetime: now,
  isActive: true,
});

/** A name change: the code goes along unchanged. */
export const savedUomInput = (u: Session, form: UomForm, now: string): Input => ({
  distributorId: did(u),
  uomId: form.uomId,
  uomCode: form.uomCode,
  uomName: form.uomName,
  modifiedById: uid(u),
  modifiedDatetime: now,
});

export const deletedUomInput = (u: Session, uomId: string, now: string): Input => ({
  distributorId: did(u),
  uomId,
  isActive: false,
  modifiedById: uid(u),
  modifiedDatetime: now,
});

export const newPriceCodeInput = (u: Session, priceCode: string, priceCodeId: string, now: string): PriceCodeInput => ({
  priceCodeId,
  distributorId: did(u),
  createdById: uid(u),
  modifiedById: 'null',
  priceCode_: priceCode,
  createdDatetime: now,
  modifiedDatetime: now,
  isDefault: false,
  isActive: true,
});

export const deletedPriceCodeInput = (u: Session, priceCodeId: string, now: string): PriceCodeInput => ({
  distributorId: did(u),
  priceCodeId,
  modifiedById: uid(u),
  modifiedDatetime: now,
  isActive: false,
});

/** What the service's answer for a typed plate number leads to. */
export type VehicleOutcome = 'create' | 'restore' | 'taken';

/** No vehicle: a new one; a deleted one: brought back (same record); one in use: refused. */
export function vehicleOutcome(found: { isArchived?: boolean | null } | null | undefined): VehicleOutcome {
  if (!found) return 'create';
  return found.isArchived === true ? 'restore' : 'taken';
}

export const newWarehouseInput = (u: Session, warehouseCode: string, warehouseId: string, now: string): Input => ({
  warehouseId,
  salesmanId: 'null',
  distributorId: did(u),
  createdById: uid(u),
  warehouseCode,
  createdDatetime: now,
  isActive: true,
  isArchived: false,
});

/** Deletes (`isArchived` true) or brings back (false) a vehicle, by its key. */
export const archivedWarehouseInput = (u: Session, warehouseCode: string, isArchived: boolean): Input => ({
  distributorId: did(u),
  warehouseCode,
  isArchived,
});

export const newLabelInput = (u: Session, label: string, qtaclId: string, now: string): Input => ({
  distributorId: did(u),
  qtaclId,
  label,
  createdBy: uid(u),
  modifiedBy: 'null',
  createdDatetime: now,
  modifiedDatetime: now,
  isActive: true,
  isArchived: false,
});

export const savedLabelInput = (u: Session, qtaclId: string, label: string, now: string): Input => ({
  distributorId: did(u),
  qtaclId,
  label,
  modifiedBy: uid(u),
  modifiedDatetime: now,
});

export const deletedLabelInput = (u: Session, qtaclId: string, now: string): Input => ({
  distributorId: did(u),
  qtaclId,
  modifiedBy: uid(u),
  modifiedDatetime: now,
  isActive: false,
});

// Remarks --------------------------------------------------------------------------------------

/** A transaction kind as the remark dialog offers it: `key` the code, `value` the id, `text` the name. */
export interface TransactionTypeOption {
  key: string;
  value: string;
  text: string;
}

/** The kinds a company may write remarks for, by its modules; the first rule that fits wins. */
export function offeredTransactionTypes(
  user: Partial<Pick<AgentUser, 'hasSalesOrder' | 'hasBooking' | 'hasAM'>>,
  all: readonly TransactionTypeRow[],
): TransactionTypeOption[] {
  const so = isSet(user.hasSalesOrder);
  const bk = isSet(user.hasBooking);
  const am = isSet(user.hasAM);
  const codes: readonly string[] | null =
    so && bk && am ? null : so ? ['SO', 'BO'] : bk ? ['BK', 'CV'] : am ? ['AM', 'CV'] : [];
  return all
    .filter((t) => codes === null || codes.includes(t.transactionTypeCode))
    .map((t) => ({ key: t.transactionTypeCode, value: t.transactionTypeId, text: t.transactionTypeName }));
}

export const ACTION_TYPES: readonly { value: string; text: string }[] = [
  { value: 'C', text: 'Create' },
  { value: 'E', text: 'Update' },
  { value: 'X', text: 'Delete' },
];

export interface RemarkCodeParts {
  /** The action letter, or "" when none was chosen. */
  prefix: string;
  /** What the grid, the boards and the agents show. */
  part: string;
  /** Whatever a stored code holds after its code part, from the "-" on; "" mostly. */
  rest: string;
}

/**
 * Splits a stored code as every reader reads it: the letter before the first "-", the code part
 * up to the next "-". A code without any "-" is all code part, as the readers show it.
 */
export function splitRemarkCode(code: string | null | undefined): RemarkCodeParts {
  const text = code ?? '';
  const first = text.indexOf('-');
  if (first < 0) return { prefix: '', part: text, rest: '' };
  const part = remarkText(text);
  return { prefix: text.slice(0, first), part, rest: text.slice(first + 1 + part.length) };
}

/** The stored code: the letter (or nothing), "-", the code part and any rest it held before. */
export const joinRemarkCode = ({ prefix, part, rest }: RemarkCodeParts): string => `${prefix}-${part}${rest}`;

export interface RemarkForm {
  trId: string;
  trName: string;
  /** The code part. */
  trCode: string;
  trDescription: string;
  /** The chosen kind's id. */
  transtype: string;
  codePrefix: string;
  /** The stored code's text after its code part, written back unchanged. */
  codeRest: string;
  /** The row's own kind, which an update keeps even when the company is not offered it. */
  ownType: TransactionTypeOption | null;
}

export const EMPTY_REMARK_FORM: Readonly<RemarkForm> = Object.freeze({
  trId: '',
  trName: '',
  trCode: '',
  trDescription: '',
  transtype: '',
  codePrefix: '',
  codeRest: '',
  ownType: null,
});

export function remarkFormFromRow(row: RemarkRow): RemarkForm {
  const { prefix, part, rest } = splitRemarkCode(row.transactionreamrksCode);
  const detail = row.transactionTypeDetail;
  return {
    trId: row.trId,
    trName: row.transactionreamrksName ?? '',
    trCode: part,
    trDescription: row.description ?? '',
    transtype: detail?.transactionTypeId ?? '',
    codePrefix: prefix,
    codeRest: rest,
    ownType: detail
      ? { key: row.transactionType ?? '', value: detail.transactionTypeId, text: detail.transactionTypeName }
      : null,
  };
}

/** The kinds the dialog lists: those offered, and the row's own kind when it is not among them. */
export function remarkTypeChoices(
  form: RemarkForm,
  offered: readonly TransactionTypeOption[],
): TransactionTypeOption[] {
  const own = form.ownType;
  return own && own.key && !offered.some((t) => t.value === own.value) ? [...offered, own] : [...offered];
}

/** The chosen kind, found among the dialog's choices; null when none is chosen or known. */
export function remarkKind(form: RemarkForm, offered: readonly TransactionTypeOption[]): TransactionTypeOption | null {
  if (!form.transtype) return null;
  return remarkTypeChoices(form, offered).find((t) => t.value === form.transtype) ?? null;
}

/**
 * Whether another remark of the same kind shows the same code part: the boards and the agents
 * see only that part, whatever the action letter before it.
 */
export function remarkCodeTaken(rows: readonly RemarkRow[], form: RemarkForm, kind: TransactionTypeOption): boolean {
  return rows.some(
    (r) =>
      r.trId !== form.trId &&
      r.transactionType === kind.key &&
      sameListText(splitRemarkCode(r.transactionreamrksCode).part, form.trCode),
  );
}

/** Name, code, description and kind are required; the action letter is not. */
export const remarkFilled = (form: RemarkForm, offered: readonly TransactionTypeOption[]): boolean =>
  form.trName !== '' && form.trCode !== '' && form.trDescription !== '' && remarkKind(form, offered) !== null;

const formCode = (form: RemarkForm, keepRest: boolean) =>
  joinRemarkCode({ prefix: form.codePrefix, part: form.trCode, rest: keepRest ? form.codeRest : '' });

export const newRemarkInput = (
  u: Session,
  form: RemarkForm,
  kind: TransactionTypeOption,
  trId: string,
  now: string,
): Input => ({
  trId,
  distributorId: did(u),
  transactionType: kind.key,
  transactionTypeId: kind.value,
  createdBy: uid(u),
  modifiedBy: uid(u),
  transactionreamrksCode: formCode(form, false),
  transactionreamrksName: form.trName,
  description: form.trDescription,
  createdDatetime: now,
  modifiedDatetime: now,
  isActive: true,
});

export const savedRemarkInput = (u: Session, form: RemarkForm, kind: TransactionTypeOption, now: string): Input => ({
  trId: form.trId,
  distributorId: did(u),
  transactionType: kind.key,
  transactionTypeId: kind.value,
  modifiedBy: uid(u),
  transactionreamrksCode: formCode(form, true),
  transactionreamrksName: form.trName,
  description: form.trDescription,
  modifiedDatetime: now,
});

export const deletedRemarkInput = (u: Session, trId: string, now: string): Input => ({
  trId,
  distributorId: did(u),
  modifiedDatetime: now,
  isActive: false,
});

// Activity types -------------------------------------------------------------------------------

/** The pictures the dialog offers, in its order: every known one but "general.png" and "sound.png". */
export const iconOptions: readonly string[] = ACTIVITY_ICON_NAMES.filter(
  (n) => n !== 'general.png' && n !== 'sound.png',
);

/** The picture of an icon name, or null for a name without one (such as the empty text). */
export const iconImage = (iconName: string | null | undefined): string | null =>
  (iconName && (ActivityIconMap as Readonly<Record<string, string>>)[iconName]) || null;

export type TaskCode = 'ACC' | 'SVC';

/** The codes of a stored `taskType`, in their order; none for a missing or empty one. */
export const taskCodes = (taskType: string | null | undefined): string[] =>
  taskType ? taskType.split(',').filter((c) => c !== '') : [];

/** Ticks (at the end, so the order is the order of ticking) or unticks one code. */
export function handleTaskApplied(taskType: string, checked: boolean, code: TaskCode): string {
  const codes = taskCodes(taskType).filter((c) => c !== code);
  return (checked ? [...codes, code] : codes).join(',');
}

export interface ActivityForm {
  actId: string;
  actCode: string;
  actName: string;
  actDescription: string;
  isReqAttach: boolean;
  taskType: string;
  isACC: boolean;
  isSVC: boolean;
}

export const EMPTY_ACTIVITY_FORM: Readonly<ActivityForm> = Object.freeze({
  actId: '',
  actCode: '',
  actName: '',
  actDescription: '',
  isReqAttach: false,
  taskType: '',
  isACC: false,
  isSVC: false,
});

export function activityFormFromRow(row: ActivityRow): ActivityForm {
  const codes = taskCodes(row.taskType);
  return {
    actId: row.dxaId,
    actCode: row.activityCode,
    actName: row.activityName ?? '',
    actDescription: row.description ?? '',
    isReqAttach: row.isReqAttachment === true,
    taskType: codes.join(','),
    isACC: codes.includes('ACC'),
    isSVC: codes.includes('SVC'),
  };
}

/** Code, name, description and at least one board are required; the icon is not. */
export const activityFilled = (f: ActivityForm): boolean =>
  f.actCode !== '' && f.actName !== '' && f.actDescription !== '' && f.taskType !== '';

export const newActivityInput = (
  u: Session,
  f: ActivityForm,
  iconName: string,
  dxaId: string,
  now: string,
): DistributorXActivitiesInput => ({
  distributorId: did(u),
  dxaId,
  activityName: f.actName,
  activityCode: f.actCode,
  description: f.actDescription,
  createdById: uid(u),
  createdDatetime: now,
  modifiedById: 'null',
  modifiedDatetime: now,
  isActive: true,
  isBasic: false,
  iconName,
  isReqAttachment: f.isReqAttach,
  taskType: f.taskType,
});

export const savedActivityInput = (
  u: Session,
  f: ActivityForm,
  iconName: string,
  now: string,
): DistributorXActivitiesInput => ({
  distributorId: did(u),
  activityCode: f.actCode,
  activityName: f.actName,
  description: f.actDescription,
  modifiedById: uid(u),
  modifiedDatetime: now,
  iconName,
  isReqAttachment: f.isReqAttach,
  taskType: f.taskType,
});

export const deletedActivityInput = (u: Session, activityCode: string, now: string): DistributorXActivitiesInput => ({
  distributorId: did(u),
  activityCode,
  isActive: false,
  modifiedById: uid(u),
  modifiedDatetime: now,
});

// Activity-log texts ---------------------------------------------------------------------------

export interface LogEntry {
  description: string;
  action: ActionName;
}

type Verb = typeof ACTION_NAMES.CREATE | typeof ACTION_NAMES.UPDATE | typeof ACTION_NAMES.DELETE;
const entry = (action: Verb, description: string): LogEntry => ({ action, description });

/** Each list's entry; the verb opens the text as it names the action. */
export const LOG_TEXTS = Object.freeze({
  uom: (v: Verb, name: string, code: string) => entry(v, `${v} unit of measure ${name} [${code}]`),
  priceCode: (v: Verb, code: string) => entry(v, `${v} Price Code ${code}`),
  warehouse: (v: Verb, code: string) => entry(v, `${v} Warehouse ${code}`),
  remark: (v: Verb, name: string, codePart: string) => entry(v, `${v} Remark ${name} [${codePart}]`),
  activity: (v: Verb, name: string, code: string) => entry(v, `${v} Activity ${name} [${code}]`),
  label: (v: Verb, label: string) => entry(v, `${v} T&C label "${label}"`),
});
