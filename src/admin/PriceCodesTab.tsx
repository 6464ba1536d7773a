/*
 * Lists the price codes and lets the user add one through a dialog with a single field, or delete
 * one. The shared list hook does the loading and saving, while the tab supplies the queries, the
 * inputs and the log texts. Adding first gets checked rows and compares the typed code with them;
 * deleting writes straight away. Both pass on the token they were given, so the hook can tie the
 * outcome to that action.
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
import { createPriceCode, getPriceCodes, updatePriceCode } from './settingsListQueries';
import {
  LIST_MESSAGES,
  LOG_TEXTS,
  checkExistingCode,
  deletedPriceCodeInput,
  inUse,
  newPriceCodeInput,
  type PriceCodeRow,
} from './settingsListRules';
import { CHECK_REFUSED, useSettingsList } from './useSettingsList';

const TAB = 'Price Codes';

const COLUMNS: TableColumnsType<PriceCodeRow> = [
  { title: 'Price Code', dataIndex: 'priceCode_', sorter: columnSorter('priceCode_') },
];

/** Price codes are added and deleted, never changed; the company's default one stays. */
export function PriceCodesTab({ ctx }: SettingsTabProps) {
  const list = useSettingsList<PriceCodeRow>(ctx, {
    page: PAGE_NAMES.SETTINGS_PRICE_CODES,
    what: 'price codes',
    fetch: getPriceCodes,
  });
  const [priceCode, setPriceCode] = useState('');

  const actions = useTabActions<PriceCodeRow>(ctx, TAB, {
    titles: { add: 'Create Price Code' },
    // The text outlives the dialog, so it is cleared here or the last code typed would show up
    // again.
    add: () => setPriceCode(''),
    validate: () => priceCode !== '',
    addEntry: (token) => void renderMutationForPriceCode(priceCode, token),
    deleteEntry: (row, token) => void deletePriceCode(row, token),
  });

  async function renderMutationForPriceCode(code: string, token: number) {
    const rows = await list.checkedRows(token);
    // Compared with a marker value, so an empty list still counts as a passed check and the first
    // price code can be added.
    if (rows === CHECK_REFUSED) return;
    if (checkExistingCode(rows, 'priceCode_', code)) return list.refuse(token, LIST_MESSAGES.priceCodeTaken);
    await list.save(token, {
      // The id and the time are made when the hook calls send, so a code that is refused uses up
      // neither.
      send: () => createPriceCode(newPriceCodeInput(ctx.user, code, newId(), recordTime())),
      entry: (r) => LOG_TEXTS.priceCode(ACTION_NAMES.CREATE, r.priceCode_),
    });
  }

  // A deletion is sent as an update of the row, found by its id; the table shows only the rows
  // that inUse lets through.
  async function deletePriceCode(row: PriceCodeRow, token: number) {
    await list.write(token, {
      send: () => updatePriceCode(deletedPriceCodeInput(ctx.user, row.priceCodeId, recordTime())),
      entry: (r) => LOG_TEXTS.priceCode(ACTION_NAMES.DELETE, r.priceCode_),
    });
  }

  // Nothing is drawn until the tab has been visited. The return stands below the hooks because
  // React needs them to run in the same order on each render.
  if (!list.visited) return null;
  return (
    <SettingsListTab<PriceCodeRow>
      ctx={ctx}
      tab={TAB}
      rows={inUse(list.rows)}
      rowKey="priceCodeId"
      columns={COLUMNS}
      searchFields={['priceCode_']}
      emptyText={emptyTextOf(list, 'No Price Code Found')}
      pageSizeChooser
      actions={actions}
    >
      <TabDialog ctx={ctx} busy={ctx.btnLoader} onCancel={list.cancel} onSubmit={actions.submit}>
        <TextField
          label="Price Code"
          value={priceCode}
          onChange={(text) => {
            // A message such as the one for a taken code is about the old text, so it goes away as
            // soon as the user types.
            ctx.messageBar.hide();
            setPriceCode(text);
          }}
        />
      </TabDialog>
    </SettingsListTab>
  );
}
