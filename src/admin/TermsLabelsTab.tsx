/*
 * Manages the list of terms and condition labels with a one-field dialog. Add and edit share a
 * form holding the label and the id of the row being changed, and each passes the duplicate check
 * before saving. Deletion skips that check and is written as an update. The token given by
 * useTabActions accompanies each list call of an operation, from the check to the save or the
 * refusal.
 */
import { useState } from 'react';
import type { TableColumnsType } from 'antd';
import { ACTION_NAMES, PAGE_NAMES } from '../backend/activityLog';
import { newId, recordTime } from '../backend/times';
import { emptyTextOf } from '../common/useLoad';
import { scheduleText } from '../common/textRules';
import { columnSorter } from '../common/DataGrid';
import type { SettingsTabProps } from './settingsFrame';
import { useTabActions } from './settingsDispatch';
import { SettingsListTab } from './SettingsListTab';
import { TabDialog, TextField } from './settingsListFields';
import { createQuotation, getQuotationTOC, updateQuotation } from './settingsListQueries';
import {
  LIST_MESSAGES,
  LOG_TEXTS,
  checkExistingCode,
  deletedLabelInput,
  newLabelInput,
  savedLabelInput,
  type LabelRow,
} from './settingsListRules';
import { CHECK_REFUSED, useSettingsList } from './useSettingsList';

const TAB = 'Terms and Condition Labels';
const CREATED_MASK = 'mmm dd, yyyy hh:MM TT';

const COLUMNS: TableColumnsType<LabelRow> = [
  { title: 'Label', dataIndex: 'label', sorter: columnSorter('label') },
  {
    title: 'Date Created',
    dataIndex: 'createdDatetime',
    align: 'center',
    sorter: columnSorter('createdDatetime'),
    // Formats for display only; the sorter is given the field name and not this text.
    render: (at: string | null) => scheduleText(at, CREATED_MASK),
  },
];

/** The headings the proposals and bundles offer for their terms and conditions. */
export function TermsLabelsTab({ ctx }: SettingsTabProps) {
  const list = useSettingsList<LabelRow>(ctx, {
    page: PAGE_NAMES.SETTINGS_TERMS_AND_CONDITION_LABELS,
    what: 'terms labels',
    fetch: getQuotationTOC,
  });
  // The id is empty while adding and holds the row's id while editing.
  const [form, setForm] = useState({ qtaclId: '', quotationLabel: '' });

  const actions = useTabActions<LabelRow>(ctx, TAB, {
    titles: { add: 'Create Proposal Terms and Condition Label', edit: 'Update Proposal Terms and Condition Label' },
    // Clears the id along with the text, so nothing from an earlier edit remains in the form.
    add: () => setForm({ qtaclId: '', quotationLabel: '' }),
    // A row with a null label opens with an empty field, which validation then refuses until
    // something is entered.
    edit: (row) => setForm({ qtaclId: row.qtaclId, quotationLabel: row.label ?? '' }),
    validate: () => form.quotationLabel !== '',
    addEntry: (token) => void createQuotation_(form.quotationLabel, token),
    // The row argument is ignored: the id was copied into the form when the dialog opened, so id
    // and label come from the same place.
    updateEntry: (_row, token) => void updateQuotation_(form.qtaclId, form.quotationLabel, token),
    deleteEntry: (row, token) => void deleteQuotation(row, token),
  });

  /** A label the list already holds, in any case, would head two terms alike. */
  async function labelTaken(label: string, qtaclId: string, token: number): Promise<boolean> {
    const rows = await list.checkedRows(token);
    // A check that could not be completed counts as taken, which makes the callers stop. The
    // message below is set only for a label that is really in the list.
    if (rows === CHECK_REFUSED) return true;
    // The last argument recognises the row being edited, so saving a label unchanged is not
    // refused because of its own entry.
    if (!checkExistingCode(rows, 'label', label, (r) => r.qtaclId === qtaclId)) return false;
    list.refuse(token, LIST_MESSAGES.labelTaken);
    return true;
  }

  async function createQuotation_(label: string, token: number) {
    // A new label has no row of its own yet, so an empty id is passed and no existing label is
    // meant to be exempt.
    if (await labelTaken(label, '', token)) return;
    await list.save(token, {
      // The id and the time are created when list.save calls this function, after the check has
      // passed.
      send: () => createQuotation(newLabelInput(ctx.user, label, newId(), recordTime())),
      entry: (r) => LOG_TEXTS.label(ACTION_NAMES.CREATE, r.label),
    });
  }

  async function updateQuotation_(qtaclId: string, label: string, token: number) {
    if (await labelTaken(label, qtaclId, token)) return;
    await list.save(token, {
      // Keeps the existing id, so the record is changed in place and no second one is created.
      send: () => updateQuotation(savedLabelInput(ctx.user, qtaclId, label, recordTime())),
      entry: (r) => LOG_TEXTS.label(ACTION_NAMES.UPDATE, r.label),
    });
  }

  async function deleteQuotation(row: LabelRow, token: number) {
    await list.write(token, {
      // Uses the same update call as an edit, with an input that marks the row as deleted; only
      // the id of the row is passed, not its label.
      send: () => updateQuotation(deletedLabelInput(ctx.user, row.qtaclId, recordTime())),
      entry: (r) => LOG_TEXTS.label(ACTION_NAMES.DELETE, r.label),
    });
  }

  // The early return comes after the hooks, which React requires to run in the same order on every
  // render.
  if (!list.visited) return null;
  return (
    <SettingsListTab<LabelRow>
      ctx={ctx}
      tab={TAB}
      rows={list.rows}
      rowKey="qtaclId"
      columns={COLUMNS}
      searchFields={['label']}
      emptyText={emptyTextOf(list, 'No Labels Found')}
      pageSizeChooser
      actions={actions}
    >
      <TabDialog ctx={ctx} width={520} busy={ctx.btnLoader} onCancel={list.cancel} onSubmit={actions.submit}>
        <TextField
          label="Label"
          value={form.quotationLabel}
          onChange={(quotationLabel) => {
            // Typing removes the message from the last attempt, such as a refusal because the
            // label was taken.
            ctx.messageBar.hide();
            setForm((f) => ({ ...f, quotationLabel }));
          }}
        />
      </TabDialog>
    </SettingsListTab>
  );
}
