/*
 * Draws two grids side by side, the agents on the left and the stock of the viewed agent's vehicle
 * on the right. The page keeps no state itself: `useInventory` supplies rows, loading flags, texts
 * and handlers. A click on an agent's icon calls one of those handlers, and the state that comes
 * back decides what is drawn, be it the stock, the recon question, the replenish dialog or the
 * information box. The agents grid is memoised, which saves work only as long as the hook hands it
 * unchanged props.
 */
import { memo, useMemo, type ReactNode } from 'react';
import { Col, Row, Typography } from 'antd';
import type { TableColumnsType } from 'antd';
import {
  AppstoreOutlined,
  CloseCircleFilled,
  InboxOutlined,
  PlusCircleFilled,
  UnorderedListOutlined,
} from '@ant-design/icons';
import { DeleteConfirm } from '../common/ConfirmModals';
import { DataGrid } from '../common/DataGrid';
import { InfoModal } from '../common/InfoModal';
import { ListHeader, PlainIconButton, SharedTooltip } from '../common/listParts';
import type { ScreenProps } from '../common/routeProps';
import type { InventoryFirstLoads } from './inventoryQueries';
import { RECON_QUESTION, stockFigure, type AgentRow, type StockRow } from './inventoryRules';
import { ReplenishDialog } from './ReplenishDialog';
import { useInventory } from './useInventory';
import './inventory.css';

/**
 * Written as text between the icon buttons. HTML collapses ordinary spaces, but an em space keeps
 * its width.
 */
const EM_SPACE = '\u2003';

/** An icon with a small mark in its lower right corner. */
function Cornered({ icon, mark, kind }: { icon: ReactNode; mark: ReactNode; kind: 'recon' | 'replenish' }) {
  return (
    <span className="inventory-icon">
      {icon}
      <span className={`inventory-icon-corner ${kind}`}>{mark}</span>
    </span>
  );
}

/**
 * Shows figures worked out elsewhere and does no sums: with `quantity` 15, `sold` 4 and `left` 11
 * it reads Current 11, Sold 4, Initial 15. Each figure is one template string, so number and unit
 * stay in a single text node.
 */
function StockFigures({ row }: { row: StockRow }) {
  return (
    <div className="inventory-stock">
      <Typography.Text strong className="inventory-stock-name">
        {row.productName}
      </Typography.Text>
      <div className="inventory-stock-figures">
        <span>{`Current: ${stockFigure(row.left)} ${row.uom}`}</span>
        <span>{`Sold : ${stockFigure(row.sold)} ${row.uom}`}</span>
        <span>{`Initial : ${stockFigure(row.quantity)} ${row.uom}`}</span>
      </div>
    </div>
  );
}

/**
 * What the memoised grid depends on. A set, array or handler made anew on each render of the page
 * would make the grid draw again each time.
 */
interface AgentsGridProps {
  rows: readonly AgentRow[];
  loading: boolean;
  emptyText: string;
  selectedKey: string | null;
  /**
   * Holds warehouse ids, not agent ids. As the memo compares by identity, a change must come as a
   * new set; adding to the old one would not be noticed.
   */
  reconciling: ReadonlySet<string>;
  /**
   * The warehouse id whose Replenish button is disabled for now; null disables none.
   */
  lookingUp: string | null;
  onView: (row: AgentRow) => void;
  onRecon: (row: AgentRow) => void;
  onReplenish: (row: AgentRow) => void;
  /**
   * Takes the id alone, unlike the three handlers above it, which need the whole row.
   */
  onSelect: (salesmanId: string) => void;
}

/**
 * The agents grid, drawn again only when its own props change: a page of rows with three icon
 * buttons each is the screen's heaviest drawing, and the stock view, the product choices and the
 * dialogs change without touching it. Its icons are plain buttons under one tooltip.
 */
