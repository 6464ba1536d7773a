import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import { SIGNED_OUT_USER, type AgentUser } from '../session/sessionRecord';
import type { AMActivityInput, AMActivityRecord } from '../backend/amActivity';
import { activityEntry, type ActivityEntry } from './boardEntries';
import { useMessageBar } from '../common/MessageBar';
import type { TaskType } from './scheduleRules';
import { useScheduleEditor, type ScheduleChange, type ScheduleConfig, type ScheduleLists } from './useScheduleEditor';
import { chooseOption } from '../testKit/pickers';
import { DIALOG_WALK_TIMEOUT_MS } from '../testKit/budgets';

// Whole dialog walks: a budget that holds on a busy machine.
vi.setConfig({ testTimeout: DIALOG_WALK_TIMEOUT_MS });

const audit = vi.hoisted(() => vi.fn());
vi.mock('../backend/activityLog', async (original) => ({
  ...(await original<typeof import('../backend/activityLog')>()),
  createUserActivityLog: audit,
}));
const linked = vi.hoisted(() => vi.fn());
vi.mock('../common/pipelineLists', async (original) => ({
  ...(await original<typeof import('../common/pipelineLists')>()),
  getAccountDealsByCode: linked,
}));

// The machine's zone is America/New_York; the distributor's Asia/Manila. Now: 10 March 2020, 08:00 local.
const NOW = DateTime.fromISO('2020-03-10T08:00:00').toMillis();
const rec = (iso: string) => DateTime.fromISO(iso).toUTC().toFormat("yyyy-MM-dd'T'HH:mm:ss") + '+0000';
const user: AgentUser = { ...SIGNED_OUT_USER, distributorId: 'DIST', usertype: '1', userid: 'U1', tz: 'Asia/Manila' };
const TYPES = [
  { value: 't1', text: 'Call', key: 'CALL', iconname: 'call.png', image: { avatar: true as const, src: '' } },
];
const LINKS = [
  { customerId: 'c1', dealId: 'd1', dealCode: 'D1', dealName: 'Deal one' },
  { customerId: 'c2', dealId: 'd2', dealCode: 'D2', dealName: 'Deal two' },
];

const record = (over: Partial<AMActivityRecord> = {}): AMActivityRecord => ({
  actId: 'x1',
  salesmanId: 'a1',
  dxaId: 't1',
  activityName: 'Call',
  customerId: 'c1',
  customerCode: 'C1',
  dealId: 'd1',
  dealCode: 'D1',
  scheduleDatetime: rec('2020-03-11T09:00:00'),
  duration: 1800,
  location: 'Store',
  actDetails: 'Offer',
  ...over,
});
const entryOf = (r: AMActivityRecord) => activityEntry(r, TYPES, NOW);

interface Run {
  writes: [string, AMActivityInput][];
  changes: ScheduleChange['type'][];
  touches: [string, string][];
  api: { current: ReturnType<typeof useScheduleEditor> | null };
}

/** One board's editor over fixed lists; write `failAt` (1-based) is refused; the writes answer once `held` has. */
function mount(
  taskType: TaskType,
  failAt = 0,
  open: ActivityEntry[] = [entryOf(record())],
  held: Promise<unknown> = Promise.resolve(),
): Run {
  const run: Run = { writes: [], changes: [], touches: [], api: { current: null } };
  const lists: ScheduleLists & { links: typeof LINKS } = {
    customers: [
      { value: 'c1', key: 'C1', text: 'Acme', salesmanid: 'a1', pc: null },
      { value: 'c2', key: 'C2', text: 'Bolt', salesmanid: 'a2', pc: null },
    ],
    salesmen: [
      { value: 'a1', key: 'A1', text: 'Ann', ugh: 'g1', pc: null },
      { value: 'a2', key: 'A2', text: 'Ben', ugh: 'g2', pc: null },
    ],
    activities: TYPES,
    amActivities: open,
    previousDates: [],
    transactionRemarks: [{ key: 'r1', value: 'A-DONE', text: 'DONE' }],
    remarksFailed: false,
    agentId: '',
    agentName: '',
    agentGroup: '',
    links: LINKS,
  };
  const write = (name: string) => async (input: AMActivityInput) => {
    run.writes.push([name, input]);
    await held;
    if (run.writes.length === failAt) throw new Error('Refused');
    const stored = name === 'create' ? {} : record();
    return { ...stored, ...input, activityName: input.activityName ?? 'Call' } as AMActivityRecord;
  };
  function Harness() {
    const bar = useMessageBar();
    const config: ScheduleConfig<typeof lists> = {
      taskType,
      noun: taskType === 'ACC' ? 'Activity' : 'Task',
      board: {
        state: lists,
        latest: { current: lists },
        isAgent: false,
        loadRemarks: vi.fn(),
      },
      user,
      bar,
      links: (s) => s.links,
      entry: entryOf,
      writes: { create: write('create'), update: write('update') },
      apply: (c) => run.changes.push(c.type),
      loading: () => undefined,
      touch: (code, id) => run.touches.push([code, id]),
    };
    const editor = useScheduleEditor(config);
    run.api.current = editor;
    return (
      <>
        {editor.dialogs}
        {bar.bar}
      </>
    );
  }
  render(<Harness />);
  return run;
}

