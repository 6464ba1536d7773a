import type { AgentUser } from '../session/sessionRecord';
import { uniformIndex } from '../common/codeDraw';
import { acceptText, cleanText } from '../common/fieldText';
import { exportColumn, sameFilePrefix, type ExportDefinition } from '../common/listExport';

/** An account as the accounts screen selects it. */
export type Account = {
  customerId: string;
  customerCode: string;
  customerName: string;
  contactNumber: string | null;
  contactPerson: string | null;
  address: string | null;
  latitude: number;
  longitude: number;
  radius: number | null;
  customerTypeId: string | null;
  customerTypeName: string | null;
  emailAddress: string | null;
  salesmanCode: string | null;
  salesmanId: string | null;
  priceCodeId: string | null;
  priceCode: string | null;
  isActive: boolean | null;
  salesReps: string | null;
  isVerified: boolean | null;
};

export const ACCOUNT_FIELDS = [
  'customerId',
  'customerCode',
  'customerName',
  'contactNumber',
  'contactPerson',
  'address',
  'latitude',
  'longitude',
  'radius',
  'customerTypeId',
  'customerTypeName',
  'emailAddress',
  'salesmanCode',
  'salesmanId',
  'priceCodeId',
  'priceCode',
  'isActive',
  'salesReps',
  'isVerified',
] as const;

/** A contact person of the editor's working list; `ccpId` "null" marks one not stored yet. */
export interface Contact {
  ccpId: string;
  contactPersonName: string;
  designationPosition: string;
  contactNumber: string;
  emailAddress: string;
  isDefault: boolean;
  /** Tells apart two unsaved contacts, which share the `ccpId` "null". */
  rowKey?: string;
}

export const NEW_CONTACT_ID = 'null';

export interface Option {
  key: string;
  value: string;
  text: string;
  [field: string]: unknown;
}

/** Types of these ids take no additional representatives. */
export const PLAIN_TYPE_IDS = ['OWNED', 'REG'];

/** The code of a new account: three characters of the blank-free name, upper-cased, and four digits. */
export function generateAccountCode(name: string, random: () => number = Math.random): string {
  let digits = '';
  for (let i = 0; i < 4; i++) digits += String(uniformIndex(10, random));
  return name.replace(/\s/g, '').slice(0, 3).toUpperCase() + digits;
}

/** The representatives as stored: joined by "," without blanks; "null" for none. */
export function salesRepsText(names: readonly string[]): string {
  return names.length ? names.join(',') : 'null';
}

export function parseSalesReps(text: string | null | undefined): string[] {
  return text == null || text === 'null' || text === '' ? [] : text.split(',');
}

/** The account's copy of its default contact: the first default of the list, else "null" thrice. */
export function defaultContactFields(contacts: readonly Contact[]): {
  contactPerson: string;
  contactNumber: string;
  emailAddress: string;
} {
  const d = contacts.find((c) => c.isDefault);
  return d
    ? { contactPerson: d.contactPersonName, contactNumber: d.contactNumber, emailAddress: d.emailAddress }
    : { contactPerson: 'null', contactNumber: 'null', emailAddress: 'null' };
}

/** The clicked contact becomes the one default; at most one holds the flag. */
export function makeDefault(contacts: readonly Contact[], index: number): Contact[] {
  const holder = contacts.findIndex((c) => c.isDefault);
  return contacts.map((c, i) => {
    if (i === index) return { ...c, isDefault: true };
    if (i === holder) return { ...c, isDefault: false };
    return c;
  });
}

/** Removing a contact: a stored one is remembered for deactivation, a new one is just dropped. */
export function removeContact(
  contacts: readonly Contact[],
  removed: readonly Contact[],
  index: number,
): { activeContacts: Contact[]; removedContacts: Contact[] } {
  const target = contacts[index];
  if (!target) return { activeContacts: [...contacts], removedContacts: [...removed] };
  return {
    activeContacts: contacts.filter((_, i) => i !== index),
    removedContacts: target.ccpId === NEW_CONTACT_ID ? [...removed] : [...removed, target],
  };
}

/** The type options' filter: the first module of account management, booking, sales orders. */
export function customerTypeFilter(
  user: Pick<AgentUser, 'hasAM' | 'hasBooking' | 'hasSalesOrder'>,
): Record<string, { eq: true }> {
  if (user.hasAM) return { isAM: { eq: true } };
  if (user.hasBooking) return { isBK: { eq: true } };
  if (user.hasSalesOrder) return { isSO: { eq: true } };
  return {};
}

