/*
 * Manages the transaction remarks list and its add, edit and delete dialogs. Two loads feed it:
 * the remarks through useSettingsList, and the transaction kinds that validation and saving look
 * up. useTabActions turns button presses into the handlers below, each given a token that is
 * passed on to every list call of that operation. Creating and updating first resolve the kind,
 * then check the code against the checked rows, and only then save; deleting goes straight to a
 * write.
 */
import { useEffect, useState } from 'react';
import type { AgentUser } from '../session/sessionRecord';
import { Select, type TableColumnsType } from 'antd';
import { ACTION_NAMES, PAGE_NAMES } from '../backend/activityLog';
import { newId, recordTime } from '../backend/times';
import { emptyTextOf, useLoad } from '../common/useLoad';
import { remarkText } from '../common/textRules';
import { columnSorter } from '../common/DataGrid';
import { Field } from '../common/listParts';
import '../common/reportPieces.css';
import type { SettingsTabProps } from './settingsFrame';
import { useTabActions } from './settingsDispatch';
import { SettingsListTab } from './SettingsListTab';
import { TabDialog, TextField } from './settingsListFields';
import { createTR, getOfferedTransactionTypes, getRemarks, updateTR } from './settingsListQueries';
import {
  ACTION_TYPES,
  EMPTY_REMARK_FORM,
  LIST_MESSAGES,
  LOG_TEXTS,
  acceptDescription,
  acceptRemarkCode,
  deletedRemarkInput,
  newRemarkInput,
  remarkFilled,
  remarkFormFromRow,
  remarkCodeTaken,
  remarkKind,
  remarkTypeChoices,
  savedRemarkInput,
  type RemarkForm,
  type RemarkRow,
  type TransactionTypeOption,
} from './settingsListRules';
import { CHECK_REFUSED, useSettingsList } from './useSettingsList';

const TAB = 'Remarks';

const COLUMNS: TableColumnsType<RemarkRow> = [
  {
    title: 'Transaction Remarks',
    dataIndex: 'transactionreamrksName',
    minWidth: 130,
    sorter: columnSorter('transactionreamrksName'),
  },
  {
    title: 'Code',
    key: 'code',
    minWidth: 80,
    // Sorts by the text the cell shows, not by the stored code, so the order matches what the user
    // reads. A missing code counts as an empty string and sorts first in ascending order.
    sorter: (a, b) =>
      remarkText(a.transactionreamrksCode ?? '').localeCompare(remarkText(b.transactionreamrksCode ?? '')),
    render: (_v, row) => remarkText(row.transactionreamrksCode ?? ''),
  },
  {
    title: 'Type',
    key: 'type',
    minWidth: 120,
    // Rows without a transaction type detail show an empty cell instead of failing.
    render: (_v, row) => row.transactionTypeDetail?.transactionTypeName ?? '',
  },
  { title: 'Description', dataIndex: 'description', minWidth: 200, sorter: columnSorter('description') },
];

