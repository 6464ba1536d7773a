import { useState } from 'react';
import { Button, DatePicker, Input, Modal, Select, TimePicker } from 'antd';
import dayjs from 'dayjs';
import { Views } from 'react-big-calendar';
import type { AgentUser } from '../session/sessionRecord';
import { newId, recordTime, ttl } from '../backend/times';
import { ActivityCalendar } from '../common/ActivityCalendar';
import {
  acceptDuration,
  cleanText,
  isScheduleOverlapping,
  localSchedule,
  validateDate,
  type TimeOfDay,
} from '../common/boardRules';
import { agentSchedule } from '../common/boardEntries';
import type { MessageBar } from '../common/MessageBar';
import { getAccountDealsByCode } from '../common/pipelineLists';
import { createTask, updateTask } from './serviceBoardQueries';
import { taskEntry, type JobOrderEntry, type TaskEntry } from './serviceBoardRules';
import type { ServiceBoard } from './useServiceBoard';

interface TaskForm {
  customerId: string;
  customerCode: string;
  dxaId: string;
  dealId: string;
  dealCode: string;
  agentId: string;
  prevAgent: string;
  actId: string;
  actDate: string;
  actTime: TimeOfDay | null;
  actDuration: string;
}

const EMPTY: TaskForm = {
  customerId: '',
  customerCode: '',
  dxaId: '',
  dealId: '',
  dealCode: '',
  agentId: '',
  prevAgent: '',
  actId: '',
  actDate: '',
  actTime: null,
  actDuration: '',
};

type Choice = { key: string; value: string; text: string };

const jobOrderChoices = (jobOrders: readonly JobOrderEntry[], customerId: string): Choice[] =>
  jobOrders
    .filter((j) => j.customerId === customerId)
    .map((j) => ({ key: j.dealCode, value: j.dealId, text: j.dealName }));

