/*
 * Provides the common body of the list tabs: a searchable grid, an Add button, icons for each row
 * and a slot for the tab's dialogs. Rows are filtered by the search value held in the context, and
 * the access rules decide which controls exist and which are disabled. Clicks go to the matching
 * handler in the actions object, so a tab supplies data and behaviour but no layout.
 */
import type { ReactNode } from 'react';
import { Button, Space, type TableColumnsType } from 'antd';
import { DeleteOutlined, EditOutlined, EyeOutlined, PlusOutlined } from '@ant-design/icons';
import { DataGrid } from '../common/DataGrid';
import { SearchBox } from '../common/SearchBox';
import { searchRows } from '../common/search';
import {
  canAdd,
  rowActionState,
  showsActionsColumn,
  type AccessRow,
  type RowAction,
  type SettingsTabLabel,
} from './settingsAccess';
import type { SettingsTabContext } from './settingsFrame';
import type { TabActions } from './settingsDispatch';
import { IconButton } from '../common/listParts';

/**
 * The starting page size for each tab that uses this component, whether or not it offers the size
 * chooser below.
 */
export const SETTINGS_PAGE_SIZE = 15;
export const SETTINGS_PAGE_SIZES = [5, 10, 20, 25, 50, 100] as const;

/**
 * The array order is the icon order. Each action name is used twice: as the question put to the
 * access rules and as the key of the handler in TabActions, so the names must agree in both.
 */
const ICONS: readonly { action: RowAction; label: string; icon: ReactNode }[] = [
  { action: 'view', label: 'View', icon: <EyeOutlined /> },
  { action: 'edit', label: 'Edit', icon: <EditOutlined /> },
  { action: 'delete', label: 'Delete', icon: <DeleteOutlined /> },
];

export interface SettingsListTabProps<T extends object> {
  ctx: SettingsTabContext;
  tab: SettingsTabLabel;
  rows: readonly T[];
  /**
   * Must name a field that is unique per row, since the grid identifies rows by it.
   */
  rowKey: keyof T & string;
  columns: TableColumnsType<T>;
  searchFields: readonly string[];
  emptyText: string;
  pageSizeChooser: boolean;
  actions: TabActions<T>;
  /** The tab's dialogs. */
  children?: ReactNode;
}

/** A list tab: search and "Add" above the grid, the row icons the rights allow in "Actions". */
export function SettingsListTab<T extends object>(props: SettingsListTabProps<T>) {
  const { ctx, tab, actions } = props;
  // The grid gets only the matching rows, so row positions reported by it refer to the filtered
  // list and not to props.rows.
  const shown = searchRows(props.rows, ctx.searchValue, props.searchFields);
  // Without the right to see the column this is an empty array, so spreading it after the tab's
  // own columns adds nothing.
  const actionColumn: TableColumnsType<T> = showsActionsColumn(ctx.user, tab)
    ? [
        {
          title: 'Actions',
          key: 'actions',
          width: 120,
          align: 'center',
          render: (_value, row) => (
            <Space>
              {ICONS.map(({ action, label, icon }) => {
                // Asked per row as well as per action, so the same icon can be active on one row
                // and disabled on the next.
                const state = rowActionState(ctx.user, tab, action, row as AccessRow);
                // Hidden removes the icon entirely; disabled keeps it visible but without effect.
                if (state === 'hidden') return null;
                return (
                  <IconButton
                    key={action}
                    label={label}
                    icon={icon}
                    disabled={state === 'disabled'}
                    onClick={() => actions[action](row)}
                  />
                );
              })}
            </Space>
          ),
        },
      ]
    : [];

  // The search box takes the activation value as its reset key, tying its text to the tab's
  // activation. The loading state needs the tab to be active too, so a loader shared through the
  // context does not show on inactive tabs.
  return (
    <div className="settings-list">
      <div style={{ display: 'flex', justifyContent: 'space-between', marginBottom: 12 }}>
        <SearchBox placeholder="Search" onSearch={ctx.setSearchValue} resetKey={ctx.activation} />
        {canAdd(ctx.user, tab) && (
          <Button type="primary" icon={<PlusOutlined />} onClick={actions.add}>
            Add
          </Button>
        )}
      </div>
      <DataGrid<T>
        label={tab}
        rows={shown}
        columns={[...props.columns, ...actionColumn]}
        rowKey={props.rowKey}
        pageSize={SETTINGS_PAGE_SIZE}
        pageSizes={props.pageSizeChooser ? SETTINGS_PAGE_SIZES : undefined}
        emptyText={props.emptyText}
        loading={ctx.active && ctx.loader}
        selectedIndex={ctx.index}
        onRowClick={(_row, i) => ctx.setIndex(i)}
        striped
      />
      {props.children}
    </div>
  );
}
