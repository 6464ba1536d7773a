/*
 * Checks the lead rules on fixed data, with no backend: the text shown for an assigned agent, the
 * options offered for agents and product lines, the move from the open to the archived list, and
 * the names and headings of the export.
 */
import { describe, expect, it } from 'vitest';
import { columnLabels } from '../common/listExport';
import {
  agentOptions,
  archiveInLists,
  leadsExport,
  productInterestOptions,
  salesmanInfo,
  type Lead,
} from './leadRules';

/**
 * One active and one inactive agent, so the tests can tell where `isActive` counts.
 */
const agents = [
  { salesmanId: 's1', salesmanCode: 'AG1', salesmanName: 'Ana', isActive: true },
  { salesmanId: 's2', salesmanCode: 'AG2', salesmanName: 'Ben', isActive: false },
];
const lead = (dxlId: string): Lead => ({
  dxlId,
  company: 'C',
  email: 'e',
  firstName: 'F',
  lastName: 'L',
  position: 'P',
  productInterest: 'All',
  telNo: '1',
  assignedTo: 'null',
});

describe('the lead agent text', () => {
  it.each([
    ['s1', 'Ana[AG1]'],
    ['s2', 'Ben[AG2]'],
    ['null', 'None'],
    ['outside-the-group', 'None'],
  ])('%s reads %s', (assignedTo, text) => {
    // Inactive Ben still gets his text, since an old assignment must stay readable. An id that is
    // not in the list falls back to "None", just like the stored text 'null'.
    expect(salesmanInfo(assignedTo, agents)).toBe(text);
  });

  it('offers only active agents to assign', () => {
    // The option text has a space before the bracket, "Ana [AG1]", unlike the "Ana[AG1]" of
    // `salesmanInfo`.
    expect(agentOptions(agents)).toEqual([{ key: 'AG1', value: 's1', text: 'Ana [AG1]' }]);
  });
});

it('stores the product line label, "All" first', () => {
  // Labels are passed in so the result does not depend on the deployment's settings.
  const options = productInterestOptions({ '01': 'Drinks', '02': 'Cans', '03': 'Soap', '04': 'Care' });
  expect(options.map((o) => [o.key, o.value])).toEqual([
    ['All', 'All'],
    ['01', 'Drinks'],
    ['02', 'Cans'],
    ['03', 'Soap'],
    ['04', 'Care'],
  ]);
});

it('archiving lists a lead once among the archived and leaves the open list', () => {
  const once = archiveInLists([lead('a'), lead('b')], [], lead('a'));
  expect([once.leads.map((l) => l.dxlId), once.archivedLeads.map((l) => l.dxlId)]).toEqual([['b'], ['a']]);
  // Archives the same lead again, starting from the first result; it must not be listed twice.
  const again = archiveInLists(once.leads, once.archivedLeads, lead('a'));
  expect([again.leads.map((l) => l.dxlId), again.archivedLeads.map((l) => l.dxlId)]).toEqual([['b'], ['a']]);
});

it.each([
  ['Open', 'Open Leads List', 'OPEN LEADS LISTS', 'Open_Lead_List_'],
  ['Archived', 'Archived Leads List', 'ARCHIVED LEADS LISTS', 'Archived_Lead_List_'],
] as const)('the %s export is named after its status', (status, sheet, title, prefix) => {
  const def = leadsExport(status);
  expect([def.sheetName, def.pdfTitle, def.filePrefix]).toEqual([
    sheet,
    title,
    { csv: prefix, xlsx: prefix, pdf: prefix },
  ]);
  // The first five columns are skipped; the last three are those with a separate xlsx label.
  expect(columnLabels(def, 'xlsx').slice(5)).toEqual(['TELNO', 'PRODUCTINTEREST', 'ASSIGNEDTO']);
  expect(columnLabels(def, 'csv').slice(5)).toEqual(['TEL. NO.', 'PRODUCT INTEREST', 'ASSIGNED TO']);
});
