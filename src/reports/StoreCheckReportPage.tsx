/*
 * Shows a list of accounts and, for the one picked, its products over a month, each with a button
 * that opens a chart of its counts. The state lives in useStoreCheckReport; the page passes the
 * hook's rows, empty texts and loading flags to two grids and sends clicks back to it. The
 * calendar dialog sets the month, and ChartModal draws what the hook holds in s.chart.
 */
import { useMemo } from 'react';
import { Button, type TableColumnsType } from 'antd';
import { AreaChartOutlined, CalendarOutlined } from '@ant-design/icons';
import type { ScreenProps } from '../common/routeProps';
import { EChart } from '../common/charts/EChart';
import { DataGrid } from '../common/DataGrid';
import { FADE_DOWN_MODAL } from '../common/fadeDown';
import { FormModal } from '../common/FormModal';
import { IconButton, ListHeader } from '../common/listParts';
import { MonthDialog } from '../common/MonthDialog';
import type { StoreCheckAccount } from './storeCheckQueries';
import { monthHeader, storeCheckChartOption, type ProductRow } from './storeCheckRules';
import { useStoreCheckReport, type ChartState } from './useStoreCheckReport';
import '../common/reportPieces.css';
import './storeCheck.css';

const ACCOUNTS_PAGE_SIZE = 20;
const PRODUCTS_PAGE_SIZE = 20;
/**
 * ECharts sizes its drawing to the container, so a height has to be given; the width follows the
 * modal.
 */
const CHART_HEIGHT_PX = 300;

const ACCOUNT_COLUMNS: TableColumnsType<StoreCheckAccount> = [
  { title: 'Account Name', dataIndex: 'customerName' },
  { title: 'Code', dataIndex: 'customerCode' },
];

/** A product's counts over time; the points are also listed for the keyboard and screen readers. */
function ChartModal({ chart, onClose }: { chart: ChartState; onClose: () => void }) {
  // category and details run in parallel, one time per count, so index i names the same point in
  // both. The option is rebuilt when either array is replaced.
  const option = useMemo(
    () => storeCheckChartOption({ category: chart.category, productDetails: chart.details }),
    [chart.category, chart.details],
  );
  // destroyOnHidden unmounts the content on closing, so each opening starts with a new chart
  // element. keyboard lets Escape close the modal while the corner button is off.
  return (
    <FormModal
      {...FADE_DOWN_MODAL}
      open={chart.openChart}
      title={chart.productName}
      width={760}
      cancelText="Close"
      onCancel={onClose}
      // "Close" is the one way out besides Escape
      closable={false}
      keyboard
      destroyOnHidden
    >
      <EChart option={option} style={{ height: CHART_HEIGHT_PX, width: '100%' }} testId="store-check-chart" />
      <ul className="visually-hidden" aria-label={`${chart.productName} counts`}>
        {chart.category.map((time, i) => (
          <li key={i}>{`${time}: ${chart.details[i]}`}</li>
        ))}
      </ul>
    </FormModal>
  );
}

/** What agents found on each account's shelves, product by product, over a month. */
export function StoreCheckReportPage({ user, history }: ScreenProps) {
  const s = useStoreCheckReport(user, history);
  // Taken out of s so that the memo below can depend on this one function instead of the whole
  // hook result.
  const { handleOpenChart } = s;
  const header = monthHeader(s.month, s.year);

  // The month heading spans the three columns. header is a string and compares by value, so the
  // columns are rebuilt for a new month or a new handler, not on each render.
  const productColumns = useMemo<TableColumnsType<ProductRow>>(
    () => [
      {
        title: <span className="store-check-month">{header}</span>,
        children: [
          { title: 'SKU', dataIndex: 'productSku', width: 150 },
          { title: 'Product Name', dataIndex: 'productName' },
          {
            key: 'chart',
            width: 48,
            align: 'center',
            // A row whose aveQty is 0 has its button disabled, since its chart would have nothing
            // to show.
            render: (_: unknown, row: ProductRow) => (
              <IconButton
                label={`Chart ${row.productSku}`}
                icon={<AreaChartOutlined />}
                disabled={row.aveQty === 0}
                onClick={() => handleOpenChart(row)}
              />
            ),
          },
        ],
      },
    ],
    [header, handleOpenChart],
  );

  // The heading shows s.month and s.year but the dialog shows s.picked, which keeps a choice in
  // progress apart from the month on display. Products are keyed by SKU, so the list needs one row
  // per SKU, and s.selected holds the SKU of the marked row.
  return (
    <div className="store-check screen-page">
      <ListHeader title="Store Check" searchPlaceholder="Search Account" onSearch={s.searchUpdated}>
        <Button icon={<CalendarOutlined />} onClick={s.openCalendar}>
          Set Calendar
        </Button>
      </ListHeader>
      <div className="store-check-panes">
        <div className="store-check-accounts">
          <DataGrid
            label="Accounts"
            rows={s.customers}
            columns={ACCOUNT_COLUMNS}
            rowKey="customerId"
            pageSize={ACCOUNTS_PAGE_SIZE}
            emptyText={s.accountsEmpty}
            loading={s.loader}
            selectedKey={s.customerId}
            onRowClick={s.selectAccount}
          />
        </div>
        <div className="store-check-products">
          <DataGrid
            label="Products"
            rows={s.productSCList}
            columns={productColumns}
            rowKey="productSku"
            pageSize={PRODUCTS_PAGE_SIZE}
            emptyText={s.productsEmpty}
            loading={s.loaderForTable}
            selectedKey={s.selected}
            onRowClick={(row) => s.setSelected(row.productSku)}
          />
        </div>
      </div>
      <MonthDialog
        open={s.openFilter}
        month={s.picked.month}
        year={s.picked.year}
        onMonthChange={s.pickMonth}
        onYearChange={s.pickYear}
        onCancel={s.cancelFilter}
        onOk={s.generate}
      />
      <ChartModal chart={s.chart} onClose={s.closeChart} />
      {s.messageBar}
    </div>
  );
}

export default StoreCheckReportPage;
