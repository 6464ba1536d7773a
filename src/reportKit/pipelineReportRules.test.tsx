import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { PercentBar } from '../common/PercentBar';
import {
  activityFilter,
  activityPeriod,
  activityRows,
  agentGroups,
  clockDuration,
  dealFilter,
  dealPeriod,
  dealRows,
  filterByStatus,
  filterComplete,
  PIPELINE_REPORT,
  SERVICE_REPORT,
  timeliness,
  type ActivityRecord,
  type DealRecord,
  type Lookups,
  type Stage,
} from './pipelineReportRules';
import {
  activityCsv,
  buildDealPdf,
  dealCsv,
  dealCsvName,
  downloadDealPdf,
  getbody,
  infoRows,
} from './pipelineReportExports';
import { agent, owner, supervisor } from '../testKit/users';

// Every table the PDF builder lays out, cell by cell, as the document builder placed it.
const drawn = vi.hoisted(() => ({
  tables: [] as { row: number; column: number; lines: string[]; x: number; y: number; width: number }[][],
}));
vi.mock('jspdf-autotable', async (original) => {
  const real = await original<typeof import('jspdf-autotable')>();
  return {
    ...real,
    autoTable: (doc: Parameters<typeof real.autoTable>[0], options: Parameters<typeof real.autoTable>[1]) => {
      const cells: (typeof drawn.tables)[number] = [];
      drawn.tables.push(cells);
      real.autoTable(doc, {
        ...options,
        didDrawCell: (h) => {
          if (h.section === 'body')
            cells.push({
              row: h.row.index,
              column: h.column.index,
              lines: h.cell.text,
              x: h.cell.x,
              y: h.cell.y,
              width: h.cell.width,
            });
        },
      });
    },
  };
});

const MANILA = 'Asia/Manila';
const period = { toYr: '2020', fromYr: '2020', toMonth: 2, fromMonth: 5 };

describe('report periods (local zone America/New_York)', () => {
  it.each([
    ['Year', '01', '2019-12-31T16:00:00', '2020-12-31T15:59:59', '2020 DEALS IN SALES'],
    // the reversed range goes out as picked
    [
      'Month Range June to March',
      '02',
      '2020-05-31T16:00:00',
      '2020-03-31T15:59:59',
      'JUNE 2020 TO MARCH 2020 DEALS IN SALES',
    ],
    ['Month', '03', '2020-02-29T16:00:00', '2020-03-31T15:59:59', 'MARCH 2020 DEALS IN SALES'],
  ] as const)('%s', (_case, dealFilterType, from, to, title) => {
    expect(dealPeriod(MANILA, { ...period, dealFilterType }, 'Sales', PIPELINE_REPORT)).toEqual({ from, to, title });
  });

  it('titles the service and activity periods with their own words', () => {
    expect(dealPeriod(MANILA, { ...period, dealFilterType: '01' }, 'Service', SERVICE_REPORT).title).toBe(
      '2020 JOB ORDERS IN SERVICE',
    );
    const range = {
      filterType: '02' as const,
      month: 0,
      year: '2020',
      fromDate: '2020-01-05',
      toDate: '2020-02-10',
      fromDateForQuery: 'F',
      toDateForQuery: 'T',
    };
    expect(activityPeriod(MANILA, range, PIPELINE_REPORT)).toEqual({
      from: 'F',
      to: 'T',
      title: 'JAN 5, 2020 TO FEB 10, 2020 ACTIVITIES',
    });
    expect(activityPeriod(MANILA, { ...range, filterType: '01' }, SERVICE_REPORT)).toEqual({
      from: '2019-12-31T16:00:00',
      to: '2020-01-31T15:59:59',
      title: 'JANUARY 2020 TASKS',
    });
  });
});