/** Whether the editor offers additional representatives for a type. */
export function showsRepresentatives(hasAM: boolean | null, customerTypeId: string | null | undefined): boolean {
  return !!hasAM && !!customerTypeId && !PLAIN_TYPE_IDS.includes(customerTypeId);
}

/** The agent option of the agent dropdown: "Name [CODE]", or "CODE - Name" for a signed-in agent. */
export function agentOption(
  a: { salesmanId: string; salesmanCode: string; salesmanName: string },
  own = false,
): Option {
  return {
    value: a.salesmanId,
    key: a.salesmanCode,
    name: a.salesmanName,
    text: own ? `${a.salesmanCode} - ${a.salesmanName}` : `${a.salesmanName} [${a.salesmanCode}]`,
  };
}

/** A supervisor keeps, agent by agent in agent order, the accounts of its group's agents. */
export function accountsOfAgents<T extends { salesmanId: string | null }>(
  accounts: readonly T[],
  agents: readonly { value: string }[],
): T[] {
  const byAgent = new Map<string, T[]>();
  for (const a of accounts) {
    if (a.salesmanId == null) continue;
    const list = byAgent.get(a.salesmanId);
    if (list) list.push(a);
    else byAgent.set(a.salesmanId, [a]);
  }
  return agents.flatMap((agent) => byAgent.get(agent.value) ?? []);
}

export function accountCounters(accounts: readonly { isActive: boolean | null }[]): { active: number; total: number } {
  return { active: accounts.filter((a) => a.isActive === true).length, total: accounts.length };
}

export const accountLabel = (a: { customerName: string; customerCode: string }) =>
  `${a.customerName} [${a.customerCode}]`;

export interface SortKey {
  key: string;
  order: 'ascend' | 'descend';
}

/**
 * A header click: the same column flips (ascending, descending, off), another column replaces
 * the sort, or with the shift key is added as a further sort column.
 */
export function nextSorts(sorts: readonly SortKey[], key: string, shift: boolean): SortKey[] {
  const at = sorts.findIndex((s) => s.key === key);
  const flipped =
    at < 0
      ? { key, order: 'ascend' as const }
      : sorts[at].order === 'ascend'
        ? { key, order: 'descend' as const }
        : null;
  if (!shift) return flipped ? [flipped] : [];
  if (at < 0) return [...sorts, flipped!];
  return flipped ? sorts.map((s, i) => (i === at ? flipped : s)) : sorts.filter((_, i) => i !== at);
}

/** Rows sorted by the sort columns in turn; `shown` gives the text a column shows. */
export function sortRows<T>(
  rows: readonly T[],
  sorts: readonly SortKey[],
  shown: (row: T, key: string) => string | number,
): T[] {
  if (sorts.length === 0) return [...rows];
  const text = (v: string | number) => (typeof v === 'number' ? v : v.toLowerCase());
  return [...rows].sort((a, b) => {
    for (const s of sorts) {
      const x = text(shown(a, s.key));
      const y = text(shown(b, s.key));
      const c = x < y ? -1 : x > y ? 1 : 0;
      if (c !== 0) return s.order === 'ascend' ? c : -c;
    }
    return 0;
  });
}

/** The accounts' list export. */
export const ACCOUNTS_EXPORT: ExportDefinition = {
  columns: [
    exportColumn('NAME', 'customerName', 'auto'),
    exportColumn('CODE', 'customerCode', 'auto'),
    exportColumn('TYPE', 'customerTypeName', 'auto', { pdfLabel: 'TYPE.' }),
    exportColumn('ADDRESS', 'address', '*'),
    exportColumn('PRICE_CODE', 'priceCode', 'auto', { pdfLabel: 'PRICE_CODE.' }),
    exportColumn('AGENT_CODE', 'salesmanCode', 'auto'),
  ],
  sheetName: 'Account List',
  pdfTitle: 'ACCOUNT LISTS',
  orientation: 'landscape',
  filePrefix: sameFilePrefix('Account_list_'),
};

/** A representative's name also loses commas and double quotes, so `salesReps` splits back. */
export function acceptRepresentative(text: string): string | null {
  const taken = acceptText(text);
  return taken === null ? null : taken.replace(/[,"]/g, '');
}

/** Grid cells of the contact list: any text, without braces, backslashes or line breaks. */
export function acceptCellText(text: string): string {
  return cleanText(text, true);
}
