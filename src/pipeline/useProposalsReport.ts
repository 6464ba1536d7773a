import { useEffect, useRef, useState } from 'react';
import { isSupervisor, isOwnerOrAdmin, isAgent as userIsAgent } from '../session/sessionRecord';
import dateFormat from 'dateformat';
import { DateTime } from 'luxon';
import type { AgentUser } from '../session/sessionRecord';
import { getAccountDeal } from '../backend/accountDeal';
import { gql } from '../backend/literals';
import { log } from '../backend/log';
import { MONTH_NAMES, monthBounds } from '../backend/times';
import {
  listPaymentTermsByQuotationHeaderId,
  listQuotationDetailsById,
  listQuotationHeadersByIndex,
  listQuotationTermsAndCons,
  type QuotationTerm,
} from '../backend/quotation';
import { getBundleDetailsByDistributor, getBundleHeadersByDistributor } from '../backend/catalogue';
import type { MessageBar } from '../common/MessageBar';
import type { ScreenHistory } from '../common/routeProps';
import { useAlive } from '../common/useAlive';
import { EMPTY_DATE_RANGE, fromDateHandleChange, toDateHandleChange, type DateRangeFields } from '../common/dateRange';
import {
  getCustomersByDistributor,
  getCustomersPerSalesman,
  getSalesmen,
  getUserGroupHeaders,
} from '../common/lookups';
import { searchRows } from '../common/pipelineReportRules';
import {
  groupProposals,
  proposalFilter,
  proposalPayment,
  shownLines,
  type Bundle,
  type BundleLine,
  type DealGroup,
  type ProposalHeader,
  type ShownLine,
} from './proposalsReportRules';

export interface Header extends ProposalHeader {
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

/** The proposals report's filter, runs and detail loads; an answer for an older run is dropped. */
export function useProposalsReport(user: AgentUser, history: ScreenHistory, bar: MessageBar) {
  const tz = user.tz ?? 'UTC';
  const isAgent = userIsAgent(user);
  const canGroup = isOwnerOrAdmin(user);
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
  const alive = useAlive();
  const runs = useRef({ report: 0, detail: 0 });
  const fRef = useRef(f);
  fRef.current = f;

  const renderQuotationReport = async (fl = fRef.current) => {
    const mine = ++runs.current.report;
    bar.hide();
    let from: string, to: string, t: string;
    if (fl.filterType === '01') {
      const m = DateTime.fromObject({ year: Number(fl.year), month: fl.month + 1, day: 1 }, { zone: tz });
      ({ from, to } = monthBounds(tz, m));
      t = `${MONTH_NAMES[fl.month]} ${fl.year} PROPOSALS`;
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
      if (!alive.current || mine !== runs.current.report) return;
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
          const kept = isSupervisor(user)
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
      if (!alive.current || mine !== runs.current.detail) return;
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
  /** A new search or deal empties the chosen proposal and its lines. */
  const searchFor = (text: string) => {
    setSearch(text);
    setDeal(null);
    setProposal(null);
    setLines([]);
  };
  const pickDeal = (dealCode: string) => {
    setDeal(dealCode);
    setProposal(null);
    setLines([]);
  };

  return {
    isAgent,
    canGroup,
    f,
    setF,
    title,
    allSalesmen,
    customers,
    agentGroups,
    search,
    searchFor,
    shownDeals,
    chosen,
    deal,
    pickDeal,
    proposal,
    lines,
    terms,
    payment,
    loader,
    detailLoader,
    openFilter,
    setOpenFilter,
    renderPaymentTerms,
    generate,
    dateChange,
    handlePersonnelChange,
  };
}
