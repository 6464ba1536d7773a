/*
 * Renders the deal's proposals and, below them, the product lines, terms and payment of the
 * proposal in hand. The state it shows comes from `view` in `proposals`: a click calls a handler
 * or patches `view`, and the tables redraw from the new values. `board` supplies just what is
 * needed to name the agent. The loading flags in `view` pick the empty-table text, so a running
 * load isn't mistaken for an empty result.
 */
import { CheckOutlined, CopyOutlined, EyeOutlined, MailOutlined } from '@ant-design/icons';
import { Button, Table } from 'antd';
import type { QuotationHeaderRecord, QuotationLineRecord, QuotationTerm } from '../backend/quotation';
import { storedText } from '../backend/storedText';
import { GRID_LOADING_TEXT, SELECTED_ROW_CLASS } from '../common/DataGrid';
import { formatMoney, PHP_TITLE } from '../common/format';
import { discountPercentText } from './proposalRules';
import type { Proposals } from './useProposals';
import type { PipelineBoard } from './usePipelineBoard';

/**
 * Accepts null and undefined because a line's amounts may be missing; what is shown for them is
 * left to `formatMoney`.
 */
const two = (v: number | null | undefined) => formatMoney('', v);
// Codes, amounts and the three icons read on one line; the subject and the agent wrap.
const NOWRAP = 'proposal-nowrap';
/**
 * Shared by the three tables. It sets no current page, so each table keeps its own position and
 * paging one leaves the others where they are.
 */
const page = {
  pageSize: 5,
  showSizeChanger: false,
  // `r` holds the first and last item numbers of the page, counted from 1: with 12 items, page 3
  // reads "11-12 of 12 items".
  showTotal: (t: number, r: [number, number]) => `${r[0]}-${r[1]} of ${t} items`,
};

