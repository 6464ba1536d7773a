/*
 * Runs the proposals report: it loads the agents, accounts and groups offered by the filter, then
 * lists the period's proposals grouped by deal. The opening lists must be in before the first
 * report runs, while the bundles load on their own. From there the data narrows step by step: a
 * search over the deals, a picked deal, a picked proposal, and that proposal's lines, payment and
 * terms. A change higher up clears the picks below it and resets the details, so lines do not
 * outlive the proposal they belong to.
 */
import { useEffect, useEffectEvent, useMemo, useState } from 'react';
import { isSupervisor, isOwnerOrAdmin, isAgent as userIsAgent } from '../session/sessionRecord';
import dateFormat from 'dateformat';
import { DateTime } from 'luxon';
import type { AgentUser } from '../session/sessionRecord';
import { getAccountDeal } from '../backend/accountDeal';
import { gql } from '../backend/literals';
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
/**
 * For a signed-in agent the single entry carries just the id, with code and name empty.
 */
interface Agent {
  salesmanId: string;
  salesmanCode: string;
  salesmanName: string;
  isActive: boolean | null;
}
/**
 * salesman holds the id of the account's agent. An account where it is null appears under 'All'
 * but under no single agent.
 */
interface Account {
  key: string;
  value: string;
  text: string;
  salesman: string | null;
}

type ProposalsFilter = ReturnType<typeof proposalFilter>;
/**
 * The aliases must match the fields of Account: the answers are cast through unknown, so the
 * compiler would not notice a difference.
 */
const ACCOUNT_FIELDS = gql`key: customerId value: customerCode text: customerName salesman: salesmanId`;

/** The agents, accounts and groups the filter offers: an agent's own accounts, a supervisor's group's. */
async function openingLists(
  user: AgentUser,
): Promise<{ agents: Agent[]; accounts: Account[]; groups: { value: string; text: string }[] }> {
  // An agent needs no agent or group request: the one entry is the agent itself, and the accounts
  // are asked for by agent.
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
  // Groups are requested for an owner or admin only; others get an empty list without a request.
  // One failing request fails the whole opening.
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
  // Narrows a supervisor's accounts only. The agents returned below still include inactive ones.
  const active = list.filter((a) => a.isActive === true);
  const accounts = all as unknown as Account[];
  // A supervisor gets the accounts of active agents, in the agents' order. With A active and B
  // inactive, accounts of A are kept, while those of B and those without an agent drop out.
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
  // One request per deal rather than per proposal: five proposals over two deals lead to two deal
  // reads.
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
  // Promise.all keeps the order of its input, so deals[i] belongs to codes[i]. Filtering or
  // sorting either list in between would attach deals to the wrong codes.
  return groupProposals(headers, new Map(codes.map((c, i) => [c, deals[i]])));
}

/**
 * The three parts come together or not at all, so a proposal is not shown with some of them
 * silently missing.
 */
async function proposalDetails(quotationHeaderId: string) {
  const [lines, payment, terms] = await Promise.all([
    listQuotationDetailsById(quotationHeaderId),
    listPaymentTermsByQuotationHeaderId(quotationHeaderId),
    listQuotationTermsAndCons(quotationHeaderId),
  ]);
  return { lines, payment, terms: terms as QuotationTerm[] };
}

/** The bundles with their contents, for the lines of a proposal that holds one. */
async function bundlesOf(user: AgentUser): Promise<Bundle[]> {
  const [heads, details] = await Promise.all([
    getBundleHeadersByDistributor<{ bundleId: string }>(user, { fields: gql`bundleId uomId` }),
    getBundleDetailsByDistributor<BundleLine>(user, {
      fields: gql`budleId productSku productId productName productType qty uomCode`,
    }),
  ]);
  // Joins on budleId, the name the field is queried under. A bundle without contents gets an empty
  // list.
  return heads.map((h) => ({ ...h, details: details.filter((d) => d.budleId === h.bundleId) }));
}

/**
 * A function, so each call yields a fresh object. 'All' stands for no narrowing by agent or
 * account.
 */
const initialChoices = () => ({
  filterByAgentOrGroups: 'agent' as 'agent' | 'groups',
  salesmanId: 'All',
  groupHeaderId: '',
  customerCode: 'All',
});
/**
 * Fixed empty lists used until the loads answer. Their constant identity keeps the customers memo
 * from recomputing on each render in the meantime.
 */
