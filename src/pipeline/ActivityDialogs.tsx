import { useState } from 'react';
import { Button, DatePicker, Divider, Input, Modal, Select, TimePicker } from 'antd';
import dayjs from 'dayjs';
import { Views } from 'react-big-calendar';
import type { AgentUser } from '../session/sessionRecord';
import { newId, recordTime, ttl } from '../backend/times';
import { ActivityCalendar } from '../common/ActivityCalendar';
import { activityIcon } from '../common/activityIcons';
import {
  acceptDuration,
  cleanText,
  isScheduleOverlapping,
  localSchedule,
  scheduleText,
  validateDate,
  type TimeOfDay,
} from '../common/boardRules';
import { formatMoney } from '../common/format';
import type { MessageBar } from '../common/MessageBar';
import { getAccountDealsByCode } from '../common/pipelineLists';
import { dealChoices, orNone, type DealEntry } from './pipelineBoardRules';
import { activityEntry, agentSchedule, type ActivityEntry } from '../common/boardEntries';
import { createActivity, updateActivity } from './pipelineBoardQueries';
import type { PipelineBoard } from './usePipelineBoard';

interface ActivityForm {
  customerId: string;
  customerCode: string;
  dxaId: string;
  activityLocation: string;
  activityDetails: string;
  dealId: string;
  dealCode: string;
  agentId: string;
  prevAgent: string;
  actId: string;
  actDate: string;
  actTime: TimeOfDay | null;
  actDuration: string;
}

