import type { DateTime } from 'luxon';
import { gql, type LiteralValue } from '../../src/backend/literals';
import { recordTime } from '../../src/backend/times';
import type { GraphqlApi } from '../graphql';
import { gridTile, type Rgb } from '../web/tiles';
import { run } from './deals';
import { createAll } from './toolbox';
import { expenseId, listAll, receiptNames, type SeedFiles } from './operations';
import { fixedUuid } from './random';

type Rec = Record<string, LiteralValue>;

export interface FieldReportsSeedContext {
  distributorId: string;
  /** Now, in the company's zone. */
  now: DateTime;
  agents: ReadonlyArray<{ salesmanId: string; salesmanCode: string; salesmanName: string }>;
  files?: SeedFiles;
}

/** Agents with a photo in the public "Agents" folder: the reports' avatars. */
export const PHOTO_AGENTS = ['AG001', 'AG002', 'AG004', 'AG006'] as const;
export const agentPhotoName = (code: string): string => `${code.toLowerCase()}-photo.png`;

/**
 * Expenses the demo admin processed, beside the field operations' ones: EX-0013 carries two
 * receipts, EX-0015 is an amount of 0, and the demo agent's own (EX-0016) is already approved, so the
 * approval screen's lists stay as they were.
 */
export const REPORT_EXPENSES: ReadonlyArray<{
  code: string;
  /** An agent code, or "self" for the demo agent's agent. */
  agent: string;
  type: string;
  amount: number;
  receipts: number;
  notes: string;
  orNumber: string;
  state: 'open' | 'approved' | 'declined';
}> = [
  {
    code: 'EX-0013',
    agent: 'AG004',
    type: 'LODGING',
    amount: 1875.25,
    receipts: 2,
    notes: 'Two nights in Tarlac',
    orNumber: 'OR-61001',
    state: 'approved',
  },
  {
    code: 'EX-0014',
    agent: 'AG004',
    type: 'MEALS',
    amount: 310,
    receipts: 0,
    notes: 'null',
    orNumber: 'null',
    state: 'declined',
  },
  {
    code: 'EX-0015',
    agent: 'AG004',
    type: 'FARE',
    amount: 0,
    receipts: 0,
    notes: 'Ride paid by the account',
    orNumber: 'null',
    state: 'open',
  },
  {
    code: 'EX-0016',
    agent: 'self',
    type: 'FUEL',
    amount: 640,
    receipts: 1,
    notes: 'null',
    orNumber: 'OR-90210',
    state: 'approved',
  },
];

/** Which agents get attendance: the first group's first three (the demo supervisor's) and the demo agent. */
export const ATTENDANCE_AGENTS = ['AG001', 'AG002', 'AG003'] as const;

interface Event {
  token: string;
  at: DateTime;
  type: number;
}

/**
 * One agent's month of events in the company's zone: full days of two sessions, a day whose
 * afternoon was never closed, one night session past midnight, a lone time-out, an event of
 * an unknown type, and today's session still open.
 */
export function attendanceEvents(code: string, now: DateTime, shift = 0): Event[] {
  const events: Event[] = [];
  let n = 0;
  const session = (inAt: DateTime, outAt: DateTime | null) => {
    const token = `${code}-${++n}`;
    events.push({ token, at: inAt, type: 0 });
    if (outAt) events.push({ token, at: outAt, type: 1 });
  };
  const day = (d: DateTime) => d.startOf('day').plus({ minutes: shift });
  const lastMonth = now.minus({ months: 1 }).startOf('month');
  // Last month: five full days, 08:00-12:00 and 13:00-17:30.
  for (let d = 4; d <= 8; d++) {
    const on = day(lastMonth.plus({ days: d }));
    session(on.set({ hour: 8 }), on.set({ hour: 12 }));
    session(on.set({ hour: 13 }), on.set({ hour: 17, minute: 30 }));
  }
  // A night shift from 22:00 to 03:15 the next morning: the day of its time-in.
  const night = day(lastMonth.plus({ days: 11 }));
  session(night.set({ hour: 22 }), night.plus({ days: 1 }).set({ hour: 3, minute: 15 }));
  // A closed morning and an afternoon never closed: the day counts nothing.
  const forgot = day(lastMonth.plus({ days: 14 }));
  session(forgot.set({ hour: 8 }), forgot.set({ hour: 12 }));
  session(forgot.set({ hour: 13 }), null);
  // A time-out whose time-in never arrived, and an event of a type the report does not know.
  events.push({ token: `${code}-lone`, at: forgot.set({ hour: 18 }), type: 1 });
  events.push({ token: `${code}-${n}`, at: forgot.set({ hour: 19 }), type: 2 });
  // This month: the days before today (up to five), then today's open session.
  const today = now.startOf('day');
  for (let back = 5; back >= 1; back--) {
    const on = day(today.minus({ days: back }));
    if (on < now.startOf('month')) continue;
    session(on.set({ hour: 7, minute: 45 }), on.set({ hour: 16, minute: 50, second: 30 }));
  }
  const started = now.minus({ hours: 2 });
  if (started >= today) session(started, null);
  return events;
}