describe('query scope by user type', () => {
  it('an agent reads only its own deals, whatever the picker says', () => {
    expect(dealFilter(PIPELINE_REPORT, agent, 'p1', 's-other', 'All')).toEqual({
      sphId: { eq: 'p1' },
      salesmanId: { eq: agent.salesmanId },
    });
  });
  it('a supervisor reads its group, the picked agent and account; the service form adds its type', () => {
    expect(Object.entries(dealFilter(SERVICE_REPORT, supervisor, 'p1', 's2', 'c1'))).toEqual([
      ['sphId', { eq: 'p1' }],
      ['pipelineType', { eq: 'SVC' }],
      ['ughId', { eq: supervisor.ugh }],
      ['salesmanId', { eq: 's2' }],
      ['customerId', { eq: 'c1' }],
    ]);
    expect(activityFilter(SERVICE_REPORT, agent, { from: 'a', to: 'b' }, 'All', 'All')).toEqual({
      salesmanId: { eq: agent.salesmanId },
      scheduleDatetime: { between: ['a', 'b'] },
      taskType: { eq: 'SVC' },
    });
  });
  // The conditions go out in this order; the service form ends with its task type.
  it.each([
    [
      'an agent: its own id, the period, the account',
      agent,
      PIPELINE_REPORT,
      ['salesmanId', 'scheduleDatetime', 'customerId'],
    ],
    [
      'a supervisor: the period, the account, its group, the agent',
      supervisor,
      PIPELINE_REPORT,
      ['scheduleDatetime', 'customerId', 'ughId', 'salesmanId'],
    ],
    ['an owner', owner, SERVICE_REPORT, ['scheduleDatetime', 'customerId', 'salesmanId', 'taskType']],
  ])('activity filter of %s', (_case, user, cfg, keys) => {
    expect(Object.keys(activityFilter(cfg, user, { from: 'a', to: 'b' }, 's2', 'c1'))).toEqual(keys);
  });
});

describe('"Ok" needs a pipeline, an agent choice and the activity period', () => {
  const complete = {
    sphId: 'p1',
    salesmanId: 'All',
    filterType: '01' as const,
    month: 0,
    year: '2020',
    fromDateForQuery: '',
    toDateForQuery: '',
  };
  it.each([
    ['a month (January is 0)', {}, true],
    ['no pipeline', { sphId: '' }, false],
    ['no agent choice', { salesmanId: '' }, false],
    ['no year', { year: '' }, false],
    ['no month', { month: null }, false],
    ['a range without its end', { filterType: '02' as const, fromDateForQuery: 'F' }, false],
    ['a whole range', { filterType: '02' as const, fromDateForQuery: 'F', toDateForQuery: 'T' }, true],
  ])('%s', (_case, over, ok) => expect(filterComplete({ ...complete, ...over })).toBe(ok));
});

const lookups: Lookups = {
  customers: [{ value: 'c1', key: 'C1', text: 'Acme', address: 'null' }],
  salesmen: [{ salesmanId: 's1', salesmanCode: 'S1', salesmanName: 'Ana', salesmanImage: 'ana.png' }],
  groups: [{ ughId: 'g1', groupName: 'North' }],
  activities: [{ value: 't1', text: 'Call', isReqAttachment: true, iconname: 'call.png' }],
};
const deal = (over: Partial<DealRecord>): DealRecord => ({
  dealId: 'd',
  dealCode: 'D',
  dealName: 'Deal',
  amount: 10,
  salesmanId: 's1',
  customerId: 'c1',
  spdId: 'st2',
  sphId: 'p1',
  ughId: 'g1',
  createdDatetime: '2020-03-01T01:00:00+0000',
  isWon: false,
  isOpen: false,
  isArchived: false,
  notes: null,
  ...over,
});

