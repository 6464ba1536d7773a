/*
 * Draws a report in which one choice narrows the next: picking a deal fills the proposals grid,
 * and picking a proposal fills its lines, terms and payment box. The data, the selection and the
 * filter come from useProposalsReport; the page turns them into columns and rows and passes clicks
 * back to the hook. Filter fields are edited in a dialog through setF, and the report is asked for
 * again when the dialog's OK calls r.generate. The hook is handed the page's message bar, so
 * whatever it reports appears at the foot of this page.
 */
import { Button, Col, Input, Row, Select } from 'antd';
import type { TableColumnsType } from 'antd';
import dateFormat from 'dateformat';
import { CalendarOutlined } from '@ant-design/icons';
import type { ScreenProps } from '../common/routeProps';
import { storedText } from '../backend/storedText';
import { parseBackendTime } from '../backend/times';
import { DataGrid } from '../common/DataGrid';
import { Field } from '../common/listParts';
import { useMessageBar } from '../common/MessageBar';
import '../common/reportPieces.css';
import {
  dealStatus,
  discountText,
  lineTypeLabel,
  twoDecimals,
  type DealGroup,
  type ShownLine,
} from './proposalsReportRules';
import { PeriodFilterDialog } from '../reportKit/PeriodFilterDialog';
import { useProposalsReport, type Header } from './useProposalsReport';

/**
 * Read once when the module loads, so a tab left open over New Year keeps its old range until it
 * is reloaded. Loaded in 2024, the list runs from '2019' to '2029'.
 */
const thisYear = new Date().getFullYear();
// five years either side of this one
const YEARS = Array.from({ length: 11 }, (_, i) => String(thisYear - 5 + i));
/**
 * Makes the search in a Select match the label the user sees; antd would otherwise match the
 * option's value, which here is an id or code. The `as const` keeps 'label' a literal type when
 * the object is spread into the props.
 */
const searchable = { showSearch: true, optionFilterProp: 'label' as const };

