import { useEffect, useRef, useState } from 'react';
import { Button, Col, DatePicker, Form, Input, Modal, Row, Select } from 'antd';
import type { TableColumnsType } from 'antd';
import dayjs from 'dayjs';
import dateFormat from 'dateformat';
import { DateTime } from 'luxon';
import { CalendarOutlined } from '@ant-design/icons';
import type { ScreenProps } from '../common/routeProps';
import { getAccountDeal } from '../backend/accountDeal';
import { gql } from '../backend/literals';
import { log } from '../backend/log';
import { storedText } from '../backend/storedText';
import { monthBounds, parseBackendTime } from '../backend/times';
import {
  listPaymentTermsByQuotationHeaderId,
  listQuotationDetailsById,
  listQuotationHeadersByIndex,
  listQuotationTermsAndCons,
  type QuotationTerm,
} from '../backend/quotation';
import { getBundleDetailsByDistributor, getBundleHeadersByDistributor } from '../backend/catalogue';
import { DataGrid } from '../common/DataGrid';
import { useMessageBar } from '../common/MessageBar';
import { EMPTY_DATE_RANGE, fromDateHandleChange, toDateHandleChange, type DateRangeFields } from '../common/dateRange';
import {
  getCustomersByDistributor,
  getCustomersPerSalesman,
  getSalesmen,
  getUserGroupHeaders,
} from '../common/lookups';
import { searchRows } from '../common/pipelineReportRules';
import '../common/reportPieces.css';
import {
  dealStatus,
  discountText,
  groupProposals,
  lineTypeLabel,
  proposalFilter,
  proposalPayment,
  shownLines,
  twoDecimals,
  type Bundle,
  type BundleLine,
  type DealGroup,
  type ProposalHeader,
  type ShownLine,
} from './proposalsReportRules';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const thisYear = new Date().getFullYear();
const years = Array.from({ length: 11 }, (_, i) => String(thisYear - 5 + i)).map((y) => ({ value: y, label: y }));
const searchable = { showSearch: true, optionFilterProp: 'label' as const };

interface Header extends ProposalHeader {
  customerName: string;
  recipientName: string;
  subject: string;
  salesmanId: string;
  amountDue: number | null;
  createdDatetime: string;
  isSelected: boolean | null;
}
interface Agent {
  salesmanId: string;
  salesmanCode: string;
  salesmanName: string;
  isActive: boolean | null;
}
interface Account {
  key: string;
  value: string;
  text: string;
  salesman: string | null;
}