// A closing dialog stays in the document, leaving, since jsdom runs no transitions.
const opened = (d: HTMLElement) => !d.classList.contains('ant-zoom-leave');
const openDialogs = () => screen.queryAllByRole('dialog').filter(opened);
const dialog = (name: RegExp) => {
  const found = screen.queryAllByRole('dialog', { name }).find(opened);
  if (!found) throw new Error(`no open dialog ${name}`);
  return found;
};
/** The text a select shows as its value. */
const shown = (scope: HTMLElement, label: string) =>
  within(scope).getByRole('combobox', { name: label }).closest('.ant-select')?.textContent;
const barText = () => screen.queryByTestId('message-bar')?.textContent ?? null;

const choose = (scope: HTMLElement, label: string, option: string) => chooseOption(label, option, scope);

/** Opens the record in the editor and waits until it may be submitted. */
async function edit(run: Run, r = record()) {
  act(() => run.api.current!.edit(entryOf(r)));
  const editor = dialog(/^Edit /);
  await waitFor(() => expect(within(editor).getByRole('button', { name: 'Submit' })).toBeEnabled());
  return editor;
}

const submit = (scope: HTMLElement) => {
  fireEvent.click(within(scope).getByRole('button', { name: 'Submit' }));
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  audit.mockClear();
  linked.mockReset();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

type Step = (run: Run) => Promise<void>;
const editSubmit: Step = async (run) => submit(await edit(run));
const transfer: Step = async (run) => {
  const editor = await edit(run);
  await choose(editor, 'Assigned to', 'Ben');
  submit(editor);
};
const newAccount: Step = async (run) => {
  const editor = await edit(run);
  await choose(editor, 'Account Name', 'Bolt');
  expect(within(editor).getByRole('button', { name: 'Submit' })).toBeDisabled();
  await choose(editor, 'Linked to', 'None');
  submit(editor);
};
const completeWith: Step = async (run) => {
  act(() => run.api.current!.complete(entryOf(record())));
  const d = dialog(/Dispose Activity/);
  await choose(d, 'Remarks', 'DONE');
  fireEvent.change(within(d).getByLabelText('Notes'), { target: { value: 'Met {the} buyer' } });
  submit(d);
};

interface Case {
  name: string;
  step: Step;
  failAt?: number;
  writes: [string, Record<string, unknown>][];
  changes: ScheduleChange['type'][];
  /** The audit text with `N` for the board's noun. */
  audit: string[];
  touches: [string, string][];
  message?: string;
  /** The dialog given back with what was typed, or none open. */
  reopened: RegExp | null;
}

const CASES: Case[] = [
  {
    name: 'an edit by the same agent updates the record',
    step: editSubmit,
    writes: [['update', { actId: 'x1', salesmanId: 'a1', ughId: 'g1', modifiedBy: 'U1', duration: 1800 }]],
    changes: ['updated'],
    audit: ['Update N Call for Customer C1'],
    touches: [['D1', 'd1']],
    reopened: null,
  },
  {
    name: 'another account makes a new record for its agent and leaves the edited one',
    step: newAccount,
    writes: [['create', { salesmanId: 'a2', customerId: 'c2', dealId: 'null', dealCode: 'null', ughId: 'g2' }]],
    changes: ['created'],
    audit: ['Create N Call for Customer C2'],
    touches: [['null', 'null']],
    reopened: null,
  },
  {
    name: "a transfer creates the new agent's record, then closes the old one",
    step: transfer,
    writes: [
      ['create', { salesmanId: 'a2', ughId: 'g2', isComplete: false, notes: 'null', dealId: 'd1' }],
      ['update', { actId: 'x1', salesmanId: 'a1', notes: 'Transfered to another agent - Ben', isComplete: true }],
    ],
    changes: ['created', 'closed'],
    audit: ['Transferred N Call for Customer C1 to Ben'],
    touches: [['D1', 'd1']],
    reopened: null,
  },
  {
    name: 'a transfer whose create fails closes nothing and gives the form back',
    step: transfer,
    failAt: 1,
    writes: [['create', { salesmanId: 'a2' }]],
    changes: [],
    audit: [],
    touches: [],
    message: 'could not be saved: Refused',
    reopened: /^Edit /,
  },
  {
    name: 'a transfer whose close fails keeps the new record and does not reopen',
    step: transfer,
    failAt: 2,
    writes: [
      ['create', { salesmanId: 'a2' }],
      ['update', { actId: 'x1', isComplete: true }],
    ],
    changes: ['created'],
    audit: [],
    touches: [],
    message: 'could not be saved: Refused',
    reopened: null,
  },
  {
    name: 'a schedule of an earlier day in the distributor zone is refused',
    step: async (run) => submit(await edit(run, record({ scheduleDatetime: rec('2020-03-09T09:00:00') }))),
    writes: [],
    changes: [],
    audit: [],
    touches: [],
    message: 'Cannot add overdue schedule.',
    reopened: /^Edit /,
  },
  {
    name: 'a completion writes the remark, the notes and the expiry, and touches the link',
    step: completeWith,
    writes: [
      [
        'update',
        {
          actId: 'x1',
          salesmanId: 'a1',
          isComplete: true,
          notes: 'Met the buyer',
          transRemarksCode: 'A-DONE',
          // The end of 10 May 2020 in Asia/Manila, rounded.
          ttl: DateTime.fromISO('2020-05-10T16:00:00Z').toSeconds(),
        },
      ],
    ],
    changes: ['closed'],
    audit: ['Complete N Call for Customer C1 with A-DONE Remarks'],
    touches: [['D1', 'd1']],
    reopened: null,
  },
  {
    name: 'a failed completion gives the dialog back with the notes',
    step: completeWith,
    failAt: 1,
    writes: [['update', { isComplete: true }]],
    changes: [],
    audit: [],
    touches: [],
    message: 'could not be completed: Refused',
    reopened: /Dispose Activity/,
  },
];

describe.each([
  ['the deal board', 'ACC', 'Activity'],
  ['the service board', 'SVC', 'Task'],
] as const)('the schedule editor of %s', (_board, taskType, noun) => {
  it.each(CASES)('$name', async (c) => {
    const run = mount(taskType, c.failAt);
    await c.step(run);
    await waitFor(() => expect(run.writes).toHaveLength(c.writes.length));
    if (c.message) await waitFor(() => expect(barText()).toContain(c.message));
    else await waitFor(() => expect(run.changes).toEqual(c.changes));
    expect(run.writes.map(([name]) => name)).toEqual(c.writes.map(([name]) => name));
    run.writes.forEach(([, input], i) => expect(input).toMatchObject(c.writes[i][1]));
    expect(run.changes).toEqual(c.changes);
    expect(audit.mock.calls.map(([text]) => text)).toEqual(c.audit.map((t) => t.replace(' N ', ` ${noun} `)));
    expect(run.touches).toEqual(c.touches);
    if (c.reopened) {
      const back = dialog(c.reopened);
      if (c.step === transfer) expect(shown(back, 'Assigned to')).toBe('Ben');
      if (c.step === completeWith) expect(within(back).getByLabelText('Notes')).toHaveValue('Met the buyer');
    } else await waitFor(() => expect(openDialogs()).toHaveLength(0));
  });

  it('writes the place only for a deal activity, with its task type again on an edit', async () => {
    const run = mount(taskType);
    await editSubmit(run);
    await waitFor(() => expect(run.writes).toHaveLength(1));
    const place = { taskType: 'ACC', location: 'Store', actDetails: 'Offer' };
    if (taskType === 'ACC') expect(run.writes[0][1]).toMatchObject(place);
    else for (const field of Object.keys(place)) expect(run.writes[0][1]).not.toHaveProperty(field);
  });

  it('keeps the group of a record whose agent the board no longer lists', async () => {
    const gone = mount(taskType);
    submit(await edit(gone, record({ salesmanId: 'gone' })));
    await waitFor(() => expect(gone.writes).toHaveLength(1));
    expect(gone.writes[0][1]).toMatchObject({ salesmanId: 'gone' });
    expect(gone.writes[0][1]).not.toHaveProperty('ughId');
  });
});

it('finishes a transfer whose first write answers after the board has closed', async () => {
  let answer: (value?: unknown) => void = () => undefined;
  const run = mount('ACC', 0, undefined, new Promise((resolve) => (answer = resolve)));
  await transfer(run);
  await waitFor(() => expect(run.writes).toHaveLength(1));
  cleanup();
  await act(async () => answer());
  // Half a transfer would leave the record open under both agents.
  await waitFor(() => expect(run.writes.map(([name]) => name)).toEqual(['create', 'update']));
  await waitFor(() => expect(audit).toHaveBeenCalledOnce());
  expect(audit.mock.calls[0][0]).toContain('Transferred Activity');
  expect(run.touches).toEqual([['D1', 'd1']]);
});

it("drops a late read of an edited record's link once another account is chosen", async () => {
  let answer: (v: unknown) => void = () => undefined;
  linked.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  const run = mount('ACC');
  act(() => run.api.current!.edit(entryOf(record({ dealId: 'dx', dealCode: 'DX' }))));
  const editor = dialog(/^Edit /);
  await choose(editor, 'Account Name', 'Bolt');
  await act(async () => answer({ key: 'DX', value: 'dx', text: 'Closed deal' }));
  fireEvent.mouseDown(within(editor).getByRole('combobox', { name: 'Linked to' }));
  await waitFor(() =>
    expect(document.querySelector('.ant-select-dropdown:not(.ant-select-dropdown-hidden)')).not.toBeNull(),
  );
  expect(screen.queryByText('Closed deal')).toBeNull();
  expect(screen.getByText('Deal two')).toBeInTheDocument();
});
