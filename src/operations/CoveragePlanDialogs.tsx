/*
 * These dialogs create, reschedule and delete coverage plans, with a progress box shown while new
 * plans are written. The create dialog keeps its work in one `PlanDraft`, which the functions of
 * `coveragePlanRules` turn into the next draft: choosing a day leads to the account picker, and
 * Save there adds the day to `pending`. Nothing is sent until Submit hands `pending` to
 * `plans.addEntries`. Reschedule and delete work on one details entry, wait for the answer and
 * close when it reports success. The writing itself belongs to the `CoveragePlans` object passed
 * in.
 */
import { useEffect, useMemo, useState } from 'react';
import { Button, Calendar, Modal, Progress, Select, Tag, Typography } from 'antd';
import dayjs, { type Dayjs } from 'dayjs';
import { DeleteConfirm } from '../common/ConfirmModals';
import { FormModal } from '../common/FormModal';
import { searchRows } from '../common/search';
import { useLoad } from '../common/useLoad';
import { SearchBox } from '../common/SearchBox';
import {
  cancelPicker,
  chooseDay,
  chooseType,
  handleCustRemove,
  handleCustSelection,
  handleSaveMCP,
  newDraft,
  offeredTypes,
  quotaText,
  type AgentOption,
  type DetailEntry,
  type PlanDraft,
} from './coveragePlanRules';
import type { CoveragePlans } from './useCoveragePlans';

/**
 * Days travel through these dialogs as text in this form. `disabledDays` and `previousDates` are
 * searched with `includes`, so their days must be written the same way or nothing is disabled.
 */
const DAY_FORMAT = 'YYYY-MM-DD';
const SEARCHED = ['customerName', 'customerCode'];

/**
 * An inline day picker ("Schedule Date"): each day is a button named by its "YYYY-MM-DD" text, so
 * it can be reached with the keyboard; disabled days cannot be chosen.
 */
function DayPicker({
  initial,
  isDisabled,
  onChoose,
}: {
  /**
   * Read as the calendar's default value, so it counts only when the picker mounts. To start from
   * another day the caller must give the picker a new `key`, as the reschedule dialog does with
   * the plan's id.
   */
  initial?: string;
  isDisabled: (day: string) => boolean;
  onChoose: (day: string) => void;
}) {
  return (
    <div role="group" aria-label="Schedule Date" className="mcp-day-picker">
      <Calendar
        fullscreen={false}
        defaultValue={initial ? dayjs(initial) : undefined}
        disabledDate={(d: Dayjs) => isDisabled(d.format(DAY_FORMAT))}
        onSelect={(d: Dayjs, info) => {
          // Changing the month or year in the calendar's header also calls `onSelect`, with
          // another source. Without this test, moving from March to April would choose a day and
          // open the picker.
          if (info.source === 'date') onChoose(d.format(DAY_FORMAT));
        }}
        fullCellRender={(d: Dayjs, info) => {
          // In the year view the same renderer is called for month cells, which keep their usual
          // look.
          if (info.type !== 'date') return info.originNode;
          const day = d.format(DAY_FORMAT);
          // The button has no click handler of its own: its click rises to the calendar's cell,
          // which ends in `onSelect` above. `disabledDate` closes the cell, and `disabled` here
          // closes the button to the keyboard.
          return (
            <button type="button" className="ant-picker-cell-inner mcp-day" aria-label={day} disabled={isDisabled(day)}>
              {d.date()}
            </button>
          );
        }}
      />
    </div>
  );
}

/** One account of the picker's lists: its name above its code. */
function AccountRow({ name, code, tag, onClick }: { name: string; code: string; tag?: string; onClick: () => void }) {
  return (
    <li>
      <button type="button" className="mcp-account" data-code={code} onClick={onClick}>
        <span className="mcp-account-name">{name}</span>
        <span className="mcp-account-code">{code}</span>
        {tag && <Tag color="blue">{tag}</Tag>}
      </button>
    </li>
  );
}

interface CreateProps {
  open: boolean;
  /**
   * Null while no single agent is chosen; the dialog then draws nothing.
   */
  agent: AgentOption | null;
  plans: CoveragePlans;
  onClose: () => void;
}