const NO_BUNDLES: Bundle[] = [];
const NO_AGENTS: Agent[] = [];
const NO_ACCOUNTS: Account[] = [];
const NO_GROUPS: { value: string; text: string }[] = [];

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
  // the period and whom the proposals are of, one choice of the filter dialog
  const period = usePeriodFilter(tz, bar, { options: PROPOSAL_PERIODS, initialCode: '01', also: initialChoices });
  const f = period.choice;
  const { pick } = period;
  // Shows until the first run sets its own title; React ignores this initial value on later
  // renders.
  const [title, setTitle] = useState(`${dateFormat(now, 'mmmm yyyy')} PROPOSALS`.toUpperCase());
  const [deal, setDeal] = useState<string | null>(null);
  const [proposal, setProposal] = useState<string | null>(null);
  const [search, setSearch] = useState('');

  const loadOptions = { scope: 'Proposals', show: bar.show };
  const opening = useLoad('the agents and accounts', () => openingLists(user), { ...loadOptions, initial: null });
  // A failure is only logged: the lines then show without their bundles' contents.
  const bundles = useLoad('the bundles', () => bundlesOf(user), { scope: 'Proposals', initial: NO_BUNDLES });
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

  // Sets the title, clears the picks and starts the run. The dates come from the current period,
  // while fl supplies whom the proposals are of; without an argument both come from the period
  // filter.
  const renderQuotationReport = (fl = period.current()) => {
    bar.hide();
    const p = period.current();
    let from: string, to: string, t: string;
    if (p.filterType === '01') {
      // Months count from 0 here and from 1 in luxon: month 2 of 2024 becomes 1 March 2024, while
      // the title takes MONTH_NAMES[2]. A missing month counts as January.
      const month = p.month ?? 0;
      const m = DateTime.fromObject({ year: Number(p.year), month: month + 1, day: 1 }, { zone: tz });
      ({ from, to } = monthBounds(tz, m));
      t = `${MONTH_NAMES[month]} ${p.year} PROPOSALS`;
    } else {
      // The parentheses are required: a statement starting with a brace would be read as a block,
      // not as an assignment to the variables declared above.
      ({ fromDateForQuery: from, toDateForQuery: to } = p);
      // The time part makes the date parse as local time, which dateFormat prints. A bare
      // '2024-03-05' would parse as UTC and could show as Mar 4 west of Greenwich.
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
    // Also empties the lines and terms on screen, which are derived from the details' data.
    details.reset();
    return report.run(from, to, filter);
  };

  const open = useEffectEvent(() => {
    // Without a distributor there is nothing to ask for, so the screen is left before a load
    // starts.
    if (!user.distributorId) {
      history.push('/');
      return;
    }
    void bundles.run();
    // The first report waits for the lists. If they fail it is not run, and the empty text below
    // then carries the opening's failure.
    void opening.run().then((lists) => {
      if (lists) void renderQuotationReport();
    });
  });
  // Once per opening: the session record does not change while the screen is shown.
  useEffect(() => open(), []);

  const renderPaymentTerms = (h: Header) => {
    // Set before the load, so the picked row is known while its details are still on their way.
    setProposal(h.quotationHeaderId);
    return details.run(h.quotationHeaderId);
  };
  const shown = details.data;
  // The bundles may arrive after the details, so both are dependencies: the lines are worked out
  // again once the contents are there.
  const lines = useMemo(() => (shown ? shownLines(shown.lines, bundles.data) : []), [shown, bundles.data]);
  const payment = useMemo(() => proposalPayment(shown?.payment ?? []), [shown]);
  const terms = shown?.terms ?? [];

  const generate = () => {
    period.closeDialog();
    const p = period.current();
    // A month needs just its year, since a missing month is taken as January; a range needs both
    // ends.
    const complete = p.filterType === '01' ? !!p.year : p.fromDateForQuery !== '' && p.toDateForQuery !== '';
    // An incomplete range leaves the list as it was, not loading for good.
    if (!complete) return;
    // Hands over the choice that was just checked, so the run does not pick up a different one.
    void renderQuotationReport(p);
  };

  // The account goes back to 'All', because the one chosen may belong to another agent and would
  // be missing from the narrowed list.
  const handlePersonnelChange = (id: string) => pick({ salesmanId: id, customerCode: 'All' });

  const allSalesmen = opening.data?.agents ?? NO_AGENTS;
  const allCustomers = opening.data?.accounts ?? NO_ACCOUNTS;
  const agentGroups = opening.data?.groups ?? NO_GROUPS;
  // Filters what the opening already loaded, so changing the agent costs no request.
  const customers = useMemo(
    () => (f.salesmanId === 'All' ? allCustomers : allCustomers.filter((c) => c.salesman === f.salesmanId)),
    [allCustomers, f.salesmanId],
  );

  const shownDeals = searchRows(quotations, search, ['dealCode']);
  // Looked up in the full list, not the searched one. No pick, or a deal absent from the new list,
  // gives an empty list.
  const chosen = quotations.find((q) => q.dealCode === deal)?.quotations ?? [];
  /** A new search or deal empties the chosen proposal and its lines. */
  const searchFor = (text: string) => {
    setSearch(text);
    setDeal(null);
    setProposal(null);
    details.reset();
  };
  // The reset comes with the pick so that lines of the former deal's proposal do not stand under
  // the new deal.
  const pickDeal = (dealCode: string) => {
    setDeal(dealCode);
    setProposal(null);
    details.reset();
  };

  // An opening failure takes precedence in the deals' empty text, as the report does not run
  // without the lists. A details failure is returned separately, so it leaves the deals on screen.
  return {
    isAgent,
    canGroup,
    f,
    setF: pick,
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
    openFilter: period.dialogOpen,
    setOpenFilter: period.setDialogOpen,
    renderPaymentTerms,
    generate,
    period,
    handlePersonnelChange,
  };
}