const AgentsGrid = memo(function AgentsGrid(p: AgentsGridProps) {
  // Taken out of `p` so that the column memo can list them one by one; `p` itself is a new object
  // on each render and would defeat it.
  const { reconciling, lookingUp, onView, onRecon, onReplenish } = p;
  // "Agent" heads both the name and the icons.
  const columns = useMemo<TableColumnsType<AgentRow>>(
    () => [
      {
        title: 'Agent',
        key: 'name',
        colSpan: 2,
        align: 'center',
        // `align` centres heading and cells alike; this sets the names back to the left under a
        // centred heading.
        onCell: () => ({ style: { textAlign: 'left' } }),
        render: (_: unknown, row: AgentRow) => (
          <span>
            <b>{row.salesman_name}</b>
            {` [${row.salesman_code}]`}
          </span>
        ),
      },
      {
        key: 'actions',
        colSpan: 0,
        width: 130,
        align: 'center',
        render: (_: unknown, row: AgentRow) => {
          // While a vehicle is being reconciled, its Recon and Replenish buttons are disabled, so
          // neither can start on an inventory that is being replaced. Viewing stays possible.
          // Other rows are not affected.
          const busy = reconciling.has(row.warehouse_id);
          // Part of each button's label. The icons look the same in each row, so the agent's name
          // and code are what tells the buttons apart for a screen reader, and for the tests.
          const who = `${row.salesman_name} [${row.salesman_code}]`;
          return (
            <span className="inventory-actions">
              <PlainIconButton
                label={`View inventory of ${who}`}
                tooltip="View Inventory"
                icon={<UnorderedListOutlined />}
                onClick={() => onView(row)}
              />
              {EM_SPACE}
              <PlainIconButton
                label={`Recon ${who}`}
                tooltip="Recon"
                disabled={busy}
                icon={<Cornered kind="recon" icon={<InboxOutlined />} mark={<CloseCircleFilled />} />}
                onClick={() => onRecon(row)}
              />
              {EM_SPACE}
              <PlainIconButton
                label={`Replenish ${who}`}
                tooltip="Replenish"
                disabled={busy || lookingUp === row.warehouse_id}
                icon={<Cornered kind="replenish" icon={<AppstoreOutlined />} mark={<PlusCircleFilled />} />}
                onClick={() => onReplenish(row)}
              />
            </span>
          );
        },
      },
    ],
    [reconciling, lookingUp, onView, onRecon, onReplenish],
  );
  return (
    <SharedTooltip>
      <DataGrid
        label="Agents"
        rows={p.rows}
        columns={columns}
        rowKey="salesman_id"
        pageSize={20}
        emptyText={p.emptyText}
        loading={p.loading}
        selectedKey={p.selectedKey}
        onRowClick={(row) => p.onSelect(row.salesman_id)}
      />
    </SharedTooltip>
  );
});

/**
 * Each agent's vehicle stock; from an agent's row its vehicle is reconciled or replenished.
 * `firstLoads`: its first queries, when they were sent as its route was chosen.
 */
export function InventoryPage({ user, history, firstLoads }: ScreenProps & { firstLoads?: InventoryFirstLoads }) {
  // One call for the whole page: both grids and the dialogs read the same state, so a finished
  // recon or a closed dialog can change the stock on view.
  const s = useInventory(user, history, firstLoads);

  // The heading names whose stock is on view, so that a row chosen since is not taken for it.
  const stockOf = s.onView
    ? `Stock of ${s.onView.salesman_name} [${s.onView.salesman_code}] · ${s.onView.warehouse_code}`
    : 'Stock';
  // Built on each render because the title follows the agent on view. The same text is the grid's
  // label, so heading and accessible name agree.
  const stockColumns: TableColumnsType<StockRow> = [
    { title: stockOf, key: 'stock', render: (_: unknown, row: StockRow) => <StockFigures row={row} /> },
  ];

  // The replenish dialog is mounted only while there is a target, so closing it discards what was
  // typed; its key gives another agent a fresh dialog. It shares the page's message bar through
  // `bar`. `void` merely drops the promise of `forRecon`, so that function has to report its own
  // failures. The question and the information box stay mounted and open when their state is not
  // null.
  return (
    <div className="inventory-page screen-page">
      <ListHeader title="Inventory Management" searchPlaceholder="Search Personnel" onSearch={s.searchUpdated} />
      <Row gutter={16} wrap={false} className="inventory-columns">
        <Col span={12} className="inventory-column">
          <AgentsGrid
            rows={s.salesmen}
            loading={s.salesmanLoader}
            emptyText={s.salesmenEmpty}
            selectedKey={s.selectedKey}
            reconciling={s.reconciling}
            lookingUp={s.lookingUp}
            onView={s.handleViewInventory}
            onRecon={s.askRecon}
            onReplenish={s.forReplenish}
            onSelect={s.selectRow}
          />
        </Col>
        <Col span={12} className="inventory-column">
          <DataGrid
            label={stockOf}
            rows={s.productsInsideInventory}
            columns={stockColumns}
            rowKey="productId"
            pageSize={10}
            emptyText={s.stockEmpty}
            loading={s.productLoader}
          />
        </Col>
      </Row>
      {s.bar.bar}
      <DeleteConfirm
        open={s.reconTarget !== null}
        header={null}
        text={RECON_QUESTION}
        onYes={() => void s.forRecon()}
        onNo={s.cancelRecon}
      />
      {s.replenishTarget && (
        <ReplenishDialog
          key={s.replenishTarget.salesman_id}
          user={s.user}
          target={s.replenishTarget}
          products={s.products}
          bar={s.bar}
          onClosed={s.replenishClosed}
          showInfo={s.showInfo}
        />
      )}
      <InfoModal open={s.infoText !== null} text={s.infoText} onClose={s.closeInfo} />
    </div>
  );
}