/** "Add MCP": days of one agent, each with its accounts, then one submission. */
export function CreatePlanDialog({ open, agent, plans, onClose }: CreateProps) {
  // Day, type, both account lists, disabled days and saved days sit in one value, so a rule
  // function can change them together in a single update.
  const [draft, setDraft] = useState<PlanDraft>(() => newDraft(plans.previousDates));
  const [search, setSearch] = useState('');
  // Raised each time `search` is emptied and passed to the search box as its `resetKey`.
  const [searchReset, setSearchReset] = useState(0);
  // Each opening asks afresh (another agent's group must not decide this agent's quota), and an
  // answer about an agent of an earlier opening is dropped; without an answer the quota is not set.
  const quota = useLoad('the group', (a: AgentOption) => plans.isAutoSetQuota(a), {
    scope: 'CoveragePlans',
    initial: false,
  });
  const autoSetQuota = quota.data;
  // Empty without an agent, and also while the transaction types are still null.
  const types = useMemo(() => (agent ? offeredTypes(agent, plans.types ?? []) : []), [agent, plans.types]);

  // Taken out of their objects so that the effect below depends on these two alone. Depending on
  // the whole of `quota` or `plans` would tie the draft's reset to their other fields too.
  const { run: askQuota } = quota;
  const { previousDates } = plans;
  // Opening the dialog starts an empty draft; closing it leaves the old one until then. The effect
  // also runs if a dependency changes while the dialog is open, so `previousDates` and `askQuota`
  // must keep their identity between renders or saved days would be lost.
  useEffect(() => {
    if (!open || !agent) return;
    setDraft(newDraft(previousDates));
    void askQuota(agent);
  }, [open, agent, previousDates, askQuota]);

  // Must stay below the hooks above, since React needs the same hooks in the same order on every
  // render.
  if (!agent) return null;
  const clearSearch = () => {
    setSearch('');
    setSearchReset((n) => n + 1);
  };
  // The picker's "Cancel" (and Escape): the day is not saved.
  const cancelDay = () => {
    setDraft(cancelPicker);
    clearSearch();
  };
  // Closes first and does not wait for the answer: from here on the progress dialog shows the work
  // through `plans.progress`. The quota flag sent is the one the title shows.
  const submit = () => {
    if (draft.pending.length === 0) return;
    const entries = draft.pending;
    onClose();
    void plans.addEntries(entries, agent, autoSetQuota);
  };
  // The search narrows what is drawn, not the draft. An account already selected stays selected
  // while the search hides it, and Save is enabled by `draft.selected`, not by the rows in view.
  const shownAvailable = searchRows(draft.available, search, SEARCHED, { plain: true });
  const shownSelected = searchRows(draft.selected, search, SEARCHED, { plain: true });

  return (
    <>
      <FormModal
        open={open}
        width={720}
        title={
          <div className="mcp-create-title">
            <span>Create Monthly Coverage Plan</span>
            <span className="mcp-quota">
              <span>Quota: {quotaText(autoSetQuota, agent.visitQuota)}</span>
              <span>{agent.text}</span>
            </span>
          </div>
        }
        closable={false}
        onCancel={onClose}
        onSubmit={submit}
        submitDisabled={draft.pending.length === 0}
      >
        <div className="mcp-create-body">
          <DayPicker
            isDisabled={(day) => draft.disabledDays.includes(day)}
            onChoose={(day) => setDraft((d) => chooseDay(d, day, plans.accounts, agent))}
          />
          <div className="mcp-summary" aria-label="Saved days">
            <Typography.Text strong>MCP Count : {draft.pending.length}</Typography.Text>
            <ul>
              {draft.summary.map((s) => (
                <li key={s.day}>
                  <span>{s.day}</span>
                  <span>{s.count} Accounts</span>
                </li>
              ))}
            </ul>
          </div>
        </div>
      </FormModal>
      <Modal
        open={draft.pickerOpen}
        width={760}
        closable={false}
        mask={{ closable: false }}
        onCancel={cancelDay}
        title={
          <div className="mcp-create-title">
            <span>Accounts</span>
            <Select
              showSearch={{ optionFilterProp: 'label' }}
              aria-label="Choose Transaction Type"
              placeholder="Choose Transaction Type"
              style={{ width: 240 }}
              value={draft.type?.id}
              options={types.map((t) => ({ value: t.value, label: t.text }))}
              onChange={(id: string) => {
                // The select reports just the id, while the draft keeps the name as well; an id
                // that is not among the offered types clears the choice.
                const t = types.find((o) => o.value === id);
                setDraft((d) => chooseType(d, t ? { id: t.value, name: t.text } : null));
              }}
            />
          </div>
        }
        footer={[
          <Button key="cancel" onClick={cancelDay}>
            Cancel
          </Button>,
          <Button
            key="save"
            type="primary"
            disabled={draft.selected.length === 0}
            onClick={() => {
              // The search is emptied with the save, so the next day's picker opens on its whole
              // lists.
              setDraft(handleSaveMCP);
              clearSearch();
            }}
          >
            Save
          </Button>,
        ]}
      >
        <SearchBox
          placeholder="Search Customer Name or Code"
          onSearch={setSearch}
          resetKey={searchReset}
          width="100%"
        />
        <div className="mcp-lists">
          <section aria-label="Accounts">
            <Typography.Title level={5}>Accounts</Typography.Title>
            <ul>
              {shownAvailable.map((a) => (
                <AccountRow
                  key={a.customerId}
                  name={a.customerName}
                  code={a.customerCode}
                  onClick={() => setDraft((d) => handleCustSelection(d, a.customerId, agent))}
                />
              ))}
            </ul>
          </section>
          <section aria-label="Selected Accounts">
            <Typography.Title level={5}>Selected Accounts</Typography.Title>
            <ul>
              {shownSelected.map((e) => (
                <AccountRow
                  key={e.customerId}
                  name={e.customerName}
                  code={e.customerCode}
                  tag={e.transactionTypeName}
                  onClick={() => setDraft((d) => handleCustRemove(d, e.customerId, agent.value))}
                />
              ))}
            </ul>
          </section>
        </div>
      </Modal>
    </>
  );
}