export function ProposalsReportPage({ user, history }: ScreenProps) {
  const bar = useMessageBar({ hideAfterMs: 4000 });
  const tz = user.tz ?? 'UTC';
  const isAgent = user.usertype === '2';
  const canGroup = user.usertype === '1' || user.usertype === '3';
  const now = new Date();
  const [f, setF] = useState({
    ...EMPTY_DATE_RANGE,
    filterType: '01' as '01' | '02',
    month: now.getMonth(),
    year: String(now.getFullYear()),
    filterByAgentOrGroups: 'agent' as 'agent' | 'groups',
    salesmanId: 'All',
    groupHeaderId: '',
    customerCode: 'All',
  });
  const [title, setTitle] = useState(`${dateFormat(now, 'mmmm yyyy')} PROPOSALS`.toUpperCase());
  const [allSalesmen, setAllSalesmen] = useState<Agent[]>([]);
  const [allCustomers, setAllCustomers] = useState<Account[]>([]);
  const [customers, setCustomers] = useState<Account[]>([]);
  const [agentGroups, setAgentGroups] = useState<{ value: string; text: string }[]>([]);
  const [quotations, setQuotations] = useState<DealGroup<Header>[]>([]);
  const [deal, setDeal] = useState<string | null>(null);
  const [proposal, setProposal] = useState<string | null>(null);
  const [lines, setLines] = useState<ShownLine[]>([]);
  const [terms, setTerms] = useState<QuotationTerm[]>([]);
  const [payment, setPayment] = useState(() => proposalPayment([]));
  const [search, setSearch] = useState('');
  const [loader, setLoader] = useState(true);
  const [detailLoader, setDetailLoader] = useState(false);
  const [openFilter, setOpenFilter] = useState(false);
  const bundles = useRef<Bundle[]>([]);
  const runs = useRef({ report: 0, detail: 0, alive: true });
  const fRef = useRef(f);
  fRef.current = f;

  const renderQuotationReport = async (fl = fRef.current) => {
    const mine = ++runs.current.report;
    bar.hide();
    let from: string, to: string, t: string;
    if (fl.filterType === '01') {
      const m = DateTime.fromObject({ year: Number(fl.year), month: fl.month + 1, day: 1 }, { zone: tz });
      ({ from, to } = monthBounds(tz, m));
      t = `${MONTHS[fl.month]} ${fl.year} PROPOSALS`;
    } else {
      ({ fromDateForQuery: from, toDateForQuery: to } = fl);
      const day = (s: string) => dateFormat(new Date(`${s}T00:00:00`), 'mmm d, yyyy');
      t = `${day(fl.fromDate)} TO ${day(fl.toDate)} PROPOSALS`;
    }
    setTitle(t.toUpperCase());
    const filter = proposalFilter({
      usertype: user.usertype,
      ugh: user.ugh,
      salesmanId: user.salesmanId,
      filterByAgentOrGroups: fl.filterByAgentOrGroups,
      pickedAgent: fl.salesmanId,
      groupHeaderId: fl.groupHeaderId,
      customerCode: fl.customerCode,
    });
    try {
      const headers = await listQuotationHeadersByIndex<Header>(user.distributorId ?? '', from, to, filter);
      const codes = [...new Set(headers.map((h) => h.dealCode))];
      const deals = await Promise.all(
        codes.map((c) =>
          getAccountDeal<{ dealName: string; isOpen: boolean | null; isWon: boolean | null }>(
            user.distributorId ?? '',
            c,
            gql`dealCode dealName isOpen isWon`,
          ),
        ),
      );
      if (!runs.current.alive || mine !== runs.current.report) return;
      setQuotations(groupProposals(headers, new Map(codes.map((c, i) => [c, deals[i]]))));
      setDeal(null);
      setProposal(null);
      setLines([]);
      setLoader(false);
    } catch (err) {
      log.error('Proposals', 'getQuotationReport failed', err);
    }
  };

  useEffect(() => {
    const state = runs.current;
    state.alive = true;
    if (!user.distributorId) {
      history.push('/');
      return;
    }
    Promise.all([
      getBundleHeadersByDistributor<{ bundleId: string }>(user, { fields: gql`bundleId uomId` }),
      getBundleDetailsByDistributor<BundleLine>(user, {
        fields: gql`budleId productSku productId productName productType qty uomCode`,
      }),
    ]).then(
      ([heads, details]) => {
        bundles.current = heads.map((h) => ({ ...h, details: details.filter((d) => d.budleId === h.bundleId) }));
      },
      (err: unknown) => log.error('Proposals', 'renderBundles failed', err),
    );
    const fields = gql`key: customerId value: customerCode text: customerName salesman: salesmanId`;
    const opening = isAgent
      ? getCustomersPerSalesman(user, { filter: { isArchived: undefined, isActive: { eq: true } }, fields }).then(
          (accounts) => {
            setAllSalesmen([{ salesmanId: user.salesmanId ?? '', salesmanCode: '', salesmanName: '', isActive: true }]);
            setCustomers((accounts ?? []) as unknown as Account[]);
            setAllCustomers((accounts ?? []) as unknown as Account[]);
          },
        )
      : Promise.all([
          getSalesmen(user, {
            filter: { isActive: undefined },
            limit: 1500,
            fields: gql`salesmanId salesmanCode salesmanName isActive`,
          }),
          getCustomersByDistributor(user, { filter: { isArchived: { ne: true } }, fields }),
          canGroup
            ? getUserGroupHeaders(user, { fields: gql`value: ughId text: groupName key: groupCode` })
            : Promise.resolve([]),
        ]).then(([agents, { allCustomers: all }, groups]) => {
          const list = agents as unknown as Agent[];
          const active = list.filter((a) => a.isActive === true);
          const accounts = all as unknown as Account[];
          const kept =
            user.usertype === '4'
              ? active.flatMap((a) => accounts.filter((c) => c.salesman === a.salesmanId))
              : accounts;
          setAllSalesmen(list);
          setCustomers(kept);
          setAllCustomers(kept);
          setAgentGroups(groups as unknown as { value: string; text: string }[]);
        });
    opening.then(
      () => void renderQuotationReport(),
      (err: unknown) => {
        log.error('Proposals', 'the opening lists failed', err);
        if (isAgent) setLoader(false);
      },
    );
    return () => {
      state.alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user]);

  const renderPaymentTerms = async (h: Header) => {
    const mine = ++runs.current.detail;
    setProposal(h.quotationHeaderId);
    setDetailLoader(true);
    try {
      const [l, pay, tc] = await Promise.all([
        listQuotationDetailsById(h.quotationHeaderId),
        listPaymentTermsByQuotationHeaderId(h.quotationHeaderId),
        listQuotationTermsAndCons(h.quotationHeaderId),
      ]);
      if (!runs.current.alive || mine !== runs.current.detail) return;
      setLines(shownLines(l, bundles.current));
      setPayment(proposalPayment(pay));
      setTerms(tc);
      setDetailLoader(false);
    } catch (err) {
      log.error('Proposals', 'renderPaymentTerms failed', err);
    }
  };

  const generate = () => {
    setOpenFilter(false);
    const complete = f.filterType === '01' ? f.year !== '' : f.fromDateForQuery !== '' && f.toDateForQuery !== '';
    // An incomplete range leaves the list as it was, not loading for good.
    if (!complete) return;
    setLoader(true);
    void renderQuotationReport(f);
  };

  const dateChange = (end: 'from' | 'to', text: string | null) => {
    const change = (end === 'from' ? fromDateHandleChange : toDateHandleChange)(
      tz,
      fRef.current as DateRangeFields,
      text,
    );
    if (change.fields) setF((old) => ({ ...old, ...change.fields }));
    else bar.show(change.message);
  };

  const handlePersonnelChange = (id: string) => {
    setF((old) => ({ ...old, salesmanId: id, customerCode: 'All' }));
    setCustomers(id === 'All' ? allCustomers : allCustomers.filter((c) => c.salesman === id));
  };

  const shownDeals = searchRows(quotations, search, ['dealCode']);
  const chosen = quotations.find((q) => q.dealCode === deal)?.quotations ?? [];
  const dealColumns: TableColumnsType<DealGroup<Header>> = [
    { title: 'Deal Name', dataIndex: 'dealName' },
    {
      title: 'Status',
      key: 's',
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
      render: (_, h) => allSalesmen.find((s) => s.salesmanId === h.salesmanId)?.salesmanName || 'No Salesman',
    },
    { title: 'Amount', key: 'm', render: (_, h) => twoDecimals(h.amountDue) },
    { title: 'Revision No.', dataIndex: 'revisionNo' },
    {
      title: 'Date Created',
      key: 'd',
      render: (_, h) => {
        const d = parseBackendTime(h.createdDatetime);
        return d ? dateFormat(d, 'yyyy-mm-dd') : '';
      },
    },
    { title: 'Selected', key: 'x', render: (_, h) => (h.isSelected === true ? 'Yes' : 'No') },
  ];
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
  const share = (value: number, pct: number) => `${twoDecimals(value)} (${pct}%)`;
  const p = payment;
  const paymentRows: [string, string][] = [['Payment Type', p.name]];
  if (p.type === 1 || p.type === 2) paymentRows.push(['Total Payment', `Php ${twoDecimals(p.total)}`]);
  if (p.type === 3)
    paymentRows.push(
      ['Down Payment', share(p.downValue, p.down)],
      ['Progress Billing', share(p.progressValue, p.progress)],
      ['Final Payment', share(p.finalValue, p.final)],
      ['Days to Pay', `${p.days} days`],
    );
  if (p.type === 4)
    paymentRows.push(['Down Payment', share(p.downValue, p.down)], ['Final Payment', share(p.finalValue, p.final)]);
  if (p.type === 5)
    paymentRows.push(
      ['Down Payment', share(p.downValue, p.down)],
      ['Monthly Payment', twoDecimals(p.ppm)],
      ['Months to Pay', String(p.months)],
    );
  if (p.type === 6) paymentRows.push(['Days to Pay', String(p.days)]);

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
            value={search}
            onChange={(e) => {
              setSearch(e.target.value);
              setDeal(null);
              setProposal(null);
              setLines([]);
            }}
          />
        </Col>
        <Col flex="auto" style={{ textAlign: 'right' }}>
          <Button icon={<CalendarOutlined />} onClick={() => setOpenFilter(true)}>
            Set Filter
          </Button>
        </Col>
      </Row>
      <Row gutter={12}>
        <Col span={6}>
          <DataGrid
            rows={shownDeals}
            columns={dealColumns}
            rowKey="dealCode"
            pageSize={25}
            emptyText="No Data"
            loading={loader}
            label="Deals"
            selectedKey={deal}
            onRowClick={(d) => {
              setDeal(d.dealCode);
              setProposal(null);
              setLines([]);
            }}
          />
        </Col>
        <Col span={18} style={{ border: '1px solid #eaedee', padding: 8 }}>
          <h4 style={{ color: 'teal', fontWeight: 'bold' }}>{title}</h4>
          <DataGrid
            rows={chosen}
            columns={proposalColumns}
            rowKey="quotationHeaderId"
            pageSize={5}
            emptyText="Select a deal to view proposals."
            label="Proposals"
            selectedKey={proposal}
            onRowClick={(h) => void renderPaymentTerms(h)}
          />
          <h4>Details</h4>
          <DataGrid
            rows={proposal ? lines : []}
            columns={lineColumns}
            rowKey="key"
            pageSize={5}
            emptyText="Select a proposal to view details."
            loading={detailLoader}
            label="Details"
          />
          <h4>Terms and Conditions</h4>
          <DataGrid
            rows={proposal ? terms.map((t, i) => ({ ...t, i })) : []}
            columns={[
              { title: 'Label', dataIndex: 'label' },
              { title: 'Content', dataIndex: 'content' },
            ]}
            rowKey="i"
            pageSize={5}
            emptyText="Select a proposal to view terms and conditions."
            loading={detailLoader}
            label="Terms and Conditions"
          />
          <div
            className="payment-box"
            aria-label="Payment Terms"
            style={{ border: '1px solid #eaedee', padding: 8, marginTop: 8 }}
          >
            {proposal && lines.length ? (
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
      <Modal
        open={openFilter}
        title="Set Filter"
        width={420}
        onCancel={() => setOpenFilter(false)}
        footer={[
          <Button key="c" onClick={() => setOpenFilter(false)}>
            Cancel
          </Button>,
          <Button key="o" type="primary" onClick={generate}>
            Ok
          </Button>,
        ]}
      >
        <Form layout="vertical">
          {canGroup && (
            <Form.Item label="Filter By">
              <Select
                aria-label="Filter By"
                placeholder="Filter By"
                value={f.filterByAgentOrGroups}
                onChange={(v) => setF({ ...f, filterByAgentOrGroups: v })}
                options={[
                  { value: 'agent', label: 'Agents' },
                  { value: 'groups', label: 'Groups' },
                ]}
              />
            </Form.Item>
          )}
          {!isAgent && f.filterByAgentOrGroups === 'agent' && (
            <Form.Item label="Agent">
              <Select
                {...searchable}
                aria-label="Agent"
                placeholder="Agent"
                value={f.salesmanId}
                onChange={handlePersonnelChange}
                options={[
                  { value: 'All', label: 'All' },
                  ...allSalesmen
                    .filter((a) => a.isActive === true)
                    .map((a) => ({ value: a.salesmanId, label: `[${a.salesmanCode}] ${a.salesmanName}` })),
                ]}
              />
            </Form.Item>
          )}
          {f.filterByAgentOrGroups === 'groups' && (
            <Form.Item label="Groups">
              <Select
                {...searchable}
                aria-label="Groups"
                placeholder="Groups"
                value={f.groupHeaderId || undefined}
                onChange={(v) => setF({ ...f, groupHeaderId: v })}
                options={[
                  { value: 'All', label: 'All' },
                  ...agentGroups.map((g) => ({ value: g.value, label: g.text })),
                ]}
              />
            </Form.Item>
          )}
          <Form.Item label="Account">
            <Select
              {...searchable}
              aria-label="Account"
              placeholder="Account"
              value={f.customerCode}
              onChange={(v) => setF({ ...f, customerCode: v })}
              options={[{ value: 'All', label: 'All' }, ...customers.map((c) => ({ value: c.value, label: c.text }))]}
            />
          </Form.Item>
          <Form.Item label="Filter">
            <Select
              aria-label="Filter"
              placeholder="Choose Filter"
              value={f.filterType}
              onChange={(v) => setF({ ...f, filterType: v })}
              options={[
                { value: '02', label: 'Date Range' },
                { value: '01', label: 'Month' },
              ]}
            />
          </Form.Item>
          {f.filterType === '01' ? (
            <Row gutter={8}>
              <Col span={12}>
                <Select
                  {...searchable}
                  aria-label="Month"
                  placeholder="Select Month"
                  value={f.month}
                  onChange={(v) => setF({ ...f, month: v })}
                  options={MONTHS.map((m, i) => ({ value: i, label: m }))}
                  style={{ width: '100%' }}
                />
              </Col>
              <Col span={12}>
                <Select
                  {...searchable}
                  aria-label="Year"
                  placeholder="Select Year"
                  value={f.year}
                  onChange={(v) => setF({ ...f, year: v })}
                  options={years}
                  style={{ width: '100%' }}
                />
              </Col>
            </Row>
          ) : (
            <Row gutter={8}>
              <Col span={12}>
                <Form.Item label="From Date">
                  <DatePicker
                    aria-label="From Date"
                    placeholder="From Date"
                    format="YYYY-MM-DD"
                    value={f.fromDate ? dayjs(f.fromDate) : null}
                    onChange={(d) => dateChange('from', d ? d.format('YYYY-MM-DD') : null)}
                  />
                </Form.Item>
              </Col>
              <Col span={12}>
                <Form.Item label="To Date">
                  <DatePicker
                    aria-label="To Date"
                    placeholder="To Date"
                    format="YYYY-MM-DD"
                    value={f.toDate ? dayjs(f.toDate) : null}
                    onChange={(d) => dateChange('to', d ? d.format('YYYY-MM-DD') : null)}
                  />
                </Form.Item>
              </Col>
            </Row>
          )}
        </Form>
      </Modal>
      {bar.bar}
    </div>
  );
}

export default ProposalsReportPage;