describe('deal and job-order statuses', () => {
  const deals = [
    deal({ dealId: 'open', isOpen: true }),
    deal({ dealId: 'won', isWon: true }),
    deal({ dealId: 'archived', isWon: true, isArchived: true }),
    deal({
      dealId: 'lost',
      isWon: null,
      isOpen: null,
      isArchived: null,
      customerId: 'gone',
      salesmanId: 'gone',
      ughId: null,
    }),
  ];
  const rows = dealRows(PIPELINE_REPORT, deals, lookups);
  it.each([
    ['All', ['open', 'won', 'archived', 'lost']],
    ['Open', ['open']],
    ['Won', ['won']],
    ['Lost', ['lost']],
    ['Archived', ['archived']],
  ])('"%s" shows %j (an archived deal is never won)', (status, ids) => {
    expect(filterByStatus(PIPELINE_REPORT, rows, status).map((r) => r.dealId)).toEqual(ids);
  });
  it('labels rows and names what is not loaded', () => {
    expect(rows.map((r) => r.statusLabel)).toEqual(['Open', 'Won', 'Archived', 'Lost']);
    expect(rows[3]).toMatchObject({
      customerName: 'No Customer',
      salesmanName: 'No Salesman',
      groupName: 'None',
      statusCss: '#E15554',
    });
    expect(rows[0]).toMatchObject({ customerName: 'Acme', salesmanName: 'Ana', groupName: 'North' });
  });
  it('job orders are Open, Resolve or Close and never archived', () => {
    const jo = dealRows(SERVICE_REPORT, deals, lookups);
    expect(jo.map((r) => r.statusLabel)).toEqual(['Open', 'Resolve', 'Resolve', 'Close']);
    expect(filterByStatus(SERVICE_REPORT, jo, 'Close').map((r) => r.dealId)).toEqual(['lost']);
  });
  it('progress: the stage probability for deals, the stage position for job orders, 0 off the pipeline', () => {
    const stages: Stage[] = [0, 1, 2, 3, 4].map((seq) => ({
      id: 'p1',
      value: `st${seq + 1}`,
      key: '',
      seq,
      text: '',
      prob: seq * 10,
    }));
    expect(PIPELINE_REPORT.progress({ spdId: 'st2' }, stages)).toBe(10);
    expect(SERVICE_REPORT.progress({ spdId: 'st2' }, stages)).toBe('40.00');
    expect(SERVICE_REPORT.progress({ spdId: 'st5' }, stages)).toBe('100.00');
    expect(SERVICE_REPORT.progress({ spdId: 'gone' }, stages)).toBe(0);
    expect(PIPELINE_REPORT.progress({ spdId: 'gone' }, stages)).toBe(0);
  });
});

const act = (over: Partial<ActivityRecord>): ActivityRecord => ({
  actId: 'a1-b2-c3',
  salesmanId: 's1',
  dxaId: 't1',
  scheduleDatetime: '2020-03-01T01:00:00+0000',
  duration: 1800,
  customerId: 'c1',
  modifiedDatetime: '2020-03-01T01:30:00+0000',
  notes: 'null',
  isComplete: true,
  deal: null,
  ...over,
});

describe('timeliness', () => {
  // scheduled 01:00 for 30 minutes: the end is 01:30
  it.each([
    ['30 minutes late', '2020-03-01T02:00:00+0000', true, 'On time'],
    ['24 h 59 min late', '2020-03-02T02:29:00+0000', true, 'Late'],
    ['25 h late', '2020-03-02T02:30:00+0000', true, 'Overdue'],
    ['an hour before the start', '2020-03-01T00:00:00+0000', true, 'On time'],
    ['incomplete, long past', '2020-06-01T00:00:00+0000', false, 'Open'],
  ])('%s', (_case, modifiedDatetime, isComplete, status) => {
    expect(timeliness(act({ modifiedDatetime, isComplete }))).toBe(status);
  });
});

