/*
 * Manages vehicles, which are stored as warehouse records and identified to the user by plate
 * number. Adding first looks up the entered plate through the service, then refuses it, creates a
 * record or reactivates the archived one. Deleting archives the record through the same update
 * call that brings it back, with the flag reversed. The list hook handles the token in each step,
 * from the lookup to the final save.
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
import { createWarehouse, getWarehouse, getWarehouses, updateWarehouse } from './settingsListQueries';
import {
  LIST_MESSAGES,
  LOG_TEXTS,
  archivedWarehouseInput,
  inUse,
  newWarehouseInput,
  vehicleOutcome,
  type WarehouseRow,
} from './settingsListRules';
import { CHECK_REFUSED, useSettingsList } from './useSettingsList';

const TAB = 'Vehicles';

const COLUMNS: TableColumnsType<WarehouseRow> = [
  { title: 'Plate Number', dataIndex: 'warehouseCode', sorter: columnSorter('warehouseCode') },
];

/** Vehicles are added and deleted; a deleted one's plate number brings the same vehicle back. */
export function VehiclesTab({ ctx }: SettingsTabProps) {
  const list = useSettingsList<WarehouseRow>(ctx, {
    page: PAGE_NAMES.SETTINGS_WAREHOUSE,
    what: 'vehicles',
    fetch: getWarehouses,
  });
  const [warehouseCode, setWarehouseCode] = useState('');

  // Has no edit title, no edit handler and no update handler: a plate number is the only field, so
  // a change means deleting one vehicle and adding another.
  const actions = useTabActions<WarehouseRow>(ctx, TAB, {
    titles: { add: 'Create Warehouse' },
    add: () => setWarehouseCode(''),
    validate: () => warehouseCode !== '',
    // Despite its name, the handler also performs the save; the existence check is just its first
    // step.
    addEntry: (token) => void isWarehouseCodeExist(warehouseCode, token),
    deleteEntry: (row, token) => void deleteWarehouse(row, token),
  });

  /** The service's check, by the exact key: new, deleted (brought back) or in use (refused). */
  async function isWarehouseCodeExist(code: string, token: number) {
    // Asks the service instead of searching the loaded rows, and passes the code exactly as typed.
    const found = await list.check(token, 'the plate number', () => getWarehouse(ctx.user, code));
    if (found === CHECK_REFUSED) return;
    const outcome = vehicleOutcome(found);
    // Read after the lookup has been awaited, so the save uses the list's current user and not the
    // one captured when the handler was created.
    const { user } = list.current();
    if (outcome === 'taken') list.refuse(token, LIST_MESSAGES.warehouseTaken);
    else if (outcome === 'create')
      await list.save(token, {
        // Only this branch makes a new id. The reactivating branch addresses the existing record
        // by its code.
        send: () => createWarehouse(newWarehouseInput(user, code, newId(), recordTime())),
        entry: (r) => LOG_TEXTS.warehouse(ACTION_NAMES.CREATE, r.warehouseCode),
      });
    else
      await list.save(token, {
        // False clears the archived state. For a plate that was deleted earlier, this restores the
        // old record, where creating one would leave two with the same plate.
        send: () => updateWarehouse(archivedWarehouseInput(user, code, false)),
        // Logged as an update although the user pressed Add, because an existing record was
        // changed.
        entry: (r) => LOG_TEXTS.warehouse(ACTION_NAMES.UPDATE, r.warehouseCode),
      });
  }

  async function deleteWarehouse(row: WarehouseRow, token: number) {
    await list.write(token, {
      // True archives the record, which stays stored, so a later Add of the same plate can find it
      // and bring it back.
      send: () => updateWarehouse(archivedWarehouseInput(ctx.user, row.warehouseCode, true)),
      entry: (r) => LOG_TEXTS.warehouse(ACTION_NAMES.DELETE, r.warehouseCode),
    });
  }

  // Placed after the hooks because React does not allow their number to vary between renders.
  if (!list.visited) return null;
  return (
    <SettingsListTab<WarehouseRow>
      ctx={ctx}
      tab={TAB}
      rows={inUse(list.rows)}
      rowKey="warehouseId"
      columns={COLUMNS}
      searchFields={['warehouseCode']}
      emptyText={emptyTextOf(list, 'No Vehicles')}
      pageSizeChooser
      actions={actions}
    >
      <TabDialog ctx={ctx} busy={ctx.btnLoader} onCancel={list.cancel} onSubmit={actions.submit}>
        <TextField
          label="Warehouse Code"
          value={warehouseCode}
          onChange={(text) => {
            // A refusal concerns the plate as it was submitted, so the message goes as soon as the
            // text changes.
            ctx.messageBar.hide();
            setWarehouseCode(text);
          }}
        />
      </TabDialog>
    </SettingsListTab>
  );
}
