import { useEffect, useState, type Key, type KeyboardEvent } from 'react';
import { Table, type TableColumnsType, type TableProps } from 'antd';
import './grid.css';

export const SELECTED_ROW_CLASS = 'grid-row-selected';
export const GRID_LOADING_TEXT = 'Please Wait...';

/**
 * A column sorter as the grids sort: texts without regard to case, absent values as the empty
 * text (so they come first ascending), numbers by value. Use it as a column's `sorter`.
 */
export function columnSorter<T>(field: keyof T & string): (a: T, b: T) => number {
  return (a, b) => compareCells((a as Record<string, unknown>)[field], (b as Record<string, unknown>)[field]);
}

export function compareCells(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const x = a == null ? '' : String(a).toLowerCase();
  const y = b == null ? '' : String(b).toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** "1-20 of 57 items": the grids call their rows "items". */
export function itemsTotal(total: number, range: [number, number]): string {
  return `${range[0]}-${range[1]} of ${total} items`;
}

export interface DataGridProps<T> {
  rows: readonly T[];
  columns: TableColumnsType<T>;
  rowKey: keyof T & string;
  /** Rows a page. */
  pageSize: number;
  /** Shown when there are no rows, such as "No Printers". */
  emptyText: string;
  loading?: boolean;
  /** Offered page sizes; without it the grid offers no choice. */
  pageSizes?: readonly number[];
  /** The highlighted row, by key or by its position in `rows` (settings tabs). */
  selectedKey?: Key | null;
  selectedIndex?: number | null;
  /** A click anywhere in a row, its icons included; `index` is the row's position in `rows`. */
  onRowClick?: (row: T, index: number) => void;
  size?: 'small' | 'middle' | 'large';
  striped?: boolean;
  /** Names the grid for assistive technology and tests. */
  label?: string;
  /** Rows that open into a detail below them (the agent groups' members). */
  expandable?: TableProps<T>['expandable'];
  /** False for a grid whose one column has no heading. */
  showHeader?: boolean;
}

/**
 * The console's grid: "Please Wait..." while loading, rows called "items", no page-size choice
 * unless `pageSizes` is given, its own empty text, and the selected row in "#33595c" with white
 * text. Column headers sort ascending, then descending (give columns `sorter: columnSorter('field')`).
 *
 *   <DataGrid rows={shown} columns={columns} rowKey="printerId" pageSize={10}
 *     emptyText="No Printers" loading={loading} selectedKey={selected}
 *     onRowClick={(row) => setSelected(row.printerId)} />
 */
export function DataGrid<T extends object>(props: DataGridProps<T>) {
  const {
    rows,
    columns,
    rowKey,
    pageSize,
    emptyText,
    loading = false,
    pageSizes,
    selectedKey,
    selectedIndex,
    onRowClick,
  } = props;
  const [size, setSize] = useState(pageSize);
  useEffect(() => setSize(pageSize), [pageSize]);
  const sortable = columns.map((c) => ({ sortDirections: ['ascend', 'descend'] as ('ascend' | 'descend')[], ...c }));
  return (
    <Table<T>
      aria-label={props.label}
      dataSource={rows as T[]}
      columns={sortable}
      rowKey={rowKey}
      expandable={props.expandable}
      showHeader={props.showHeader ?? true}
      // Wider than its place, the grid scrolls inside it; narrower, it still fills it and wraps.
      scroll={{ x: true }}
      size={props.size ?? 'small'}
      loading={{ spinning: loading, tip: GRID_LOADING_TEXT }}
      locale={{ emptyText: loading ? GRID_LOADING_TEXT : emptyText }}
      pagination={{
        pageSize: size,
        showSizeChanger: !!pageSizes,
        ...(pageSizes ? { pageSizeOptions: pageSizes.map(String) } : {}),
        onShowSizeChange: (_current, next) => setSize(next),
        showTotal: itemsTotal,
        hideOnSinglePage: false,
      }}
      rowClassName={(row, i) => {
        const selected =
          (selectedKey != null && (row as Record<string, unknown>)[rowKey] === selectedKey) ||
          (selectedIndex != null && rows.indexOf(row) === selectedIndex);
        const stripe = props.striped && i % 2 === 1 ? ' grid-row-stripe' : '';
        return (selected ? SELECTED_ROW_CLASS : '') + stripe;
      }}
      onRow={(row) =>
        onRowClick
          ? {
              onClick: () => onRowClick(row, rows.indexOf(row)),
              // A row that answers a click is reached by Tab and picked by Enter or Space; keys
              // pressed on a control inside the row stay that control's.
              tabIndex: 0,
              onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
                if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
                e.preventDefault();
                onRowClick(row, rows.indexOf(row));
              },
            }
          : {}
      }
    />
  );
}