export function ProposalsReportPage({ user, history }: ScreenProps) {
  // Created before the report hook because the hook takes it as an argument. Its element, bar.bar,
  // must stay in the returned markup or messages would have nowhere to show.
  const bar = useMessageBar({ hideAfterMs: 4000 });
  const r = useProposalsReport(user, history, bar);
  const { f, setF } = r;
  // Status has a key instead of a dataIndex because it is worked out from the whole deal group,
  // not read from one field.
  const dealColumns: TableColumnsType<DealGroup<Header>> = [
    { title: 'Deal Name', dataIndex: 'dealName' },
    {
      title: 'Status',
      key: 's',
      // Label and colour come from a single dealStatus result, so the two cannot disagree.
      render: (_, d) => {
        const s = dealStatus(d);
        return (
          <span className="status-label" style={{ background: s.color }}>
            {s.label}
          </span>
        );
      },
    },
  ];
  const proposalColumns: TableColumnsType<Header> = [
    { title: 'Account', key: 'c', render: (_, h) => storedText(h.customerName) },
    { title: 'Recipient', key: 'r', render: (_, h) => storedText(h.recipientName) },
    { title: 'Subject', key: 'j', render: (_, h) => storedText(h.subject) },
    {
      title: 'Agent',
      key: 'a',
      // Looks in the full salesman list, while the filter dialog offers active agents only, so a
      // proposal of an inactive agent still shows a name. The `||` also turns an empty name, not
      // just a missing salesman, into 'No Salesman'.
      render: (_, h) => r.allSalesmen.find((s) => s.salesmanId === h.salesmanId)?.salesmanName || 'No Salesman',
    },
    { title: 'Amount', key: 'm', render: (_, h) => twoDecimals(h.amountDue) },
    { title: 'Revision No.', dataIndex: 'revisionNo' },
    {
      title: 'Date Created',
      key: 'd',
      // A time that cannot be parsed leaves the cell blank. In dateformat masks lowercase 'mm' is
      // the month, and the day is written in the browser's own time zone, so a proposal created
      // near midnight can show a different day elsewhere.
      render: (_, h) => {
        const d = parseBackendTime(h.createdDatetime);
        return d ? dateFormat(d, 'yyyy-mm-dd') : '';
      },
    },
    { title: 'Selected', key: 'x', render: (_, h) => (h.isSelected === true ? 'Yes' : 'No') },
  ];
  // Price, unit and quantity are shown just as the row holds them; the other cells pass through
  // the rules module's formatters, so a change of number format there does not reach Price.
  const lineColumns: TableColumnsType<ShownLine> = [
    { title: 'Product', key: 'p', render: (_, l) => `${l.productName} [${l.productSku}]` },
    { title: 'Type', key: 't', render: (_, l) => lineTypeLabel(l.productType) },
    { title: 'Price', dataIndex: 'price' },
    { title: 'UoM', dataIndex: 'uom' },
    { title: 'Qty', dataIndex: 'quantity' },
    { title: 'Discount (%)', key: 'dp', render: (_, l) => discountText(l.discountPercentage) },
    { title: 'Discount Value', key: 'dv', render: (_, l) => twoDecimals(l.discountAmount) },
    { title: 'Total Amount', key: 'ta', render: (_, l) => twoDecimals(l.amount) },
  ];
  // Formats the value but prints the percentage unrounded, so a pct of 30 ends the text with
  // '(30%)'.
  const share = (value: number, pct: number) => `${twoDecimals(value)} (${pct}%)`;
  const p = r.payment;
  // Label and value pairs for the payment box. The label doubles as the React key there, so no
  // label may occur twice for one payment type. A type outside 1 to 6 leaves just this first row.
  const paymentRows: [string, string][] = [['Payment Type', p.name]];
  // The type checks from here on exclude one another, since p.type holds one number. Types 1 and 2
  // share a single total, the one row written with a 'Php' prefix.
  if (p.type === 1 || p.type === 2) paymentRows.push(['Total Payment', `Php ${twoDecimals(p.total)}`]);
  // Three shares, each an amount with its percentage, followed by the days allowed for payment.
  if (p.type === 3)
    paymentRows.push(
      ['Down Payment', share(p.downValue, p.down)],
      ['Progress Billing', share(p.progressValue, p.progress)],
      ['Final Payment', share(p.finalValue, p.final)],
      ['Days to Pay', `${p.days} days`],
    );
  // Like type 3 but with two shares, so neither progress billing nor days to pay is listed.
  if (p.type === 4)
    paymentRows.push(['Down Payment', share(p.downValue, p.down)], ['Final Payment', share(p.finalValue, p.final)]);
  // A down payment followed by instalments: ppm is the amount per month and months is how many
  // there are. The count goes through String because the pairs hold text only.
  if (p.type === 5)
    paymentRows.push(
      ['Down Payment', share(p.downValue, p.down)],
      ['Monthly Payment', twoDecimals(p.ppm)],
      ['Months to Pay', String(p.months)],
    );
  // Only the number of days is shown, with no amount.
  if (p.type === 6) paymentRows.push(['Days to Pay', String(p.days)]);

  // The detail grids get an empty array until a proposal is chosen, so lines and terms held by the
  // hook do not show without their proposal. The payment box also waits for at least one line and
  // keeps its prompt until then. Terms take their position as row key. A detailsFailure replaces
  // the prompt in both detail grids. In the dialog, the agent field needs a user who is not an
  // agent and the 'agent' choice, and a falsy group id becomes undefined so that antd shows the
  // placeholder.
  return (
    <div className="report-page">
      <Row align="middle" gutter={8} style={{ marginBottom: 8 }}>
        <Col>
          <h2 style={{ margin: 0 }}>Proposals</h2>
        </Col>
        <Col>
          <Input.Search
            style={{ width: 250 }}
            aria-label="Search"
            placeholder="Search deal"
            value={r.search}
            onChange={(e) => r.searchFor(e.target.value)}
          />
        </Col>
        <Col flex="auto" style={{ textAlign: 'right' }}>
          <Button icon={<CalendarOutlined />} onClick={() => r.setOpenFilter(true)}>
            Set Filter
          </Button>
        </Col>
      </Row>
      <Row gutter={12}>
        <Col span={6}>
          <DataGrid
            rows={r.shownDeals}
            columns={dealColumns}
            rowKey="dealCode"
            pageSize={25}
            emptyText={r.dealsEmptyText}
            loading={r.loader}
            label="Deals"
            selectedKey={r.deal}
            onRowClick={(d) => r.pickDeal(d.dealCode)}
          />
        </Col>
        <Col span={18} style={{ border: '1px solid #eaedee', padding: 8 }}>
          <h4 style={{ color: 'teal', fontWeight: 'bold' }}>{r.title}</h4>
          <DataGrid
            rows={r.chosen}
            columns={proposalColumns}
            rowKey="quotationHeaderId"
            pageSize={5}
            emptyText="Select a deal to view proposals."
            label="Proposals"
            selectedKey={r.proposal}
            onRowClick={(h) => void r.renderPaymentTerms(h)}
          />
          <h4>Details</h4>
          <DataGrid
            rows={r.proposal ? r.lines : []}
            columns={lineColumns}
            rowKey="key"
            pageSize={5}
            emptyText={r.detailsFailure ?? 'Select a proposal to view details.'}
            loading={r.detailLoader}
            label="Details"
          />
          <h4>Terms and Conditions</h4>
          <DataGrid
            rows={r.proposal ? r.terms.map((t, i) => ({ ...t, i })) : []}
            columns={[
              { title: 'Label', dataIndex: 'label' },
              { title: 'Content', dataIndex: 'content' },
            ]}
            rowKey="i"
            pageSize={5}
            emptyText={r.detailsFailure ?? 'Select a proposal to view terms and conditions.'}
            loading={r.detailLoader}
            label="Terms and Conditions"
          />
          <div
            className="payment-box"
            aria-label="Payment Terms"
            style={{ border: '1px solid #eaedee', padding: 8, marginTop: 8 }}
          >
            {r.proposal && r.lines.length ? (
              paymentRows.map(([k, v]) => (
                <div key={k}>
                  <b>{k}</b>: {v}
                </div>
              ))
            ) : (
              <>
                <b>Payment Terms</b>
                <div>Select a proposal to view payment term.</div>
              </>
            )}
          </div>
        </Col>
      </Row>
      <PeriodFilterDialog
        open={r.openFilter}
        filter={r.period}
        width={420}
        closeOnMask
        years={YEARS}
        onCancel={() => r.setOpenFilter(false)}
        onOk={r.generate}
      >
        {r.canGroup && (
          <Field label="Filter By">
            <Select
              aria-label="Filter By"
              style={{ width: '100%' }}
              placeholder="Filter By"
              value={f.filterByAgentOrGroups}
              onChange={(v) => setF({ ...f, filterByAgentOrGroups: v })}
              options={[
                { value: 'agent', label: 'Agents' },
                { value: 'groups', label: 'Groups' },
              ]}
            />
          </Field>
        )}
        {!r.isAgent && f.filterByAgentOrGroups === 'agent' && (
          <Field label="Agent">
            <Select
              {...searchable}
              aria-label="Agent"
              style={{ width: '100%' }}
              placeholder="Agent"
              value={f.salesmanId}
              onChange={r.handlePersonnelChange}
              options={[
                { value: 'All', label: 'All' },
                ...r.allSalesmen
                  .filter((a) => a.isActive === true)
                  .map((a) => ({ value: a.salesmanId, label: `[${a.salesmanCode}] ${a.salesmanName}` })),
              ]}
            />
          </Field>
        )}
        {f.filterByAgentOrGroups === 'groups' && (
          <Field label="Groups">
            <Select
              {...searchable}
              aria-label="Groups"
              style={{ width: '100%' }}
              placeholder="Groups"
              value={f.groupHeaderId || undefined}
              onChange={(v) => setF({ ...f, groupHeaderId: v })}
              options={[
                { value: 'All', label: 'All' },
                ...r.agentGroups.map((g) => ({ value: g.value, label: g.text })),
              ]}
            />
          </Field>
        )}
        <Field label="Account">
          <Select
            {...searchable}
            aria-label="Account"
            style={{ width: '100%' }}
            placeholder="Account"
            value={f.customerCode}
            onChange={(v) => setF({ ...f, customerCode: v })}
            options={[{ value: 'All', label: 'All' }, ...r.customers.map((c) => ({ value: c.value, label: c.text }))]}
          />
        </Field>
      </PeriodFilterDialog>
      {bar.bar}
    </div>
  );
}

export default ProposalsReportPage;