/** The task form (new, under a job order, edit and transfer) and the completion dialog. */
export function useTaskDialogs(board: ServiceBoard, user: AgentUser, bar: MessageBar) {
  const { state, dispatch, latest, alive, isAgent } = board;
  const tz = user.tz ?? 'UTC';
  const [form, setForm] = useState<TaskForm>(EMPTY);
  const [editor, setEditor] = useState({ open: false, update: false, title: 'Add Task' });
  const [links, setLinks] = useState<Choice[]>([]);
  const [linksLoading, setLinksLoading] = useState(false);
  const [complete, setComplete] = useState<TaskEntry | null>(null);
  const [remarks, setRemarks] = useState('');
  const [activityNotes, setActivityNotes] = useState('');

  const change = (patch: Partial<TaskForm>) => setForm((f) => ({ ...f, ...patch }));
  const loading = (on: boolean) => dispatch({ type: 'set', patch: { activityLoader: on } });
  const entry = (r: Parameters<typeof taskEntry>[0]) => taskEntry(r, latest.current.activities, Date.now());

  const schedule = agentSchedule(state.amActivities, form.agentId);
  const isOverlapping =
    !!form.agentId &&
    !!form.actDate &&
    !!form.actTime &&
    form.actDuration !== '' &&
    isScheduleOverlapping(
      tz,
      form.actDate,
      form.actTime,
      Number(form.actDuration),
      schedule,
      editor.update ? form.actId : undefined,
    );
  const valid =
    !!form.customerId &&
    !!form.agentId &&
    !!form.dxaId &&
    form.dealId !== '' &&
    !!form.actDate &&
    !!form.actTime &&
    form.actDuration !== '' &&
    !isOverlapping;

  /** The account's job orders on the board; a linked one the board lacks is read by its code and put first. */
  const handleJobOrdersOptions = async (item: { customerId: string; dealId: string; dealCode: string }) => {
    const choices = jobOrderChoices(latest.current.jobOrders, item.customerId);
    setLinks(choices);
    if (item.dealId === 'null' || choices.some((c) => c.value === item.dealId)) return;
    setLinksLoading(true);
    try {
      const found = await getAccountDealsByCode(user, item.dealCode);
      if (alive.current && found) setLinks([found, ...choices]);
    } catch {
      // The option is missing; the link itself is kept.
    } finally {
      if (alive.current) setLinksLoading(false);
    }
  };

  const open = (f: TaskForm, update: boolean) => {
    setForm(f);
    setEditor({ open: true, update, title: update ? 'Edit Task' : 'Add Task' });
    loading(true);
    bar.hide();
  };

  const addTasks = () => {
    setLinks([]);
    open({ ...EMPTY, agentId: isAgent ? latest.current.agentId : '' }, false);
  };

  const addTaskUnderJobOrder = (jo: JobOrderEntry) => {
    void handleJobOrdersOptions(jo);
    open(
      {
        ...EMPTY,
        customerId: jo.customerId,
        customerCode: jo.customerCode,
        agentId: isAgent ? latest.current.agentId : jo.salesmanId,
        dealId: jo.dealId,
        dealCode: jo.dealCode,
      },
      false,
    );
  };

  const editTask = (t: TaskEntry) => {
    void handleJobOrdersOptions(t);
    open(
      {
        customerId: t.customerId,
        customerCode: t.customerCode,
        dxaId: t.dxaId,
        dealId: t.dealId,
        dealCode: t.dealCode,
        agentId: t.salesmanId,
        prevAgent: t.salesmanId,
        actId: t.actId,
        actDate: dayjs(t.start).format('YYYY-MM-DD'),
        actTime: { hour: t.start.getHours(), minute: t.start.getMinutes() },
        actDuration: String(t.duration / 60),
      },
      true,
    );
  };

  const handleAccountChangeInTask = (customerId: string) => {
    const a = latest.current.customers.find((c) => c.value === customerId);
    if (!a) return;
    const agentId = isAgent
      ? latest.current.agentId
      : latest.current.salesmen.some((s) => s.value === a.salesmanid)
        ? (a.salesmanid ?? '')
        : '';
    setEditor((e) => ({ ...e, update: false, title: 'Add Task' }));
    setLinks(jobOrderChoices(latest.current.jobOrders, customerId));
    setLinksLoading(false);
    change({ customerId, customerCode: a.key, agentId, dealId: '', dealCode: '' });
    bar.hide();
  };

  const cancelEditor = () => {
    setEditor((e) => ({ ...e, open: false }));
    loading(false);
    bar.hide();
  };

  /** The assignee's group; one no longer among the agents keeps the task's own (not sent on an update). */
  const groupOf = (agentId: string): string | null =>
    isAgent ? latest.current.agentGroup : (latest.current.salesmen.find((s) => s.value === agentId)?.ugh ?? null);
  const nameOf = (agentId: string) => latest.current.salesmen.find((s) => s.value === agentId)?.text ?? '';

  const fields = (f: TaskForm) => ({
    dxaId: f.dxaId,
    activityName: latest.current.activities.find((t) => t.value === f.dxaId)?.text ?? 'null',
    scheduleDatetime: recordTime(localSchedule(f.actDate, f.actTime!).toMillis()),
    duration: Number(f.actDuration) * 60,
    dealId: f.dealId,
    dealCode: f.dealCode,
    customerId: f.customerId,
    customerCode: f.customerCode,
  });

  const createInput = (f: TaskForm, agentId: string) => {
    const now = recordTime();
    return {
      actId: newId(),
      salesmanId: agentId,
      distributorId: user.distributorId,
      ...fields(f),
      createdDatetime: now,
      createdBy: user.userid,
      modifiedDatetime: now,
      modifiedBy: 'null',
      isComplete: false,
      notes: 'null',
      transRemarksCode: 'null',
      isArchived: false,
      ughId: groupOf(agentId) ?? 'null',
      taskType: 'SVC',
    };
  };

  const written = (
    verb: string,
    r: { activityName?: string | null; customerCode: string; dealCode: string; dealId: string },
    tail = '',
  ) => {
    board.audit(
      `${verb} Task ${r.activityName} for Customer ${r.customerCode}${tail}`,
      verb === 'Create' ? 'Create' : 'Update',
      'task',
    );
    board.updateJobOrdersForRotting(r.dealCode, r.dealId);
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
    setEditor((e) => ({ ...e, open: false }));
    // Until a write has answered, a failure gives the form back with what was typed.
    let wrote = false;
    try {
      if (!editor.update) {
        const answer = await createTask(createInput(f, agentId));
        if (!alive.current) return;
        dispatch({ type: 'taskSaved', entry: entry(answer) });
        written('Create', answer);
      } else if (agentId === f.prevAgent) {
        const ughId = groupOf(agentId);
        const answer = await updateTask({
          actId: f.actId,
          salesmanId: agentId,
          distributorId: user.distributorId,
          ...fields(f),
          modifiedDatetime: recordTime(),
          modifiedBy: user.userid,
          ...(ughId !== null ? { ughId } : {}),
        });
        if (!alive.current) return;
        dispatch({ type: 'taskSaved', entry: entry(answer) });
        written('Update', answer);
      } else {
        // A transfer: the new assignee's task first, the old one closed only once that succeeded.
        const created = await createTask(createInput(f, agentId));
        if (!alive.current) return;
        wrote = true;
        dispatch({ type: 'taskSaved', entry: entry(created) });
        const agentName = nameOf(agentId);
        const closed = await updateTask({
          actId: f.actId,
          salesmanId: f.prevAgent,
          distributorId: user.distributorId,
          modifiedDatetime: recordTime(),
          modifiedBy: user.userid,
          notes: 'Transfered to another agent - ' + agentName,
          isComplete: true,
        });
        if (!alive.current) return;
        dispatch({ type: 'taskClosed', actId: closed.actId });
        written('Transferred', created, ` to ${agentName}`);
      }
    } catch (err) {
      board.failed('The task could not be saved', err);
      if (!wrote && alive.current) {
        setForm(f);
        setEditor({ ...mode, open: true });
      }
    }
  };

  const completeTask = (t: TaskEntry) => {
    setActivityNotes('');
    setComplete(t);
    loading(true);
    // A failed remark load is tried again when the dialog opens.
    if (latest.current.remarksFailed) void board.loadRemarks();
  };

  const cancelComplete = () => {
    setComplete(null);
    loading(false);
    bar.hide();
  };

  const handleCompleteTask = async () => {
    const t = complete;
    if (!t) return;
    if (activityNotes === '' || remarks === '') {
      bar.show('Please supply all fields.');
      return;
    }
    setComplete(null);
    const notes = activityNotes;
    try {
      const answer = await updateTask({
        actId: t.actId,
        salesmanId: t.salesmanId,
        modifiedDatetime: recordTime(),
        modifiedBy: user.userid,
        isComplete: true,
        notes: activityNotes,
        transRemarksCode: remarks,
        ttl: ttl(tz),
      });
      if (!alive.current) return;
      dispatch({ type: 'taskClosed', actId: answer.actId });
      written('Complete', { ...answer, dealCode: t.dealCode }, ` with ${answer.transRemarksCode} Remarks`);
    } catch (err) {
      board.failed('The task could not be completed', err);
      if (alive.current) {
        setActivityNotes(notes);
        setComplete(t);
      }
    }
  };

  const durationChange = (text: string) => {
    const taken = acceptDuration(text);
    if (taken === null) return;
    change({ actDuration: taken });
    bar.hide();
  };

  const dialogs = (
    <>
      <Modal
        open={editor.open}
        title={<b>{editor.title}</b>}
        width={1000}
        onCancel={cancelEditor}
        footer={[
          <Button key="c" onClick={cancelEditor}>
            Cancel
          </Button>,
          <Button key="s" type="primary" disabled={!valid} onClick={() => void submit()}>
            Submit
          </Button>,
        ]}
      >
        <div className="activity-editor">
          <div className="dialog-form">
            <label>Account Name *</label>
            <Select
              showSearch
              optionFilterProp="label"
              aria-label="Account Name"
              placeholder="Account Name"
              value={form.customerId || undefined}
              options={state.customers.map((c) => ({ value: c.value, label: c.text }))}
              onChange={handleAccountChangeInTask}
            />
            <label>Activity Type *</label>
            <Select
              showSearch
              optionFilterProp="label"
              aria-label="Activity Type"
              placeholder="Activity Type"
              value={form.dxaId || undefined}
              options={state.activities.map((t) => ({
                value: t.value,
                label: (
                  <span>
                    <img src={t.image.src} alt="" width={16} /> {t.text}
                  </span>
                ),
                title: t.text,
              }))}
              onChange={(dxaId) => {
                change({ dxaId });
                bar.hide();
              }}
            />
            <label>Schedule Date *</label>
            <DatePicker
              aria-label="Schedule Date"
              placeholder="Schedule Date"
              format="YYYY-MM-DD"
              value={form.actDate ? dayjs(form.actDate) : null}
              disabledDate={(d) => state.previousDates.includes(d.format('YYYY-MM-DD'))}
              onChange={(_d, t) => {
                change({ actDate: typeof t === 'string' ? t : '' });
                bar.hide();
              }}
            />
            <label>Time *</label>
            <TimePicker
              aria-label="Time"
              placeholder="Time"
              format="HH:mm"
              value={form.actTime ? dayjs().hour(form.actTime.hour).minute(form.actTime.minute) : null}
              onChange={(d) => {
                change({ actTime: d ? { hour: d.hour(), minute: d.minute() } : null });
                bar.hide();
              }}
            />
            <label>Duration (mins) *</label>
            <Input
              aria-label="Duration (mins)"
              placeholder="Duration (mins)"
              value={form.actDuration}
              onChange={(e) => durationChange(e.target.value)}
            />
            <label>Linked to *</label>
            <Select
              showSearch
              optionFilterProp="label"
              aria-label="Linked to"
              placeholder="Job Order"
              loading={linksLoading}
              value={form.dealId || undefined}
              options={[{ value: 'null', label: 'None' }, ...links.map((d) => ({ value: d.value, label: d.text }))]}
              onChange={(dealId) => {
                change({
                  dealId,
                  dealCode: dealId === 'null' ? 'null' : (links.find((d) => d.value === dealId)?.key ?? 'null'),
                });
                bar.hide();
              }}
            />
          </div>
          <div>
            {!isAgent && (
              <div className="dialog-form">
                <label>Assigned to *</label>
                <Select
                  showSearch
                  optionFilterProp="label"
                  aria-label="Assigned to"
                  placeholder="Assigned to"
                  value={form.agentId || undefined}
                  options={state.salesmen.map((s) => ({ value: s.value, label: s.text }))}
                  onChange={(agentId) => {
                    change({ agentId });
                    bar.hide();
                  }}
                />
              </div>
            )}
            <div className="dialog-row" style={{ justifyContent: 'space-between' }}>
              <b>Assignee&apos;s Current Schedules</b>
              {isOverlapping && (
                <span style={{ color: '#E15554' }} role="alert">
                  ***Schedules are overlapping.***
                </span>
              )}
            </div>
            <ActivityCalendar
              entries={schedule}
              defaultView={Views.WEEK}
              views={[Views.WEEK]}
              step={5}
              height={isAgent ? 325 : 350}
            />
          </div>
        </div>
      </Modal>
      <Modal
        open={complete !== null}
        title={<b>Dispose Activity</b>}
        width={420}
        onCancel={cancelComplete}
        footer={[
          <Button key="c" onClick={cancelComplete}>
            Cancel
          </Button>,
          <Button key="s" type="primary" onClick={() => void handleCompleteTask()}>
            Submit
          </Button>,
        ]}
      >
        <div className="dialog-form">
          <label>Remarks</label>
          <Select
            showSearch
            optionFilterProp="label"
            aria-label="Remarks"
            placeholder="Remarks"
            value={remarks || undefined}
            options={state.transactionRemarks.map((r) => ({ value: r.value, label: r.text }))}
            onChange={(v) => {
              setRemarks(v);
              bar.hide();
            }}
          />
          <label>Notes</label>
          <Input.TextArea
            aria-label="Notes"
            placeholder="Notes"
            value={activityNotes}
            onChange={(e) => {
              setActivityNotes(cleanText(e.target.value, true));
              bar.hide();
            }}
          />
        </div>
      </Modal>
    </>
  );

  return { addTasks, addTaskUnderJobOrder, editTask, completeTask, dialogs };
}