describe('activity rows and agent groups', () => {
  const list = [
    act({
      actId: 'late',
      scheduleDatetime: '2020-03-03T01:00:00+0000',
      modifiedDatetime: '2020-03-03T05:00:00+0000',
      salesmanId: 's1',
    }),
    act({ actId: 'first', salesmanId: 'other', dxaId: 'off', customerId: 'gone', notes: null }),
    act({ actId: 'open', scheduleDatetime: '2020-03-02T01:00:00+0000', isComplete: false, deal: { dealName: 'Big' } }),
  ];
  it('sorts by schedule and names what is not loaded', () => {
    const rows = activityRows(PIPELINE_REPORT, list, lookups);
    expect(rows.map((r) => r.actId)).toEqual(['first', 'open', 'late']);
    expect(rows[0]).toMatchObject({
      activity: 'None',
      account: 'No Customer',
      address: 'No Address',
      agent: 'No Salesman',
      iconname: 'general.png',
      withAttachment: false,
      notes: 'None',
      deal: 'None',
    });
    expect(rows[1]).toMatchObject({ attachment: 'open', deal: 'Big', duration: '30 mins', withAttachment: true });
    expect(activityRows(PIPELINE_REPORT, [act({ duration: 5400 })], lookups)[0]).toMatchObject({
      attachment: 'a1b2c3',
      duration: '90 mins',
    });
  });
  it('groups agents by first appearance with pie data in order; tasks newest first, a stored "null" note empty', () => {
    const groups = agentGroups(PIPELINE_REPORT, activityRows(PIPELINE_REPORT, list, lookups));
    expect(groups.map((g) => [g.agentId, g.count])).toEqual([
      ['other', 1],
      ['s1', 2],
    ]);
    expect(groups[1].pieData).toEqual([
      { name: 'On time', value: 0 },
      { name: 'Late', value: 1 },
      { name: 'Overdue', value: 0 },
      { name: 'Open', value: 1 },
    ]);
    const tasks = agentGroups(SERVICE_REPORT, activityRows(SERVICE_REPORT, list, lookups));
    expect(tasks[1].activities.map((r) => r.actId)).toEqual(['late', 'open']);
    expect(activityRows(SERVICE_REPORT, list, lookups).map((r) => r.notes)).toEqual(['', '', '']);
    expect(activityRows(SERVICE_REPORT, [act({ notes: 'Fixed the pump' })], lookups)[0].notes).toBe('Fixed the pump');
    expect(activityRows(SERVICE_REPORT, list, lookups)[0]).not.toHaveProperty('address');
  });
});

it.each([
  [5400, '01:30'],
  [86400 + 5400, '01:30'],
  [0, '00:00'],
])('clock duration of %i seconds is %s', (seconds, text) => expect(clockDuration(seconds)).toBe(text));

describe('percent bar', () => {
  it.each([
    [150, '100%', 'rgb(52, 157, 86)', '150%'],
    [67, '67%', 'rgb(52, 157, 86)', '67%'],
    [66, '66%', 'rgb(255, 183, 50)', '66%'],
    [34, '34%', 'rgb(255, 183, 50)', '34%'],
    [33, '33%', 'rgb(222, 72, 82)', '33%'],
    [0, '0%', 'rgb(222, 72, 82)', '0%'],
    ['50.00', '50%', 'rgb(255, 183, 50)', '50.00%'],
  ])('%s', (value, width, color, text) => {
    const { container } = render(<PercentBar value={value} />);
    const inner = container.querySelector<HTMLElement>('.percent-bar-inner')!;
    expect(inner.style.width).toBe(width);
    expect(inner.style.background).toBe(color);
    expect(inner.textContent).toBe(text);
  });
});