export function RemarksTab({ ctx }: SettingsTabProps) {
  const list = useSettingsList<RemarkRow>(ctx, {
    page: PAGE_NAMES.SETTINGS_REMARKS,
    what: 'remarks',
    fetch: getRemarks,
  });
  // The kinds this company may write remarks for; without them no remark can be submitted.
  const kinds = useLoad('the transaction kinds', (user: AgentUser) => getOfferedTransactionTypes(user), {
    scope: 'Settings',
    initial: [] as TransactionTypeOption[],
  });
  // An empty list until the load delivers, so the lookups below find no kind during that time.
  const transactionTypes = kinds.data;
  const [form, setFormState] = useState<RemarkForm>({ ...EMPTY_REMARK_FORM });
  // Merges a partial change into the form and hides the message bar, since a message about the
  // former input no longer applies. Opening a dialog uses setFormState directly and replaces the
  // whole form.
  const setForm = (patch: Partial<RemarkForm>) => {
    ctx.messageBar.hide();
    setFormState((f) => ({ ...f, ...patch }));
  };

  // Once, when the screen opens.
  const { current } = list;
  // Taken out of the result object so that the effect can depend on the function alone and not on
  // an object that may differ between renders.
  const { run: runKinds } = kinds;
  useEffect(() => {
    // The user is read through current() when the effect runs, which keeps ctx.user out of the
    // dependencies. The promise is deliberately not awaited.
    void runKinds(current().user);
  }, [runKinds, current]);

  const actions = useTabActions<RemarkRow>(ctx, TAB, {
    titles: { add: 'Create Transaction Remarks', edit: 'Update Transaction Remarks' },
    // Spreads a fresh copy, so the shared empty form is never the state object itself.
    add: () => setFormState({ ...EMPTY_REMARK_FORM }),
    edit: (row) => setFormState(remarkFormFromRow(row)),
    // Takes the loaded kinds as well as the form, because a remark can only be saved for a kind
    // that can be resolved.
    validate: () => remarkFilled(form, transactionTypes),
    // The form of this render is handed over as an argument. The handler works on that snapshot
    // across its awaits, even if the fields change meanwhile.
    addEntry: (token) => void createRemark(form, token),
    updateEntry: (_row, token) => void updateRemark(form, token),
    deleteEntry: (row, token) => void deleteTR(row, token),
  });

  /** The kind's remarks already showing the code part, in any case, refuse it. */
  async function codeTaken(saved: RemarkForm, kind: TransactionTypeOption, token: number): Promise<boolean> {
    const rows = await list.checkedRows(token);
    // A refused check is reported as taken, so the callers have one condition for stopping. No
    // message is set here for that case; only a real duplicate gets the remarkTaken refusal below.
    if (rows === CHECK_REFUSED) return true;
    // Gets the whole saved form and not just the code, so the comparison can take the remark being
    // edited and its kind into account.
    if (!remarkCodeTaken(rows, saved, kind)) return false;
    list.refuse(token, LIST_MESSAGES.remarkTaken);
    return true;
  }

  async function createRemark(saved: RemarkForm, token: number) {
    // Without a matching kind there is nothing to build the input from, so the method ends before
    // any request is made.
    const kind = remarkKind(saved, transactionTypes);
    if (!kind || (await codeTaken(saved, kind, token))) return;
    await list.save(token, {
      // Runs only when list.save calls it, so the id and the time are made after the code check
      // has passed and not when the button was pressed.
      send: () => createTR(newRemarkInput(ctx.user, saved, kind, newId(), recordTime())),
      // The name comes from the record passed to this callback, the code from the form as the user
      // entered it.
      entry: (r) => LOG_TEXTS.remark(ACTION_NAMES.CREATE, r.transactionreamrksName, saved.trCode),
    });
  }

  async function updateRemark(saved: RemarkForm, token: number) {
    const kind = remarkKind(saved, transactionTypes);
    // The order matters: the check is awaited before the save starts, and a true result ends the
    // update with nothing sent.
    if (!kind || (await codeTaken(saved, kind, token))) return;
    await list.save(token, {
      // Unlike creation, no new id is made; the saved form has to carry the id of the remark being
      // changed.
      send: () => updateTR(savedRemarkInput(ctx.user, saved, kind, recordTime())),
      entry: (r) => LOG_TEXTS.remark(ACTION_NAMES.UPDATE, r.transactionreamrksName, saved.trCode),
    });
  }

  async function deleteTR(row: RemarkRow, token: number) {
    await list.write(token, {
      // Deletion is sent as an update of the existing record, identified by trId, with a second
      // argument that the ordinary update leaves out. It uses list.write instead of list.save and
      // needs neither the kind nor the code check.
      send: () => updateTR(deletedRemarkInput(ctx.user, row.trId, recordTime()), true),
      entry: (r) =>
        LOG_TEXTS.remark(ACTION_NAMES.DELETE, r.transactionreamrksName, remarkText(r.transactionreamrksCode ?? '')),
    });
  }

  const typeChoices = remarkTypeChoices(form, transactionTypes);
  // Has to stay below all hooks: React needs the same hooks in the same order on each render,
  // whether or not the tab has been visited.
  if (!list.visited) return null;
  // The form keeps unset choices as empty strings, while the Select shows its placeholder only for
  // undefined, hence the conversion of both values. Clearing the action type hands back undefined,
  // which is turned into an empty string again before it is stored.
  return (
    <SettingsListTab<RemarkRow>
      ctx={ctx}
      tab={TAB}
      rows={list.rows}
      rowKey="trId"
      columns={COLUMNS}
      searchFields={['transactionreamrksName', 'transactionreamrksCode']}
      emptyText={emptyTextOf(list, 'No Remarks Found')}
      pageSizeChooser
      actions={actions}
    >
      <TabDialog
        ctx={ctx}
        // The dialog shows no header; the title still names it.
        title={<span className="visually-hidden">{ctx.dialog.title}</span>}
        width={520}
        busy={ctx.btnLoader}
        onCancel={list.cancel}
        onSubmit={actions.submit}
      >
        <TextField label="Transaction Remarks Name" value={form.trName} onChange={(trName) => setForm({ trName })} />
        <TextField
          label="Transaction Remarks Code"
          value={form.trCode}
          accept={acceptRemarkCode}
          onChange={(trCode) => setForm({ trCode })}
        />
        <Field label="Transaction Type">
          <Select
            aria-label="Transaction Type"
            showSearch={{ optionFilterProp: 'label' }}
            placeholder="Select Transaction Type"
            style={{ width: '100%' }}
            value={form.transtype || undefined}
            options={typeChoices.map((t) => ({ value: t.value, label: t.text }))}
            onChange={(transtype: string) => setForm({ transtype })}
          />
        </Field>
        <Field label="Action Type">
          <Select
            aria-label="Action Type"
            showSearch={{ optionFilterProp: 'label' }}
            allowClear
            placeholder="Action Type"
            style={{ width: '100%' }}
            value={form.codePrefix || undefined}
            options={ACTION_TYPES.map((a) => ({ value: a.value, label: a.text }))}
            onChange={(codePrefix?: string) => setForm({ codePrefix: codePrefix ?? '' })}
          />
        </Field>
        <TextField
          label="Description"
          placeholder="Descrption"
          multiline
          rows={3}
          value={form.trDescription}
          accept={acceptDescription}
          onChange={(trDescription) => setForm({ trDescription })}
        />
      </TabDialog>
    </SettingsListTab>
  );
}