const EMPTY: ActivityForm = {
  customerId: '',
  customerCode: '',
  dxaId: '',
  activityLocation: '',
  activityDetails: '',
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

/** The activity editor, the completion dialog and the completed-activity view, with the activity writes. */
export function useActivityDialogs(board: PipelineBoard, user: AgentUser, bar: MessageBar) {
  const { state, dispatch, latest, alive, isAgent } = board;
  const tz = user.tz ?? 'UTC';
  const [form, setForm] = useState<ActivityForm>(EMPTY);
  const [editor, setEditor] = useState({ open: false, update: false, title: 'Add Activity' });
  const [dealOptions, setDealOptions] = useState<Choice[]>([]);
  const [dealOptionLoader, setDealOptionLoader] = useState(false);
  const [complete, setComplete] = useState<{ open: boolean; activity: ActivityEntry | null }>({
    open: false,
    activity: null,
  });
  const [remarks, setRemarks] = useState('');
  const [activityNotes, setActivityNotes] = useState('');
  const [viewed, setViewed] = useState<ActivityEntry | null>(null);

  const change = (patch: Partial<ActivityForm>) => setForm((f) => ({ ...f, ...patch }));
  const loading = (on: boolean) => dispatch({ type: 'set', patch: { activityLoader: on, calendarLoader: on } });
  const entry = (record: Parameters<typeof activityEntry>[0]) =>
    activityEntry(record, latest.current.activities, Date.now());

  const schedule = agentSchedule(state.amActivities, form.agentId);
  const minutes = Number(form.actDuration);
  const isOverlapping =
    !!form.agentId &&
    !!form.actDate &&
    !!form.actTime &&
    form.actDuration !== '' &&
    isScheduleOverlapping(tz, form.actDate, form.actTime, minutes, schedule, editor.update ? form.actId : undefined);
  const valid =
    !!form.customerId &&
    !!form.agentId &&
    !!form.dxaId &&
    form.dealId !== '' &&
    !!form.actDate &&
    !!form.actTime &&
    form.actDuration !== '' &&
    !isOverlapping &&
    form.activityLocation !== '' &&
    form.activityDetails !== '';

  /** The account's deals on the board; a linked deal the board lacks is read by its code and put first. */
  const handleDealOptions = async (item: {
    customerId: string;
    dealId: string;
    dealCode: string;
  }): Promise<Choice[]> => {
    const choices = dealChoices(latest.current.deals, item.customerId);
    setDealOptions(choices);
    if (item.dealId === 'null' || choices.some((c) => c.value === item.dealId)) return choices;
    setDealOptionLoader(true);
    try {
      const found = await getAccountDealsByCode(user, item.dealCode);
      const all = found ? [found, ...choices] : choices;
      if (alive.current) setDealOptions(all);
      return all;
    } catch (err) {
      bar.show(`The linked deal could not be read: ${(err as Error).message}`);
      return choices;
    } finally {
      if (alive.current) setDealOptionLoader(false);
    }
  };

  const addActivity = () => {
    setForm((f) => ({
      ...EMPTY,
      agentId: isAgent ? latest.current.agentId : '',
      dealId: f.dealId,
      dealCode: f.dealCode,
    }));
    setEditor({ open: true, update: false, title: 'Add Activity' });
    bar.hide();
  };

  const addActivityUnderDeal = (deal: DealEntry) => {
    void handleDealOptions(deal);
    setForm({
      ...EMPTY,
      customerId: deal.customerId,
      customerCode: deal.customerCode,
      agentId: isAgent ? latest.current.agentId : deal.salesmanId,
      dealId: deal.dealId,
      dealCode: deal.dealCode,
    });
    setEditor({ open: true, update: false, title: 'Add Activity' });
  };

  const editActvity = async (a: ActivityEntry) => {
    const start = a.start;
    setForm({
      customerId: a.customerId,
      customerCode: a.customerCode,
      dxaId: a.dxaId,
      activityLocation: a.location ?? '',
      activityDetails: a.actDetails ?? '',
      dealId: 'null',
      dealCode: 'null',
      agentId: a.salesmanId,
      prevAgent: a.salesmanId,
      actId: a.actId,
      actDate: dayjs(start).format('YYYY-MM-DD'),
      actTime: { hour: start.getHours(), minute: start.getMinutes() },
      actDuration: String(a.duration / 60),
    });
    setEditor({ open: true, update: true, title: 'Edit Activity' });
    const choices = await handleDealOptions(a);
    if (choices.some((c) => c.value === a.dealId)) change({ dealId: a.dealId, dealCode: a.dealCode });
  };

  const handleAccountChangeInActivity = (customerId: string) => {
    const account = latest.current.customers.find((c) => c.value === customerId);
    if (!account) return;
    const agentId = isAgent
      ? latest.current.agentId
      : latest.current.salesmen.some((s) => s.value === account.salesmanid)
        ? (account.salesmanid ?? '')
        : '';
    setEditor((e) => ({ ...e, update: false, title: 'Add Activity' }));
    setDealOptions(dealChoices(latest.current.deals, customerId));
    change({ customerId, customerCode: account.key, agentId, dealId: '', dealCode: '' });
    bar.hide();
  };

  const cancelEditor = () => {
    setEditor((e) => ({ ...e, open: false }));
    loading(false);
    bar.hide();
  };

  const groupOf = (agentId: string) =>
    isAgent ? latest.current.agentGroup : (latest.current.salesmen.find((s) => s.value === agentId)?.ugh ?? 'null');
  const nameOf = (agentId: string) =>
    isAgent ? latest.current.agentName : (latest.current.salesmen.find((s) => s.value === agentId)?.text ?? '');

  const fields = (f: ActivityForm) => ({
    dxaId: f.dxaId,
    activityName: latest.current.activities.find((t) => t.value === f.dxaId)?.text ?? 'null',
    // The stored schedule has seconds 0, as the checks read it.
    scheduleDatetime: recordTime(localSchedule(f.actDate, f.actTime!).toMillis()),
    duration: Number(f.actDuration) * 60,
    dealId: f.dealId,
    dealCode: f.dealCode,
    customerId: f.customerId,
    customerCode: f.customerCode,
  });

  const createInput = (f: ActivityForm, agentId: string) => {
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
      ughId: groupOf(agentId),
      taskType: 'ACC',
      location: f.activityLocation,
      actDetails: f.activityDetails,
    };
  };

  const failed = (what: string, err: unknown) => {
    if (!alive.current) return;
    loading(false);
    bar.show(`${what}: ${(err as Error).message}`);
  };

  const written = (
    verb: string,
    record: { activityName?: string | null; customerCode: string; dealCode: string; dealId: string },
    tail = '',
  ) => {
    board.audit(
      `${verb} Activity ${record.activityName} for Customer ${record.customerCode}${tail}`,
      verb === 'Create' ? 'Create' : 'Update',
      'activity',
    );
    board.updateAccountDealsForDealRotting(record.dealCode, record.dealId);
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
    loading(true);
    // Until a write has answered, a failure gives the dialog back with what was typed.
    let wrote = false;
    try {
      if (!editor.update) {
        const answer = await createActivity(createInput(f, agentId));
        if (!alive.current) return;
        dispatch({ type: 'activityCreated', entry: entry(answer) });
        written('Create', answer);
      } else if (agentId === f.prevAgent) {
        const answer = await updateActivity({
          actId: f.actId,
          salesmanId: agentId,
          distributorId: user.distributorId,
          ...fields(f),
          modifiedDatetime: recordTime(),
          modifiedBy: user.userid,
          ughId: groupOf(agentId),
          taskType: 'ACC',
          location: f.activityLocation,
          actDetails: f.activityDetails,
        });
        if (!alive.current) return;
        dispatch({ type: 'activityUpdated', entry: entry(answer) });
        written('Update', answer);
      } else {
        // A transfer: the new agent's record first, the old one closed only once that succeeded.
        const created = await createActivity(createInput(f, agentId));
        if (!alive.current) return;
        wrote = true;
        dispatch({ type: 'activityCreated', entry: entry(created) });
        const agentName = nameOf(agentId);
        const closed = await updateActivity({
          actId: f.actId,
          salesmanId: f.prevAgent,
          distributorId: user.distributorId,
          modifiedDatetime: recordTime(),
          modifiedBy: user.userid,
          notes: 'Transfered to another agent - ' + agentName,
          isComplete: true,
        });
        if (!alive.current) return;
        dispatch({ type: 'activityClosed', closed: entry(closed) });
        written('Transferred', created, ` to ${agentName}`);
      }
    } catch (err) {
      failed('The activity could not be saved', err);
      if (!wrote && alive.current) {
        setForm(f);
        setEditor({ ...mode, open: true });
      }
    }
  };

  const completeActivity = (a: ActivityEntry) => {
    setActivityNotes('');
    setComplete({ open: true, activity: a });
    loading(true);
    // A failed remark load is tried again when the dialog opens.
    if (latest.current.remarksFailed) void board.loadRemarks();
  };

  const cancelComplete = () => {
    setComplete({ open: false, activity: null });
    loading(false);
    bar.hide();
  };

  const handleCompleteActivity = async () => {
    const a = complete.activity;
    if (!a) return;
    if (activityNotes === '' || remarks === '') {
      bar.show('Please supply all fields.');
      return;
    }
    setComplete({ open: false, activity: null });
    const notes = activityNotes;
    try {
      const answer = await updateActivity({
        actId: a.actId,
        salesmanId: a.salesmanId,
        modifiedDatetime: recordTime(),
        modifiedBy: user.userid,
        isComplete: true,
        notes: activityNotes,
        transRemarksCode: remarks,
        ttl: ttl(tz),
      });
      if (!alive.current) return;
      dispatch({ type: 'activityClosed', closed: entry(answer) });
      written('Complete', answer, ` with ${answer.transRemarksCode} Remarks`);
    } catch (err) {
      failed('The activity could not be completed', err);
      if (alive.current) {
        setActivityNotes(notes);
        setComplete({ open: true, activity: a });
      }
    }
  };

  const durationChange = (text: string) => {
    const taken = acceptDuration(text);
    if (taken === null) return;
    change({ actDuration: taken });
    bar.hide();
  };

  const agentLabel = (id: string) => state.salesmen.find((s) => s.value === id)?.text;
  const v = viewed;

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
              value={form.customerId || undefined}
              options={state.customers.map((c) => ({ value: c.value, label: c.text }))}
              onChange={handleAccountChangeInActivity}
            />
            <label>Activity Type *</label>
            <Select
              showSearch
              optionFilterProp="label"
              aria-label="Activity Type"
              placeholder="Activity Type"
              value={form.dxaId || undefined}
              options={state.activities.map((t) => ({ value: t.value, label: t.text }))}
              onChange={(dxaId) => {
                change({ dxaId });
                bar.hide();
              }}
            />
            <label>Location *</label>
            <Input
              aria-label="Location"
              placeholder="Location"
              value={form.activityLocation}
              onChange={(e) => change({ activityLocation: e.target.value })}
            />
            <label>Details *</label>
            <Input.TextArea
              aria-label="Details"
              placeholder="Details"
              rows={5}
              value={form.activityDetails}
              onChange={(e) => change({ activityDetails: cleanText(e.target.value, true) })}
            />
            <Divider style={{ margin: '8px 0' }} />
            <label>Linked to *</label>
            <Select
              showSearch
              optionFilterProp="label"
              aria-label="Linked to"
              placeholder="Deal"
              loading={dealOptionLoader}
              value={form.dealId || undefined}
              options={[
                { value: 'null', label: 'None' },
                ...dealOptions.map((d) => ({ value: d.value, label: d.text })),
              ]}
              onChange={(dealId) =>
                change({
                  dealId,
                  dealCode: dealId === 'null' ? 'null' : (dealOptions.find((d) => d.value === dealId)?.key ?? 'null'),
                })
              }
            />
            {!isAgent && (
              <>
                <label>Assigned to *</label>
                <Select
                  showSearch
                  optionFilterProp="label"
                  aria-label="Assigned to"
                  value={form.agentId || undefined}
                  options={state.salesmen.map((s) => ({ value: s.value, label: s.text }))}
                  onChange={(agentId) => {
                    change({ agentId });
                    bar.hide();
                  }}
                />
              </>
            )}
          </div>
          <div>
            <div className="dialog-row">
              <div>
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
              </div>
              <div>
                <label>Time *</label>
                <TimePicker
                  aria-label="Time"
                  placeholder=" Time"
                  format="HH:mm"
                  value={form.actTime ? dayjs().hour(form.actTime.hour).minute(form.actTime.minute) : null}
                  onChange={(d) => {
                    change({ actTime: d ? { hour: d.hour(), minute: d.minute() } : null });
                    bar.hide();
                  }}
                />
              </div>
              <div>
                <label>Duration (mins) *</label>
                <Input
                  aria-label="Duration (mins)"
                  placeholder="Duration (mins)"
                  value={form.actDuration}
                  onChange={(e) => durationChange(e.target.value)}
                />
              </div>
            </div>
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
              height={isAgent ? 325 : 350}
            />
          </div>
        </div>
      </Modal>
      <Modal
        open={complete.open}
        title={<b>Dispose Activity</b>}
        width={420}
        onCancel={cancelComplete}
        footer={[
          <Button key="c" onClick={cancelComplete}>
            Cancel
          </Button>,
          <Button key="s" type="primary" onClick={() => void handleCompleteActivity()}>
            Submit
          </Button>,
        ]}
      >
        <div className="dialog-form">
          {state.remarksFailed && (
            <div role="alert" style={{ color: '#E15554' }}>
              The remarks could not be loaded; close this dialog and open it again to retry.
            </div>
          )}
          <label>Remarks</label>
          <Select
            showSearch
            optionFilterProp="label"
            aria-label="Remarks"
            placeholder="Remarks"
            value={remarks || undefined}
            options={state.transactionRemarks.map((r) => ({ value: r.value, label: r.text }))}
            onChange={setRemarks}
          />
          <label>Notes</label>
          <Input.TextArea
            aria-label="Notes"
            placeholder="Notes"
            value={activityNotes}
            onChange={(e) => setActivityNotes(cleanText(e.target.value, true))}
          />
        </div>
      </Modal>
      <Modal
        open={v !== null}
        title="Completed Activity"
        width={480}
        onCancel={() => {
          setViewed(null);
          bar.hide();
          dispatch({ type: 'set', patch: { calendarLoader: false } });
        }}
        footer={[
          <Button
            key="c"
            onClick={() => {
              setViewed(null);
              bar.hide();
              dispatch({ type: 'set', patch: { calendarLoader: false } });
            }}
          >
            Close
          </Button>,
        ]}
      >
        {v && (
          <div>
            <div>
              <img src={activityIcon(v.iconname)} alt="" width={24} /> <b>{v.title}</b>{' '}
              <span className={`label-matte ${v.classNameStr}`}>{v.status}</span>
            </div>
            <div>
              {scheduleText(v.scheduleDatetime)} (Duration: {v.duration / 60} mins)
            </div>
            <table className="view-table">
              <tbody>
                <tr>
                  <td>Location</td>
                  <td>:</td>
                  <td>{orNone(v.location)}</td>
                </tr>
                <tr>
                  <td>Details</td>
                  <td>:</td>
                  <td>{orNone(v.actDetails)}</td>
                </tr>
                <tr className="view-section">
                  <td colSpan={3}>Account Info</td>
                </tr>
                <tr>
                  <td>Name</td>
                  <td>:</td>
                  <td>{state.customers.find((c) => c.value === v.customerId)?.text ?? 'Account no longer active.'}</td>
                </tr>
                <tr className="view-section">
                  <td colSpan={3}>Deal Info</td>
                </tr>
                <tr>
                  <td>Name</td>
                  <td>:</td>
                  <td>{v.deal ? `${v.deal.dealName}, Value: ${formatMoney('', v.deal.amount)}` : 'No Deal'}</td>
                </tr>
                <tr className="view-section">
                  <td colSpan={3}>Actual Date and Time</td>
                </tr>
                <tr>
                  <td>Started</td>
                  <td>:</td>
                  <td>
                    {v.startedDatetime && v.startedDatetime !== 'null' ? scheduleText(v.startedDatetime) : 'None'}
                  </td>
                </tr>
                <tr>
                  <td>Compeleted</td>
                  <td>:</td>
                  <td>{scheduleText(v.modifiedDatetime)}</td>
                </tr>
                <tr>
                  <td>Duration</td>
                  <td>:</td>
                  <td>{v.actualDuration == null ? 0 : Math.round(v.actualDuration / 60)} mins</td>
                </tr>
                <tr className="view-section">
                  <td colSpan={3}>Performed By</td>
                </tr>
                <tr>
                  <td>Name</td>
                  <td>:</td>
                  <td>{isAgent ? latest.current.agentName : (agentLabel(v.salesmanId) ?? 'No Current Owner')}</td>
                </tr>
                <tr className="view-section">
                  <td colSpan={3}>Notes</td>
                </tr>
              </tbody>
            </table>
            <div className="view-notes">{v.notes === 'null' ? 'No Notes' : v.notes}</div>
          </div>
        )}
      </Modal>
    </>
  );

  return {
    addActivity,
    addActivityUnderDeal,
    editActvity,
    completeActivity,
    viewActvity: (a: ActivityEntry) => setViewed(a),
    dialogs,
  };
}