/** The submission's progress; it closes itself once every creation has answered. */
export function ProgressDialog({ plans }: { plans: CoveragePlans }) {
  // With no footer, close button or mask click, `plans.progress.open` alone decides when this goes
  // away. The percentage is rounded for display: 42.86 is drawn as 43.
  return (
    <Modal open={plans.progress.open} title="Creating MCP..." closable={false} mask={{ closable: false }} footer={null}>
      <Progress percent={Math.round(plans.progress.percent)} aria-label="Creating MCP" />
    </Modal>
  );
}

/** The edit icon's dialog: the plan's day on an inline picker, earlier days of this month disabled. */
interface EntryDialogProps {
  /** The details entry the dialog is open for; null while it is closed. */
  entry: DetailEntry | null;
  plans: CoveragePlans;
  onClose: () => void;
}

export function RescheduleDialog({ entry, plans, onClose }: EntryDialogProps) {
  // Null until a day is clicked; Submit then falls back to the plan's own day.
  const [day, setDay] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The component stays mounted while it returns null, so its state outlives a closing. Resetting
  // on each change of `entry` keeps a day picked for one plan from being applied to the next.
  useEffect(() => {
    setDay(null);
    setBusy(false);
  }, [entry]);
  if (!entry) return null;
  const submit = async () => {
    setBusy(true);
    // The result says whether the change was made. After a failure the dialog stays open with the
    // chosen day kept and Submit free again, so the same change can be retried.
    const done = await plans.editEntries(entry, day ?? entry.day);
    setBusy(false);
    if (done) onClose();
  };
  return (
    <FormModal
      open
      title={`${entry.customerName} [${entry.customerCode}]`}
      width={380}
      busy={busy}
      onCancel={onClose}
      onSubmit={() => void submit()}
    >
      <DayPicker
        key={entry.mcpId}
        initial={entry.day}
        isDisabled={(d) => plans.previousDates.includes(d)}
        onChoose={setDay}
      />
    </FormModal>
  );
}

/**
 * A null `entry` means closed. The confirmation stays mounted and is shown through `open`, which
 * is why `yes` has to check for null itself.
 */
export function DeletePlanDialog({ entry, plans, onClose }: EntryDialogProps) {
  const [busy, setBusy] = useState(false);
  useEffect(() => setBusy(false), [entry]);
  const yes = async () => {
    if (!entry) return;
    setBusy(true);
    // As with rescheduling, a failed deletion leaves the question open, ready for another try.
    const done = await plans.deleteEntries(entry);
    setBusy(false);
    if (done) onClose();
  };
  return (
    <DeleteConfirm
      open={entry !== null}
      busy={busy}
      text="Are you sure you want to remove this transaction?"
      onYes={() => void yes()}
      onNo={onClose}
    />
  );
}
