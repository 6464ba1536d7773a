import { useState } from 'react';
import dayjs from 'dayjs';
import type { AgentUser } from '../session/sessionRecord';
import { ACTION_NAMES, createUserActivityLog, PAGE_NAMES } from '../backend/activityLog';
import type { AMActivityInput, AMActivityRecord } from '../backend/amActivity';
import {
  agentSchedule,
  type ActivityEntry,
  type ActivityTypeEntry,
  type CustomerOption,
  type SalesmanOption,
} from './boardEntries';
import { acceptDuration, validateDate } from './boardRules';
import { FormModal } from '../common/FormModal';
import type { MessageBar } from '../common/MessageBar';
import { useLoad } from '../common/useLoad';
import { getAccountDealsByCode, type DealChoice, type RemarkOption } from './boardLists';
import {
  completionInput,
  createInput,
  EMPTY_SCHEDULE_FORM,
  formComplete,
  formOverlaps,
  SCHEDULE_KINDS,
  transferCloseInput,
  updateInput,
  type ScheduleForm,
  type TaskType,
  type WriteContext,
} from './scheduleRules';
import { CompletionFields, ScheduleFields } from './ScheduleFields';

/** The board lists the editor reads. */
export interface ScheduleLists {
  customers: readonly CustomerOption[];
  salesmen: readonly SalesmanOption[];
  activities: readonly ActivityTypeEntry[];
  /** The open activities (tasks): the assignee's schedule comes from them. */
  amActivities: readonly ActivityEntry[];
  previousDates: readonly string[];
  transactionRemarks: readonly RemarkOption[];
  remarksFailed: boolean;
  /** A signed-in agent's own id, name and group. */
  agentId: string;
  agentName: string;
  agentGroup: string;
}

/** A record an activity can be linked to: a deal or a job order of the board. */
export interface LinkedRecord {
  customerId: string;
  dealId: string;
  dealCode: string;
  dealName: string;
}

/** An answered write as the board's lists take it: a closed record leaves the open list. */
export interface ScheduleChange {
  type: 'created' | 'updated' | 'closed';
  entry: ActivityEntry;
}

export interface ScheduleConfig<S extends ScheduleLists> {
  taskType: TaskType;
  /** "Activity" or "Task": the dialog titles, the audit texts and the failure messages. */
  noun: string;
  board: {
    state: S;
    latest: { readonly current: S };
    isAgent: boolean;
    loadRemarks(): Promise<void>;
  };
  user: AgentUser;
  bar: MessageBar;
  /** The board's records an activity of an account can be linked to, in board order. */
  links(s: S): readonly LinkedRecord[];
  /** A written record as the board lists it. */
  entry(record: AMActivityRecord): ActivityEntry;
  writes: {
    create(input: AMActivityInput): Promise<AMActivityRecord>;
    update(input: AMActivityInput): Promise<AMActivityRecord>;
  };
  /** The board's updater: applies an answered write to its lists and ends their loading state. */
  apply(change: ScheduleChange): void;
  /** The loading state of the board's activity (task) lists. */
  loading(on: boolean): void;
  /** Restarts the rotting clock of the linked record once a write answered. */
  touch(dealCode: string, dealId: string): void;
}

const linkChoices = (links: readonly LinkedRecord[], customerId: string): DealChoice[] =>
  links.filter((l) => l.customerId === customerId).map((l) => ({ key: l.dealCode, value: l.dealId, text: l.dealName }));

/**
 * The schedule editor (new, under a deal or job order, edit, and transfer to another agent) and
 * the completion dialog, with their checks and writes. A transfer creates the new assignee's
 * record first and closes the old one only once that succeeded. Until a write has answered, a
 * failure gives the dialog back with what was typed.
 */
