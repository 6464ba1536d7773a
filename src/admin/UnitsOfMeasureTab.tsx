/*
 * Manages the units of measure, each with a name and a code. A new unit is saved only if its code
 * is not yet in the checked rows; an update saves without that check because the code field is
 * read-only then. Deletion is written as an update, and the grid shows only the rows that inUse
 * lets through. Form edits and dialog openings go through separate setters, since only edits hide
 * the message bar.
 */
import { useState } from 'react';
import type { TableColumnsType } from 'antd';
import { ACTION_NAMES, PAGE_NAMES } from '../backend/activityLog';
import { newId, recordTime } from '../backend/times';
import { emptyTextOf } from '../common/useLoad';
import { columnSorter } from '../common/DataGrid';
import type { SettingsTabProps } from './settingsFrame';
import { useTabActions } from './settingsDispatch';
import { SettingsListTab } from './SettingsListTab';
import { TabDialog, TextField } from './settingsListFields';
import { createUOM, getUoms, updateUOM } from './settingsListQueries';
import {
  EMPTY_UOM_FORM,
  LIST_MESSAGES,
  LOG_TEXTS,
  checkExistingCode,
  deletedUomInput,
  inUse,
  newUomInput,
  savedUomInput,
  type UomForm,
  type UomRow,
} from './settingsListRules';
import { CHECK_REFUSED, useSettingsList } from './useSettingsList';

const TAB = 'Units of Measure';

const COLUMNS: TableColumnsType<UomRow> = [
  { title: 'Name', dataIndex: 'uomName', sorter: columnSorter('uomName') },
  { title: 'Code', dataIndex: 'uomCode', align: 'center', sorter: columnSorter('uomCode') },
];

export function UnitsOfMeasureTab({ ctx }: SettingsTabProps) {
  const list = useSettingsList<UomRow>(ctx, {
    page: PAGE_NAMES.SETTINGS_UNIT_OF_MEASURE,
    what: 'units of measure',
    fetch: getUoms,
  });
  const [form, setFormState] = useState<UomForm>({ ...EMPTY_UOM_FORM });
  // Takes only the changed fields and merges them into the latest form, so the name and code
  // inputs do not overwrite each other.
  const setForm = (patch: Partial<UomForm>) => {
    ctx.messageBar.hide();
    setFormState((f) => ({ ...f, ...patch }));
  };

  const actions = useTabActions<UomRow>(ctx, TAB, {
    titles: { add: 'Create Units of Measure', edit: 'Update Units of Measure' },
    // A copy is stored so that the shared constant is not used as the state object.
    add: () => setFormState({ ...EMPTY_UOM_FORM }),
    // Missing names and codes become empty strings, which keeps the inputs controlled and lets
    // validation treat them as not filled in.
    edit: (row) => setFormState({ uomId: row.uomId, uomName: row.uomName ?? '', uomCode: row.uomCode ?? '' }),
    // Both fields are required. This also applies to an update, so a unit stored without a code
    // cannot be submitted there, as its code is read-only.
    validate: () => form.uomName !== '' && form.uomCode !== '',
    addEntry: (token) => void renderMutationForUOM(form, token),
    updateEntry: (_row, token) => void updateUOM_(form, token),
    deleteEntry: (row, token) => void deleteUOM(row, token),
  });

  async function renderMutationForUOM(saved: UomForm, token: number) {
    const rows = await list.checkedRows(token);
    // A refused check ends the creation here, before anything is sent and without a further
    // message from this method.
    if (rows === CHECK_REFUSED) return;
    // Only the code has to be unique; two units may share a name. No row is exempted from the
    // comparison, because the new unit is not in the list yet.
    if (checkExistingCode(rows, 'uomCode', saved.uomCode)) return list.refuse(token, LIST_MESSAGES.uomTaken);
    await list.save(token, {
      send: () => createUOM(newUomInput(ctx.user, saved, newId(), recordTime())),
      entry: (r) => LOG_TEXTS.uom(ACTION_NAMES.CREATE, r.uomName, r.uomCode),
    });
  }

  // Relies on the dialog keeping the code read-only during an update. If the code ever becomes
  // editable, this path needs the same check as creation, with the unit's own row left out.
  async function updateUOM_(saved: UomForm, token: number) {
    await list.save(token, {
      send: () => updateUOM(savedUomInput(ctx.user, saved, recordTime())),
      entry: (r) => LOG_TEXTS.uom(ACTION_NAMES.UPDATE, r.uomName, r.uomCode),
    });
  }

  async function deleteUOM(row: UomRow, token: number) {
    await list.write(token, {
      // Sends only the id of the row with the deletion input; the name and code for the log entry
      // come from the record passed to the entry callback.
      send: () => updateUOM(deletedUomInput(ctx.user, row.uomId, recordTime())),
      entry: (r) => LOG_TEXTS.uom(ACTION_NAMES.DELETE, r.uomName, r.uomCode),
    });
  }

  // Stays after the hooks, so that their order is the same before and after the first visit.
  if (!list.visited) return null;
  // The inUse filter applies to the display alone. The duplicate check works on the rows returned
  // by checkedRows, which are not filtered in this component.
  return (
    <SettingsListTab<UomRow>
      ctx={ctx}
      tab={TAB}
      rows={inUse(list.rows)}
      rowKey="uomId"
      columns={COLUMNS}
      searchFields={['uomName', 'uomCode']}
      emptyText={emptyTextOf(list, 'No Units of Measurement Found')}
      pageSizeChooser
      actions={actions}
    >
      <TabDialog ctx={ctx} busy={ctx.btnLoader} onCancel={list.cancel} onSubmit={actions.submit}>
        <TextField label="Name" value={form.uomName} onChange={(uomName) => setForm({ uomName })} />
        <TextField
          label="Code"
          value={form.uomCode}
          readOnly={ctx.dialog.update}
          onChange={(uomCode) => setForm({ uomCode })}
        />
      </TabDialog>
    </SettingsListTab>
  );
}
