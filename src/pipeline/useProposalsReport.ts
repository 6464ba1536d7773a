import { useEffect, useMemo, useRef, useState } from 'react';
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
import { emptyTextOf, useLoad } from '../common/useLoad';
import {
  getCustomersByDistributor,
  getCustomersPerSalesman,
  getSalesmen,
  getUserGroupHeaders,
} from '../common/lookups';
import { searchRows } from '../reportKit/pipelineReportRules';
import type { PeriodOption } from '../reportKit/reportFrame';
import { usePeriodFilter } from '../reportKit/usePeriodFilter';
import {
  groupProposals,
  proposalFilter,
  proposalPayment,
  shownLines,
  type Bundle,
  type BundleLine,
  type DealGroup,
  type ProposalHeader,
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

type ProposalsFilter = ReturnType<typeof proposalFilter>;
const ACCOUNT_FIELDS = gql`key: customerId value: customerCode text: customerName salesman: salesmanId`;

/** The agents, accounts and groups the filter offers: an agent's own accounts, a supervisor's group's. */
async function openingLists(
  user: AgentUser,
): Promise<{ agents: Agent[]; accounts: Account[]; groups: { value: string; text: string }[] }> {
  if (userIsAgent(user)) {
    const accounts = await getCustomersPerSalesman(user, {
      filter: { isArchived: undefined, isActive: { eq: true } },
      fields: ACCOUNT_FIELDS,
    });
    return {
      agents: [{ salesmanId: user.salesmanId ?? '', salesmanCode: '', salesmanName: '', isActive: true }],
      accounts: accounts as unknown as Account[],
      groups: [],
    };
  }
  const [agents, { allCustomers: all }, groups] = await Promise.all([
    getSalesmen(user, {
      filter: { isActive: undefined },
      limit: 1500,
      fields: gql`salesmanId salesmanCode salesmanName isActive`,
    }),
    getCustomersByDistributor(user, { filter: { isArchived: { ne: true } }, fields: ACCOUNT_FIELDS }),
    isOwnerOrAdmin(user)
      ? getUserGroupHeaders(user, { fields: gql`value: ughId text: groupName key: groupCode` })
      : Promise.resolve([]),
  ]);
  const list = agents as unknown as Agent[];
  const active = list.filter((a) => a.isActive === true);
  const accounts = all as unknown as Account[];
  return {
    agents: list,
    accounts: isSupervisor(user)
      ? active.flatMap((a) => accounts.filter((c) => c.salesman === a.salesmanId))
      : accounts,
    groups: groups as unknown as { value: string; text: string }[],
  };
}

/** The period's proposals by deal, each deal with its name and state. */
async function proposalsOf(user: AgentUser, from: string, to: string, filter: ProposalsFilter) {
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
  return groupProposals(headers, new Map(codes.map((c, i) => [c, deals[i]])));
}

async function proposalDetails(quotationHeaderId: string) {
  const [lines, payment, terms] = await Promise.all([
    listQuotationDetailsById(quotationHeaderId),
    listPaymentTermsByQuotationHeaderId(quotationHeaderId),
    listQuotationTermsAndCons(quotationHeaderId),
  ]);
  return { lines, payment, terms: terms as QuotationTerm[] };
}

/** The proposals report's "Filter": a range under "02", a month under "01", the one it opens on. */
const PROPOSAL_PERIODS: readonly PeriodOption[] = Object.freeze([
  { value: '02', label: 'Date Range', kind: 'range' },
  { value: '01', label: 'Month', kind: 'month' },
]);

/** The proposals report's filter, runs and detail loads; an answer for an older run is dropped. */
export function useProposalsReport(user: AgentUser, history: ScreenHistory, bar: MessageBar) {
  const tz = user.tz ?? 'UTC';
  const isAgent = userIsAgent(user);
  const canGroup = isOwnerOrAdmin(user);
  const now = new Date();
  const period = usePeriodFilter(tz, bar, { options: PROPOSAL_PERIODS, initialCode: '01' });
  const [f, setF] = useState({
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
  const [deal, setDeal] = useState<string | null>(null);
  const [proposal, setProposal] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [openFilter, setOpenFilter] = useState(false);
  const bundles = useRef<Bundle[]>([]);
  const fRef = useRef(f);
  fRef.current = f;

  const loadOptions = { scope: 'Proposals', show: bar.show };
  const opening = useLoad('the agents and accounts', () => openingLists(user), { ...loadOptions, initial: null });
  const report = useLoad(
    'the proposals',
    (from: string, to: string, filter: ProposalsFilter) => proposalsOf(user, from, to, filter),
    { ...loadOptions, initial: [] as DealGroup<Header>[] },
  );
  const details = useLoad("the proposal's details", (quotationHeaderId: string) => proposalDetails(quotationHeaderId), {
    ...loadOptions,
    initial: null,
  });
  const quotations = report.data;

  const renderQuotationReport = (fl = fRef.current) => {
    bar.hide();
    const p = period.current();
    let from: string, to: string, t: string;
    if (p.filterType === '01') {
      const month = p.month ?? 0;
      const m = DateTime.fromObject({ year: Number(p.year), month: month + 1, day: 1 }, { zone: tz });
      ({ from, to } = monthBounds(tz, m));
      t = `${MONTH_NAMES[month]} ${p.year} PROPOSALS`;
    } else {
      ({ fromDateForQuery: from, toDateForQuery: to } = p);
      const day = (s: string) => dateFormat(new Date(`${s}T00:00:00`), 'mmm d, yyyy');
      t = `${day(p.fromDate)} TO ${day(p.toDate)} PROPOSALS`;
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
    // the chosen deal and proposal belonged to the previous list
    setDeal(null);
    setProposal(null);
    details.reset();
    return report.run(from, to, filter);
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
    void opening.run().then((lists) => {
      if (!lists) return;
      setAllSalesmen(lists.agents);
      setCustomers(lists.accounts);
      setAllCustomers(lists.accounts);
      setAgentGroups(lists.groups);
      void renderQuotationReport();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user]);

  const renderPaymentTerms = (h: Header) => {
    setProposal(h.quotationHeaderId);
    return details.run(h.quotationHeaderId);
  };
  const shown = details.data;
  const lines = useMemo(() => (shown ? shownLines(shown.lines, bundles.current) : []), [shown]);
  const payment = useMemo(() => proposalPayment(shown?.payment ?? []), [shown]);
  const terms = shown?.terms ?? [];

  const generate = () => {
    setOpenFilter(false);
    const p = period.current();
    const complete = p.filterType === '01' ? !!p.year : p.fromDateForQuery !== '' && p.toDateForQuery !== '';
    // An incomplete range leaves the list as it was, not loading for good.
    if (!complete) return;
    void renderQuotationReport(f);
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
    details.reset();
  };
  const pickDeal = (dealCode: string) => {
    setDeal(dealCode);
    setProposal(null);
    details.reset();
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
    // the deals wait from the opening until the lists and the proposals are in
    loader: opening.status === 'idle' || opening.loading || report.loading,
    dealsEmptyText: emptyTextOf({ failure: opening.failure ?? report.failure }, 'No Data'),
    detailLoader: details.loading,
    detailsFailure: details.failure,
    openFilter,
    setOpenFilter,
    renderPaymentTerms,
    generate,
    period,
    handlePersonnelChange,
  };
}