/** Attendance events, agent photos and the expenses the admin processed, for the field reports. */
export async function seedFieldReports(api: GraphqlApi, ctx: FieldReportsSeedContext): Promise<void> {
  const { distributorId, now } = ctx;
  const byCode = new Map(ctx.agents.map((a) => [a.salesmanCode, a]));
  const agentOf = (code: string) => {
    const agent = byCode.get(code);
    if (!agent) throw new Error(`No agent ${code}`);
    return agent;
  };
  const links = await listAll(api, 'listUserXSalesmenByDistributor', distributorId, ['salesmanId', 'username']);
  // Many agents have a sign-in of their own; the demo agent's is the console's.
  const own = links.find((l) => l.username === 'demo.agent');
  const self = ctx.agents.find((a) => a.salesmanId === own?.salesmanId);
  const adminLink = (await run(api, gql`{ getUserInfo(username: ${'demo.admin'}) { items { userId } } }`.text))
    .getUserInfo.items[0];
  if (!adminLink) throw new Error('No demo admin');
  const adminId = String(adminLink.userId);

  // Attendance ------------------------------------------------------------------------------------------
  const attendance: Rec[] = [];
  const who = [
    ...ATTENDANCE_AGENTS.map(agentOf),
    ...(self && !ATTENDANCE_AGENTS.some((c) => byCode.get(c) === self) ? [self] : []),
  ];
  who.forEach((agent, i) => {
    attendanceEvents(agent.salesmanCode, now, 5 * i).forEach((e, j) =>
      attendance.push({
        attendanceId: fixedUuid(`attendance:${agent.salesmanCode}:${j}`),
        salesmanId: agent.salesmanId,
        distributorId,
        token: e.token,
        deviceDatetime: recordTime(e.at),
        type: e.type,
        salesmanName: agent.salesmanName,
        salesmanCode: agent.salesmanCode,
        createdDatetime: recordTime(e.at),
      }),
    );
  });
  await createAll(api, 'Attendance', attendance);

  // Agent photos ------------------------------------------------------------------------------------------
  const photoUpdates = PHOTO_AGENTS.map((code, i) =>
    run(
      api,
      gql`mutation { updateSalesman(input: ${{ distributorId, salesmanId: agentOf(code).salesmanId, salesmanImage: agentPhotoName(code) }}) { salesmanId } }`
        .text,
    ).then(() =>
      ctx.files?.putObject(
        `${distributorId}/Agents/${agentPhotoName(code)}`,
        gridTile([60 + 40 * i, 120, 200 - 30 * i], [255, 255, 255]),
        'image/png',
        'public-read',
      ),
    ),
  );
  await Promise.all(photoUpdates);

  // Expenses processed by the admin ----------------------------------------------------------------
  const customers = await listAll(api, 'listAllCustomerUnderThisDistributor', distributorId, [
    'customerId',
    'salesmanId',
    'isActive',
    'isArchived',
  ]);
  const monthStart = now.startOf('month');
  const expenses: Rec[] = [];
  const photos: { key: string; colour: Rgb }[] = [];
  REPORT_EXPENSES.forEach((e, i) => {
    const agent = e.agent === 'self' ? self : agentOf(e.agent);
    if (!agent) return;
    const account = customers.find(
      (c) => c.salesmanId === agent.salesmanId && c.isActive === true && c.isArchived !== true,
    );
    // Within this month and before now, however early in the month the seed runs.
    const created = monthStart.plus({ milliseconds: Math.floor(now.diff(monthStart).toMillis() * ((i + 1) / 6)) });
    const names = receiptNames(e.code, e.receipts);
    names.forEach((n, j) =>
      photos.push({ key: `${distributorId}/expense-receipt/${n}`, colour: [230 - 40 * j, 250, 236 - 20 * i] }),
    );
    const processed = e.state !== 'open';
    expenses.push({
      distributorId,
      expenseId: expenseId(e.code),
      salesmanId: agent.salesmanId,
      customerId: account ? String(account.customerId) : 'null',
      transactionCode: e.code,
      amount: e.amount,
      expenseType: e.type,
      notes: e.notes,
      orNumber: e.orNumber,
      rcptImage: names.length ? names.join(',') : 'null',
      expenseDatetime: recordTime(created.minus({ minutes: 30 })),
      createdDatetime: recordTime(created),
      isProcessed: processed,
      ...(processed
        ? {
            isApproved: e.state === 'approved',
            processedDatetime: recordTime(created.plus({ hours: 3 })),
            processedBy: adminId,
          }
        : {}),
    });
  });
  await createAll(api, 'Expense', expenses);
  if (ctx.files) {
    for (const p of photos) await ctx.files.putObject(p.key, gridTile(p.colour, [120, 120, 120]), 'image/png');
  }
}