describe('exports', () => {
  const rows = dealRows(
    PIPELINE_REPORT,
    [
      deal({ dealName: 'Won one', isWon: true, customerId: 'c1' }),
      deal({ dealName: '=cmd|calc', customerId: 'gone', amount: 1500.5 }),
    ],
    lookups,
  );
  it('deal CSV: the shown rows, numbers as numbers, formulas defused', () => {
    const lines = dealCsv(rows).split('\r\n');
    expect(lines[0]).toBe('NAME,CODE,AMOUNT,ACCOUNT,AGENT,DATE CREATED,STATUS');
    expect(lines[1]).toBe('Won one,D,10,Acme,Ana,"Feb 29, 2020 08:00 PM",Won');
    expect(lines[2]).toMatch(/^'=cmd\|calc,D,1500.5,No Customer,/);
  });
  it('activity CSV writes "None" for missing deals and notes; a task\'s stored "null" note is an empty cell', () => {
    const line = (cfg: typeof PIPELINE_REPORT) => activityCsv(activityRows(cfg, [act({})], lookups)).split('\r\n');
    expect(line(PIPELINE_REPORT)[0]).toBe('ACTIVITY,ACCOUNT,AGENT,DEAL,SCHEDULE,NOTES,DURATION,STATUS');
    expect(line(PIPELINE_REPORT)[1]).toBe('Call,Acme,Ana,None,"Feb 29, 2020 08:00 PM",None,30 mins,On time');
    expect(line(SERVICE_REPORT)[1]).toBe('Call,Acme,Ana,None,"Feb 29, 2020 08:00 PM",,30 mins,On time');
  });
  it('file names carry the local date; the job-order name keeps its blank', () => {
    const day = new Date(2019, 11, 6);
    expect(dealCsvName(PIPELINE_REPORT, day)).toBe('DEALS_REPORT_Fri Dec 06 2019.csv');
    expect(dealCsvName(SERVICE_REPORT, day)).toBe('JOB ORDERS_REPORT_Fri Dec 06 2019.csv');
  });

  const pdfInput = (over: Partial<DealRecord>, cfg = PIPELINE_REPORT) => ({
    deal: dealRows(cfg, [deal(over)], lookups)[0],
    agent: '[S1] Ana',
    account: '[C1] Acme',
    address: 'Main St',
    list: [],
    activityName: () => null,
    agentName: () => null,
  });
  it('deal PDF tables: the reason by status, "None" without notes, the single "No Actvities" row', () => {
    const text = (rows: unknown[]) => JSON.stringify(rows);
    expect(text(infoRows(PIPELINE_REPORT, pdfInput({})))).toMatch(/Lost Reason.*"None"/);
    expect(text(infoRows(PIPELINE_REPORT, pdfInput({ isWon: true, notes: 'gone' })))).not.toMatch(/Reason|gone/);
    expect(text(infoRows(SERVICE_REPORT, pdfInput({ isOpen: true, notes: 'fix' }, SERVICE_REPORT)))).toMatch(
      /Notes.*"fix"/,
    );
    const stored = text(
      infoRows(SERVICE_REPORT, pdfInput({ isOpen: false, notes: 'null', contactPerson: 'null' }, SERVICE_REPORT)),
    );
    expect(stored).toMatch(/Notes.*"None"/);
    expect(stored).not.toMatch(/"null"/);
    expect(getbody(pdfInput({}))).toEqual([[{ content: 'No Actvities', colSpan: 5, styles: { halign: 'center' } }]]);
    const one = getbody({
      ...pdfInput({}),
      list: [
        {
          actId: 'a',
          salesmanId: 'x',
          dxaId: 'y',
          activityName: null,
          scheduleDatetime: '2020-03-01T01:00:00+0000',
          duration: 5400,
          customerId: 'c1',
          isComplete: true,
          notes: null,
          transRemarksCode: null,
        },
      ],
    });
    expect(JSON.stringify(one)).toMatch(/"No Activity","No Salesman".*2020\/02\/29 08:00 PM.*01:30.*Done/);
  });
  it('builds a LETTER document', async () => {
    const text = new TextDecoder().decode(await buildDealPdf(PIPELINE_REPORT, pdfInput({})));
    expect(text).toMatch(/^%PDF-/);
    expect(text).toMatch(/MediaBox \[0 0 612\.? 792\.?\]/);
  });
  it.each([
    ['deal', PIPELINE_REPORT],
    ['job order', SERVICE_REPORT],
  ])('%s PDF: each ":" stands on its label\'s line, in columns of 100, 10 and the rest', async (_case, cfg) => {
    drawn.tables = [];
    await buildDealPdf(cfg, {
      ...pdfInput({ contactPerson: 'Ben Tan', contactNumber: '0918' }, cfg),
      address: '854 Flores Street, Pasig',
    });
    const info = drawn.tables[1];
    const colons = info.filter((c) => c.column === 1);
    expect(colons).toHaveLength(4);
    for (const colon of colons) {
      const label = info.find((c) => c.row === colon.row && c.column === 0)!;
      expect(colon.lines).toEqual([':']);
      expect(label.lines).toHaveLength(1);
      expect([label.width, colon.width, colon.y]).toEqual([100, 10, label.y]);
    }
  });
  it('saves a hostile deal name as one safe file name', async () => {
    URL.createObjectURL = vi.fn(() => 'blob:x');
    URL.revokeObjectURL = vi.fn();
    const names: string[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    await downloadDealPdf(PIPELINE_REPORT, pdfInput({ dealName: '../../etc/x:y' }));
    click.mockRestore();
    expect(names).toEqual([`.._.._etc_x_y_${new Date().toDateString()}.pdf`]);
  });
});