/** The deal's proposals with one proposal's lines, terms and payment. */
export function ProposalTab({ board, proposals }: { board: PipelineBoard; proposals: Proposals }) {
  const { view } = proposals;
  const { isAgent, latest } = board;
  // For an agent the id is ignored and the agent's own name stands on every row. Other users get a
  // lookup by id in the salesmen list, where an id without a match gives 'No Salesman'. The list
  // is read from `latest.current` when a row is rendered.
  const agentOf = (id: string) =>
    isAgent ? latest.current.agentName : (latest.current.salesmen.find((s) => s.value === id)?.text ?? 'No Salesman');
  const pay = view.payment;
  // Joins an amount with its share, so a down payment of 250 at 25 shows the formatted 250
  // followed by " (25%)". The percentage is printed as it comes, without rounding.
  const withPct = (v: number, p: number) => `${two(v)} (${p}%)`;
  // Returns the headings and the cells of the one-row payment table. Both arrays must have the
  // same length and order, because the cells are matched to headings by position. Headings must
  // also differ within a case, since they serve as React keys for both rows.
  const payTable = (): [string[], string[]] => {
    // Product lines can be present without a payment; the table then has two empty rows instead of
    // failing on `pay.type`.
    if (!pay) return [[], []];
    switch (pay.type) {
      // Types 1 and 2 differ here in nothing but `pay.name`; both show a single total, the one
      // payment figure written with `PHP_TITLE`.
      case 1:
      case 2:
        return [
          ['Payment Type', 'Total Payment'],
          [pay.name, formatMoney(PHP_TITLE, pay.total)],
        ];
      // The widest case: three parts, each as value and percentage, plus the days to pay. Its five
      // cells must stay in step with the five headings.
      case 3:
        return [
          ['Payment Type', 'Down Payment', 'Progress Billing', 'Final Payment', 'Days to Pay'],
          [
            pay.name,
            withPct(pay.downValue, pay.down),
            withPct(pay.progressValue, pay.progress),
            withPct(pay.finalValue, pay.final),
            `${pay.days} days`,
          ],
        ];
      case 4:
        return [
          ['Payment Type', 'Down Payment', 'Final Payment'],
          [pay.name, withPct(pay.downValue, pay.down), withPct(pay.finalValue, pay.final)],
        ];
      // `pay.months` goes through `String` because the cells are typed as strings, and unlike the
      // days it carries no unit; the heading names it.
      case 5:
        return [
          ['Payment Type', 'Down Payment', 'Months to Pay'],
          [pay.name, withPct(pay.downValue, pay.down), String(pay.months)],
        ];
      case 6:
        return [
          ['Payment Type', 'Days to Pay'],
          [pay.name, `${pay.days} days`],
        ];
      // A type not listed above still shows its name, so an added payment type appears without its
      // figures until it gets a case.
      default:
        return [['Payment Type'], [pay.name]];
    }
  };
  // Worked out on every render, but shown below just when `view.quotationDetails` has lines;
  // otherwise the hint to select a proposal takes its place.
  const [heads, values] = payTable();
  // The highlighted row is tracked by its position in the whole `view.quotations` list, not on the
  // visible page: the first row of page 2 has index 5. `indexOf` compares object identity, so the
  // table must be given the very objects held in that list.
  return (
    <div className="proposal-tab">
      <Table<QuotationHeaderRecord>
        size="small"
        rowKey="quotationHeaderId"
        dataSource={view.quotations}
        pagination={page}
        locale={{ emptyText: view.proposalsLoading ? GRID_LOADING_TEXT : 'No Proposals' }}
        onRow={(q) => ({ onClick: () => proposals.patchView({ index: view.quotations.indexOf(q) }) })}
        rowClassName={(q) => (view.index === view.quotations.indexOf(q) ? SELECTED_ROW_CLASS : '')}
        columns={[
          {
            key: 'choice',
            // `isSelected` marks the chosen proposal and is separate from the row highlight, which
            // follows `view.index`. The click also bubbles to the row, so the row's `onClick` runs
            // after `handleSelectQuotation` with the same index. `!!` turns a missing flag into
            // false, which keeps `aria-pressed` on the button in both states.
            render: (_v, q) => (
              <Button
                size="small"
                shape="circle"
                aria-label={`Choose ${q.transactionCode}`}
                type={q.isSelected ? 'primary' : 'default'}
                className={q.isSelected ? 'proposal-choice-chosen' : undefined}
                aria-pressed={!!q.isSelected}
                icon={q.isSelected ? <CheckOutlined /> : null}
                onClick={() => proposals.handleSelectQuotation(q.quotationHeaderId, view.quotations.indexOf(q))}
              />
            ),
          },
          { title: 'Subject', key: 'subject', render: (_v, q) => storedText(q.subject) },
          { title: 'Transaction Code', dataIndex: 'transactionCode', align: 'center', className: NOWRAP },
          {
            title: 'Amount Due',
            align: 'center',
            className: NOWRAP,
            // A missing amount due counts as 0 here, whereas `two` hands null on to `formatMoney`
            // unchanged.
            render: (_v, q) => formatMoney(PHP_TITLE, q.amountDue ?? 0),
          },
          { title: 'Agent', render: (_v, q) => agentOf(q.salesmanId) },
          { title: 'Revision No.', dataIndex: 'revisionNo', align: 'center' },
          {
            title: 'Actions',
            className: NOWRAP,
            // The buttons hold nothing but icons, so each label carries the transaction code to
            // tell the rows apart. Viewing needs the id alone, while copying and sending take the
            // whole record. `void` drops the returned promises: the tab doesn't wait for them.
            // These clicks bubble to the row too and so move the highlight.
            render: (_v, q) => (
              <span>
                <Button
                  size="small"
                  aria-label={`View ${q.transactionCode}`}
                  icon={<EyeOutlined />}
                  onClick={() => void proposals.handleViewQuotationDetails(q.quotationHeaderId)}
                />
                <Button
                  size="small"
                  aria-label={`Copy ${q.transactionCode}`}
                  icon={<CopyOutlined />}
                  onClick={() => void proposals.makeProposalCopy(q)}
                />
                <Button
                  size="small"
                  aria-label={`Send ${q.transactionCode}`}
                  icon={<MailOutlined />}
                  onClick={() => void proposals.getJsonObject(q)}
                />
              </span>
            ),
          },
        ]}
      />
      <h4>Details</h4>
      <Table<QuotationLineRecord>
        size="small"
        rowKey="quotationProductDetailId"
        dataSource={view.quotationDetails}
        pagination={page}
        locale={{ emptyText: view.detailLoading ? GRID_LOADING_TEXT : 'No Products Found' }}
        columns={[
          {
            title: 'Products',
            children: [
              { title: 'Product', render: (_v, l) => `${l.productName} [${l.productSku}]` },
              { title: 'Type', render: (_v, l) => (l.productType === 2 ? 'Services' : 'Goods') },
              { title: 'Price', dataIndex: 'price' },
              { title: 'UoM', dataIndex: 'uom' },
              { title: 'Qty', dataIndex: 'quantity' },
              { title: 'Discount (%)', render: (_v, l) => discountPercentText(l.discountPercentage) },
              { title: 'Discount Value', render: (_v, l) => two(l.discountAmount) },
              { title: 'Total Amount', render: (_v, l) => two(l.amount) },
            ],
          },
        ]}
      />
      <Table<QuotationTerm>
        size="small"
        rowKey={(t) => `${t.label}\n${t.content}`}
        dataSource={view.termsAndCons}
        pagination={page}
        locale={{
          emptyText: view.detailLoading ? GRID_LOADING_TEXT : 'Select a proposal to view terms and conditions.',
        }}
        columns={[
          {
            title: 'Terms and Conditions',
            children: [
              { title: 'Label', dataIndex: 'label' },
              { title: 'Content', dataIndex: 'content' },
            ],
          },
        ]}
      />
      <div className="proposal-payment">
        {view.quotationDetails.length === 0 ? (
          <>
            <h4>Payment Terms</h4>
            <p>Select a proposal to view payment term.</p>
          </>
        ) : (
          <table aria-label="Payment Terms">
            <tbody>
              <tr>
                {heads.map((h) => (
                  <th key={h}>{h}</th>
                ))}
              </tr>
              <tr>
                {values.map((v, i) => (
                  <td key={heads[i]}>{v}</td>
                ))}
              </tr>
            </tbody>
          </table>
        )}
      </div>
    </div>
  );
}