export function useScheduleEditor<S extends ScheduleLists>(c: ScheduleConfig<S>) {
  const { board, user, bar, taskType, noun } = c;
  const { state, latest, isAgent } = board;
  const kind = SCHEDULE_KINDS[taskType];
  const tz = user.tz ?? 'UTC';
  const what = noun.toLowerCase();
  const [form, setForm] = useState<ScheduleForm>(EMPTY_SCHEDULE_FORM);
  const [editor, setEditor] = useState({ open: false, update: false });
  // The account's records to link to; a linked one the board lacks is read by its code. A later
  // opening or account drops that read's answer.
  const options = useLoad(
    `the linked ${kind.linkName}`,
    async (choices: DealChoice[], dealCode: string) => {
      const found = await getAccountDealsByCode(user, dealCode);
      return found ? [found, ...choices] : choices;
    },
    {
      scope: 'ScheduleEditor',
      initial: [] as DealChoice[],
      keep: true,
      show: (words) => bar.show(`The linked ${kind.linkName} could not be read: ${words}`),
    },
  );
  const dealOptions = options.data;
  const dealOptionLoader = options.loading;
  /** The choices on view, with no read in flight. */
  const showOptions = (choices: DealChoice[]) => {
    options.reset();
    options.update(() => choices);
  };
  const [completing, setCompleting] = useState<ActivityEntry | null>(null);
  const [remarks, setRemarks] = useState('');
  const [activityNotes, setActivityNotes] = useState('');

  const change = (patch: Partial<ScheduleForm>) => setForm((f) => ({ ...f, ...patch }));
  const schedule = agentSchedule(state.amActivities, form.agentId);
  const isOverlapping = formOverlaps(tz, form, schedule, editor.update);
  const valid = formComplete(kind, form, isOverlapping);
  const title = `${editor.update ? 'Edit' : 'Add'} ${noun}`;

  /** The account's records on the board; a linked one the board lacks is read by its code and put first. */
  const handleLinkOptions = async (item: { customerId: string; dealId: string; dealCode: string }) => {
    const choices = linkChoices(c.links(latest.current), item.customerId);
    showOptions(choices);
    if (item.dealId === 'null' || choices.some((o) => o.value === item.dealId)) return choices;
    return options.run(choices, item.dealCode);
  };

  const open = (f: ScheduleForm, update: boolean) => {
    setForm(f);
    setEditor({ open: true, update });
    if (kind.loadingWhileOpen) c.loading(true);
    bar.hide();
  };

  const add = () => {
    showOptions(kind.keepsLinkOnAdd ? dealOptions : []);
    const link = kind.keepsLinkOnAdd ? { dealId: form.dealId, dealCode: form.dealCode } : {};
    open({ ...EMPTY_SCHEDULE_FORM, agentId: isAgent ? latest.current.agentId : '', ...link }, false);
  };

  /** A new record linked to a deal or job order, for its account and agent. */
  const addUnder = (record: LinkedRecord & { customerCode: string; salesmanId: string }) => {
    void handleLinkOptions(record);
    open(
      {
        ...EMPTY_SCHEDULE_FORM,
        customerId: record.customerId,
        customerCode: record.customerCode,
        agentId: isAgent ? latest.current.agentId : record.salesmanId,
        dealId: record.dealId,
        dealCode: record.dealCode,
      },
      false,
    );
  };

  const edit = (a: ActivityEntry) => {
    const options = handleLinkOptions(a);
    const linked = !kind.linkFromChoices;
    open(
      {
        customerId: a.customerId,
        customerCode: a.customerCode,
        dxaId: a.dxaId,
        activityLocation: a.location ?? '',
        activityDetails: a.actDetails ?? '',
        dealId: linked ? a.dealId : 'null',
        dealCode: linked ? a.dealCode : 'null',
        agentId: a.salesmanId,
        prevAgent: a.salesmanId,
        actId: a.actId,
        actDate: dayjs(a.start).format('YYYY-MM-DD'),
        actTime: { hour: a.start.getHours(), minute: a.start.getMinutes() },
        actDuration: String(a.duration / 60),
      },
      true,
    );
    if (linked) return;
    void options.then(
      (choices) =>
        choices?.some((o) => o.value === a.dealId) &&
        setForm((f) => (f.actId === a.actId ? { ...f, dealId: a.dealId, dealCode: a.dealCode } : f)),
    );
  };

  const handleAccountChange = (customerId: string) => {
    const account = latest.current.customers.find((o) => o.value === customerId);
    if (!account) return;
    const agentId = isAgent
      ? latest.current.agentId
      : latest.current.salesmen.some((s) => s.value === account.salesmanid)
        ? (account.salesmanid ?? '')
        : '';
    // Another account makes an edit a new record: the edited one stays as it was.
    setEditor((e) => ({ ...e, update: false }));
    showOptions(linkChoices(c.links(latest.current), customerId));
    change({ customerId, customerCode: account.key, agentId, dealId: '', dealCode: '' });
    bar.hide();
  };

  const cancelEditor = () => {
    setEditor((e) => ({ ...e, open: false }));
    c.loading(false);
    bar.hide();
  };

  const agentOf = (agentId: string) => latest.current.salesmen.find((s) => s.value === agentId);
  /** The assignee's group; null when the assignee is no longer among the board's agents. */
  const groupOf = (agentId: string): string | null =>
    isAgent ? latest.current.agentGroup : (agentOf(agentId)?.ugh ?? null);
  const nameOf = (agentId: string) => (isAgent ? latest.current.agentName : (agentOf(agentId)?.text ?? ''));
  const context = (f: ScheduleForm, agentId: string): WriteContext => ({
    user,
    taskType,
    activityName: latest.current.activities.find((t) => t.value === f.dxaId)?.text ?? 'null',
    ughId: groupOf(agentId),
  });

  const failed = (text: string, err: unknown) => {
    c.loading(false);
    bar.show(`${text}: ${(err as Error).message}`);
  };

  const written = (
    verb: string,
    record: { activityName?: string | null; customerCode: string; dealCode: string; dealId: string },
    tail = '',
  ) => {
    createUserActivityLog(
      `${verb} ${noun} ${record.activityName} for Customer ${record.customerCode}${tail}`,
      verb === 'Create' ? ACTION_NAMES.CREATE : ACTION_NAMES.UPDATE,
      PAGE_NAMES.WORKFLOW_ACTIVITY,
    );
    c.touch(record.dealCode, record.dealId);
  };

  const submit = async () => {
    if (!valid) {
      bar.show('Please supply all required fields.');
      return;
    }
    if (!validateDate(tz, form.actDate, form.actTime!)) {
      bar.show('Cannot add overdue schedule.');
      return;
    }
    const f = form;
    const mode = editor;
    const agentId = isAgent ? latest.current.agentId : f.agentId;
    const ctx = context(f, agentId);
    setEditor((e) => ({ ...e, open: false }));
    c.loading(true);
    let wrote = false;
    try {
      if (!mode.update) {
        const answer = await c.writes.create(createInput(f, agentId, ctx));
        c.apply({ type: 'created', entry: c.entry(answer) });
        written('Create', answer);
      } else if (agentId === f.prevAgent) {
        const answer = await c.writes.update(updateInput(f, agentId, ctx));
        c.apply({ type: 'updated', entry: c.entry(answer) });
        written('Update', answer);
      } else {
        const created = await c.writes.create(createInput(f, agentId, ctx));
        wrote = true;
        c.apply({ type: 'created', entry: c.entry(created) });
        const agentName = nameOf(agentId);
        // The old record is closed even when the board has closed meanwhile: a transfer is one change.
        const closed = await c.writes.update(transferCloseInput(f, agentName, user));
        c.apply({ type: 'closed', entry: c.entry(closed) });
        written('Transferred', created, ` to ${agentName}`);
      }
    } catch (err) {
      failed(`The ${what} could not be saved`, err);
      if (!wrote) {
        setForm(f);
        setEditor({ ...mode, open: true });
      }
    }
  };

  const complete = (a: ActivityEntry) => {
    setActivityNotes('');
    setCompleting(a);
    c.loading(true);
    // A failed remark load is tried again when the dialog opens.
    if (latest.current.remarksFailed) void board.loadRemarks();
  };

  const cancelComplete = () => {
    setCompleting(null);
    c.loading(false);
    bar.hide();
  };

  const handleComplete = async () => {
    const a = completing;
    if (!a) return;
    if (activityNotes === '' || remarks === '') {
      bar.show('Please supply all fields.');
      return;
    }
    setCompleting(null);
    const notes = activityNotes;
    try {
      const answer = await c.writes.update(completionInput(a, remarks, notes, user));
      c.apply({ type: 'closed', entry: c.entry(answer) });
      // The record's own link is touched, whatever the answer selects.
      written('Complete', { ...answer, dealCode: a.dealCode }, ` with ${answer.transRemarksCode} Remarks`);
    } catch (err) {
      failed(`The ${what} could not be completed`, err);
      setActivityNotes(notes);
      setCompleting(a);
    }
  };

  const pick = (patch: Partial<ScheduleForm>) => {
    change(patch);
    bar.hide();
  };

  const dialogs = (
    <>
      <FormModal
        open={editor.open}
        title={<b>{title}</b>}
        width={1000}
        submitDisabled={!valid}
        onCancel={cancelEditor}
        onSubmit={() => void submit()}
      >
        <ScheduleFields
          kind={kind}
          form={form}
          lists={state}
          isAgent={isAgent}
          dealOptions={dealOptions}
          dealOptionLoader={dealOptionLoader}
          schedule={schedule}
          isOverlapping={isOverlapping}
          onAccount={handleAccountChange}
          onPick={pick}
          onType={change}
          onDuration={(text) => {
            const taken = acceptDuration(text);
            if (taken !== null) pick({ actDuration: taken });
          }}
        />
      </FormModal>
      <FormModal
        open={completing !== null}
        title={<b>Dispose Activity</b>}
        width={420}
        onCancel={cancelComplete}
        onSubmit={() => void handleComplete()}
      >
        <CompletionFields
          remarksFailed={state.remarksFailed}
          remarkOptions={state.transactionRemarks}
          remarks={remarks}
          notes={activityNotes}
          onRemarks={(v) => {
            setRemarks(v);
            bar.hide();
          }}
          onNotes={(v) => {
            setActivityNotes(v);
            bar.hide();
          }}
        />
      </FormModal>
    </>
  );

  return { add, addUnder, edit, complete, dialogs };
}

export type ScheduleEditor = ReturnType<typeof useScheduleEditor>;
