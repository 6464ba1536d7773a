/*
 * Holds the lead's shape and the rules for showing, checking, archiving and exporting leads,
 * without sending anything to the backend. `withAgentText` turns the stored agent id into
 * `salesmanInfo`, the text the export's last column reads, so it has to run on the leads before
 * they are exported. The list helpers return new objects and arrays and leave their arguments
 * unchanged.
 */
import { deploymentSettings } from '../session/settings';
import { exportColumn, sameFilePrefix, type ExportDefinition } from '../common/listExport';

export type Lead = {
  distributorId?: string;
  dxlId: string;
  company: string;
  createdDatetime?: string;
  email: string;
  firstName: string;
  lastName: string;
  position: string;
  /**
   * Holds the option's label, such as "Drinks", and not its key "01".
   */
  productInterest: string;
  salesmanId?: string | null;
  telNo: string;
  isArchived?: boolean | null;
  supervisorId?: string | null;
  adminId?: string | null;
  associatedCustomerCode?: string | null;
  /**
   * An agent's `salesmanId`; leads saved without an agent hold the text 'null'.
   */
  assignedTo: string | null;
  /**
   * Not part of the backend selection; `withAgentText` fills it in.
   */
  salesmanInfo?: string;
};

export interface LeadAgent {
  salesmanId: string;
  salesmanCode: string;
  salesmanName: string;
  isActive?: boolean | null;
}

export type LeadStatus = 'Open' | 'Archived';

/** "Name[CODE]" of the assigned agent among all loaded agents, else "None". */
export function salesmanInfo(assignedTo: string | null | undefined, agents: readonly LeadAgent[]): string {
  // Null, undefined, the text 'null' and the id of an agent that is not loaded all find nothing
  // and end as "None".
  const a = agents.find((s) => s.salesmanId === assignedTo);
  return a ? `${a.salesmanName}[${a.salesmanCode}]` : 'None';
}

export function withAgentText(lead: Lead, agents: readonly LeadAgent[]): Lead {
  return { ...lead, salesmanInfo: salesmanInfo(lead.assignedTo, agents) };
}

/** "All" first, then the deployment's four product lines; a lead stores the label. */
export function productInterestOptions(labels = deploymentSettings.productInterestLabels) {
  // The key stays the two-digit code, while value and text are both the label: '01' with "Drinks"
  // gives key '01', value "Drinks". Two lines with one label would therefore store the same value.
  const lines = (['01', '02', '03', '04'] as const).map((key) => ({ key, value: labels[key], text: labels[key] }));
  return [{ key: 'All', value: 'All', text: 'All' }, ...lines];
}

export function agentOptions(agents: readonly LeadAgent[]) {
  return agents
    .filter((a) => a.isActive === true)
    .map((a) => ({ key: a.salesmanCode, value: a.salesmanId, text: `${a.salesmanName} [${a.salesmanCode}]` }));
}

/** The activity-log text: "First Last a Position of Company". */
export const leadText = (l: Pick<Lead, 'firstName' | 'lastName' | 'position' | 'company'>) =>
  `${l.firstName} ${l.lastName} a ${l.position} of ${l.company}`;

/** Archiving moves a lead out of the open list and lists it once among the archived ones. */
export function archiveInLists(
  open: readonly Lead[],
  archived: readonly Lead[],
  lead: Lead,
): { leads: Lead[]; archivedLeads: Lead[] } {
  const leads = open.filter((l) => l.dxlId !== lead.dxlId);
  const at = archived.findIndex((l) => l.dxlId === lead.dxlId);
  // A lead already archived is replaced in place by the newer copy, which keeps the list's order;
  // otherwise it goes to the end. Archiving `a` from open [a, b] and archived [] gives [b] and
  // [a], and doing it again changes neither list's ids.
  const archivedLeads = at < 0 ? [...archived, lead] : archived.map((l, i) => (i === at ? lead : l));
  return { leads, archivedLeads };
}

/**
 * `assignedTo` is not listed, because a lead may be left unassigned.
 */
export const LEAD_REQUIRED = [
  'company',
  'lastName',
  'firstName',
  'position',
  'email',
  'telNo',
  'productInterest',
] as const;

export const validateLead = (f: Record<(typeof LEAD_REQUIRED)[number], string>) =>
  LEAD_REQUIRED.every((k) => f[k] !== '');

/** Leads of one status, "Open" or "Archived". */
export function leadsExport(status: 'Open' | 'Archived'): ExportDefinition {
  // The status sets each name: "Open" gives the sheet "Open Leads List", the title "OPEN LEADS
  // LISTS" and the file prefix "Open_Lead_List_".
  return {
    columns: [
      exportColumn('COMPANY', 'company', '*'),
      exportColumn('LASTNAME', 'lastName', 100),
      exportColumn('FIRSTNAME', 'firstName', 100),
      exportColumn('POSTION', 'position', 100),
      exportColumn('EMAIL', 'email', 'auto'),
      exportColumn('TEL. NO.', 'telNo', 100, { xlsxLabel: 'TELNO' }),
      exportColumn('PRODUCT INTEREST', 'productInterest', 'auto', { xlsxLabel: 'PRODUCTINTEREST' }),
      exportColumn('ASSIGNED TO', 'salesmanInfo', 'auto', { xlsxLabel: 'ASSIGNEDTO' }),
    ],
    sheetName: `${status} Leads List`,
    pdfTitle: `${status.toUpperCase()} LEADS LISTS`,
    orientation: 'landscape',
    filePrefix: sameFilePrefix(`${status}_Lead_List_`),
  };
}
