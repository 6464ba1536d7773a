/*
 * Gives the deal view its proposals: it loads the product catalogue once on mount, lists a deal's
 * proposals when the deal opens, and keeps the view state and the builder's form. openDeal comes
 * first, since it empties the view and starts the listing that addProposal and makeProposalCopy
 * wait for. A choice of proposal lives only in the view until updateSelectedQuotation writes the
 * deal and then the proposal headers. Mails are built from freshly read parts and the catalogue,
 * then posted as JSON. Handlers read refs for the catalogue, the view and the board, so that code
 * running after an await sees current values and not those of an older render.
 */
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import type { AgentUser } from '../session/sessionRecord';
import { ACTION_NAMES, createUserActivityLog, PAGE_NAMES } from '../backend/activityLog';
import { log } from '../backend/log';
import {
  listPaymentTermsByQuotationHeaderId,
  listQuotationDetailsById,
  listQuotationsByDealCode,
  listQuotationTermsAndCons,
  type PaymentSummary,
  type QuotationHeaderRecord,
  type QuotationLineRecord,
  type QuotationTerm,
} from '../backend/quotation';
import { postQuotationMail } from '../backend/quotationMail';
import { isAbsentText, storedText } from '../backend/storedText';
import { recordTime } from '../backend/times';
import type { MessageBar } from '../common/MessageBar';
import { useLoad } from '../common/useLoad';
import { useTimeouts } from '../common/useTimeouts';
import { updateWholeDeal } from './pipelineBoardQueries';
import {
  getAllProductsByDistributor,
  getDistributor,
  getPaymentTermsById,
  getQuotationLabels,
  getSalesmanTypes,
  logged,
  markQuotationLines,
  renderBundles,
  renderPricesByDistributor,
  renderProductOptions,
  updateQuotationHeaders,
  type LabelOption,
  type LetterDefaults,
  type ProductOption,
} from './proposalQueries';
import {
  buildQuotationEmailDocument,
  cartTotals,
  copiedDelivery,
  copiedLine,
  copiedPayment,
  defaultValidity,
  generateTrnCode,
  greetingFor,
  mailAgent,
  paymentContent,
  EMPTY_PROPOSAL,
  revisionFor,
  type CartLine,
  type MailAgent,
  type PriceOption,
  type ProposalState,
} from './proposalRules';
import type { DealEntry } from './pipelineBoardRules';
import type { PipelineBoard } from './usePipelineBoard';

/**
 * Milliseconds that 'Email Sent!' stays up before sendDocument hides the bar and releases the
 * loaders.
 */
export const EMAIL_SENT_CLOSE_MS = 1000;

/**
 * State behind the deal view's proposals. The hook returns a version in which proposalsLoading
 * also covers the listing, and detailLoading comes from the details load.
 */
export interface ProposalView {
  quotations: QuotationHeaderRecord[];
  index: number | null;
  quotationDetails: QuotationLineRecord[];
  termsAndCons: QuotationTerm[];
  payment: PaymentSummary | null;
  /**
   * Set by choosing a proposal and cleared as soon as the save starts; it tells that there is a
   * choice not yet written.
   */
  modifyDeal: boolean;
  selectedQuotationCode: string;
  /**
   * Starts as the deal's amount, becomes the chosen proposal's amountDue, and is written as the
   * deal's amount on saving.
   */
  dealValue: number;
  proposalsLoading: boolean;
  /**
   * The stored value stays behind the scenes: shownView overwrites it with details.loading on each
   * render.
   */
  detailLoading: boolean;
  /** The deal's proposals have been listed: a new revision may be counted. */
  listed: boolean;
}

/**
 * Also the reset value: openDeal spreads it, so listed falls back to false until the new deal's
 * list is in.
 */
const EMPTY_VIEW: ProposalView = {
  quotations: [],
  index: null,
  quotationDetails: [],
  termsAndCons: [],
  payment: null,
  modifyDeal: false,
  selectedQuotationCode: '',
  dealValue: 0,
  proposalsLoading: false,
  detailLoading: false,
  listed: false,
};

/**
 * What the builder picks from. All but options come straight from loads; options is worked out by
 * openDeal for the price code of the deal being opened.
 */
interface Catalogue {
  products: ProductOption[];
  bundles: ProductOption[];
  prices: PriceOption[];
  options: ProductOption[];
  labels: LabelOption[];
  types: { id: string; name: string }[];
  letter: LetterDefaults;
}

/**
 * Shared empty lists keep one identity, where a literal inside the hook would be a new array on
 * each render and look like a change to a memo.
 */
const NO_OPTIONS: ProductOption[] = [];
const NO_PRICES: PriceOption[] = [];
const NO_LABELS: LabelOption[] = [];
const NO_TYPES: { id: string; name: string }[] = [];
const NO_QUOTATIONS: QuotationHeaderRecord[] = [];
const SCOPE = 'Proposals';

/** A proposal's lines, payment terms and terms. */
async function detailsOf(quotationHeaderId: string) {
  // Promise.all rejects when one of the three rejects, so a caller gets the whole set or nothing.
  // Both the details on screen and the mail are read this way.
  const [lines, payment, terms] = await Promise.all([
    logged('getQuotationDetailsById', listQuotationDetailsById(quotationHeaderId)),
    logged('getPaymentTermsById', getPaymentTermsById(quotationHeaderId)),
    logged('getQuotationTermsAndCons', listQuotationTermsAndCons(quotationHeaderId)),
  ]);
  return { lines, payment, terms };
}

/** What a copy of a proposal takes: its lines; payment terms and terms only fill the form, so without them it still goes on. */
async function copyOf(quotationHeaderId: string) {
  // Turns a failed read into a logged error and null. Null differs from an empty list here:
  // makeProposalCopy leaves the form's fields alone on null.
  const quiet = <T,>(what: string, p: Promise<T>) =>
    p.catch((err) => {
      log.error(SCOPE, `${what} failed`, err);
      return null;
    });
  // The lines are not wrapped in quiet, so a failure there rejects the whole copy: a copy without
  // its lines would be an empty proposal.
  const [stored, payment, terms] = await Promise.all([
    listQuotationDetailsById(quotationHeaderId),
    quiet('listPaymentTermsByQuotationHeaderId', listPaymentTermsByQuotationHeaderId(quotationHeaderId)),
    quiet('listQuotationTermsAndCons', listQuotationTermsAndCons(quotationHeaderId)),
  ]);
  return { stored, payment, terms };
}

/**
 * Stands in for the letter until getDistributor answers, so readers such as openDeal and mailJson
 * can take its fields without checking the object for null.
 */
const NO_LETTER: LetterDefaults = {
  distAddress: '',
  distContact: '',
  qtGreeting: null,
  qtBodyMessage: null,
  qtEndingMessage: null,
  qtComplimentaryClose: null,
};

/** The deal view's proposals: the catalogue, the list, the details, the choice, the builder's writes and the mail. */
export function useProposals(board: PipelineBoard, user: AgentUser, bar: MessageBar) {
  const { latest, dispatch, isAgent } = board;
  const later = useTimeouts();
  // The catalogue, each list on its own; a failure is only logged, as the builder still opens.
  const quiet = { scope: SCOPE };
  const types = useLoad('getSalesmanTypes', () => getSalesmanTypes(user), { ...quiet, initial: NO_TYPES });
  const letter = useLoad('getDistributor', () => getDistributor(user), { ...quiet, initial: NO_LETTER });
  const products = useLoad('getAllProductsByDistributor', () => getAllProductsByDistributor(user), {
    ...quiet,
    initial: NO_OPTIONS,
  });
  const bundles = useLoad('renderBundles', () => renderBundles(user), { ...quiet, initial: NO_OPTIONS });
  const prices = useLoad('renderPricesByDistributor', () => renderPricesByDistributor(user), {
    ...quiet,
    initial: NO_PRICES,
  });
  const labels = useLoad('the labels', () => getQuotationLabels(user), {
    ...quiet,
    initial: NO_LABELS,
    // Unlike the other catalogue lists, a failure of the labels is put in the message bar, and the
    // board's loader is switched off with it.
    show: (words) => {
      bar.show(words);
      dispatch({ type: 'set', patch: { loader: false } });
    },
  });
  const [options, setOptions] = useState<ProductOption[]>(NO_OPTIONS);
  const cat: Catalogue = useMemo(
    () => ({
      products: products.data,
      bundles: bundles.data,
      prices: prices.data,
      options,
      labels: labels.data,
      types: types.data,
      letter: letter.data,
    }),
    [products.data, bundles.data, prices.data, options, labels.data, types.data, letter.data],
  );
  // Refreshed on each render. makeProposalCopy, for one, reads the options after an await, when
  // the cat of its own closure may be out of date.
  const catRef = useRef(cat);
  catRef.current = cat;
  const [view, setView] = useState<ProposalView>(EMPTY_VIEW);
  // The same for the view: handlers take the quotations and the listed mark from here rather than
  // from the render that created them.
  const viewRef = useRef(view);
  viewRef.current = view;
  const [form, setForm] = useState<ProposalState>(EMPTY_PROPOSAL);
  // The deal opened last, as it was when opened. A ref, because changing it need not render; the
  // save looks up the board's current record by its dealId.
  const deal = useRef<DealEntry | null>(null);
  // Merges into the state at the time React applies it, so patches made close together, or after
  // an await, do not undo one another.
  const patchView = (p: Partial<ProposalView>) => setView((v) => ({ ...v, ...p }));
  // Only the deal opened last, and the proposal viewed last, fill the view.
  const list = useLoad('getQuotationByDealCode', (dealCode: string) => listQuotationsByDealCode(dealCode), {
    ...quiet,
    initial: NO_QUOTATIONS,
  });
  const details = useLoad("the proposal's details", detailsOf, {
    ...quiet,
    initial: null,
    show: (words) => bar.show(`The proposal could not be read: ${words}`),
  });
  const copy = useLoad('makeProposalCopy', copyOf, {
    ...quiet,
    initial: null,
    // makeProposalCopy returns early when no result comes, so the loader it switched on has to be
    // released here on a failure.
    show: () => setForm((f) => ({ ...f, proposalLoader: false })),
  });
  // Reads the same parts as details but in a slot of its own, so sending a mail neither replaces
  // the details on screen nor shows them as loading.
  const mailParts = useLoad('the proposal', detailsOf, {
    ...quiet,
    initial: null,
    // getJsonObject sets proposalsLoading before this load and simply returns when it gets
    // nothing, so a failed read must clear the flag here.
    show: (words) => {
      patchView({ proposalsLoading: false });
      bar.show(`The proposal could not be read: ${words}`);
    },
  });

  // An effect event sees the values of the latest render, which lets the effect below keep an
  // empty dependency list.
  const open = useEffectEvent(() => {
    // Without a distributor nothing is requested and the lists keep their initial values.
    if (!user.distributorId) return;
    // The runs start side by side and none is awaited, so a slow list does not hold up the others.
    for (const slot of [types, letter, products, bundles, prices, labels]) void slot.run();
  });
  // Started by the board's mount, once, as the board's own loads.
  useEffect(() => open(), []);

  const getQuotationByDealCode = async (dealCode: string) => {
    const found = await list.run(dealCode);
    // An empty array passes this test: a deal without proposals still ends up listed, and its
    // first proposal can be added.
    if (!found) return;
    // Newest revision first, a missing number counting as 0: revisions 1, null, 3 come out as 3,
    // 1, null. The spread is needed because sort works in place and would reorder the array the
    // load returned.
    const sorted = [...found].sort((a, b) => (b.revisionNo ?? 0) - (a.revisionNo ?? 0));
    // Index and details go with the list, as a position in the old order may point at another
    // proposal in the new one.
    patchView({ quotations: sorted, index: null, quotationDetails: [], listed: true });
  };

  /** The deal view opened a deal: its proposals, its price code's options and the letter's texts. */
  const openDeal = (d: DealEntry) => {
    // The reset and the emptied view come before the new listing starts, so nothing of the
    // previous deal stays visible while its successor is read.
    deal.current = d;
    details.reset();
    setView({ ...EMPTY_VIEW, dealValue: d.amount });
    const c = catRef.current;
    // Options depend on the deal's price code, so they are rendered anew at each opening.
    // makeProposalCopy later matches stored lines against them.
    setOptions(renderProductOptions(c.products, c.bundles, c.prices, d.priceCode));
    const contacts = latest.current.allContacts.filter((x) => x.id === d.customerId);
    // Overwrites just the recipient choice, the products and the letter's texts; the form's other
    // fields carry over and are filled when a builder opening is chosen.
    setForm((f) => ({
      ...f,
      recipientLists: contacts,
      subjectMessage: '',
      toRecipient: '',
      ccRecipients: [],
      proposedProducts: [],
      bodyMessage: storedText(c.letter.qtBodyMessage),
      endingMessage: storedText(c.letter.qtEndingMessage),
      complimentaryClose: storedText(c.letter.qtComplimentaryClose),
    }));
    // Not awaited: the deal view can show at once, and listed turns true when the answer is in.
    void getQuotationByDealCode(d.dealCode);
  };

  const handleViewQuotationDetails = async (quotationHeaderId: string) => {
    const got = await details.run(quotationHeaderId);
    // The bar is hidden only after a successful read, so a message put there by the load's show
    // handler stays readable.
    if (!got) return;
    patchView({ quotationDetails: got.lines, payment: got.payment, termsAndCons: got.terms });
    bar.hide();
  };

  const handleSelectQuotation = (_id: string, position: number) => {
    // Rows are copied first because isSelected is changed on them below; the objects held in state
    // stay untouched. The position refers to the sorted list, and the id is not used.
    const list = viewRef.current.quotations.map((q) => ({ ...q }));
    const was = list.find((q) => q.isSelected);
    if (was) was.isSelected = false;
    const chosen = list[position];
    // A position outside the list ends here before the patch, so the unselecting done on the
    // copies is dropped and the former choice stands.
    if (!chosen) return;
    chosen.isSelected = true;
    // Nothing is stored yet. With an amountDue of 5000 the dealValue becomes 5000, with null it
    // becomes 0, and updateSelectedQuotation writes that figure.
    patchView({
      quotations: list,
      dealValue: chosen.amountDue ?? 0,
      selectedQuotationCode: chosen.transactionCode,
      modifyDeal: true,
    });
  };

  // The part of a header that a choice touches. A null isSelected is written as false, so the
  // proposals not chosen are explicitly marked so.
  const headerChoice = (q: QuotationHeaderRecord, now: string) => ({
    quotationHeaderId: q.quotationHeaderId,
    salesmanId: q.salesmanId,
    isSelected: !!q.isSelected,
    modifiedDatetime: now,
  });

  /** "Save Changes": the deal with the deal view's values and the chosen amount, then the choice of every proposal. */
  const updateSelectedQuotation = async () => {
    const opened = deal.current;
    // A snapshot: the amount and the choice written below are those at the time of the call, even
    // if the view changes during the awaits.
    const v = viewRef.current;
    if (!opened) return;
    // Prefers the board's current record, which may have been edited since the opening, and falls
    // back to the opened one if the deal is no longer in the board's list.
    const d = latest.current.deals.find((x) => x.dealId === opened.dealId) ?? opened;
    patchView({ modifyDeal: false });
    try {
      // The deal goes first, and a failure returns before the headers are touched. The choice has
      // its own try: if that fails, the deal stays saved and the message speaks of the choice
      // alone.
      const answer = await updateWholeDeal(dealUpdateInput(d, v.dealValue, groupOf(d.salesmanId)));
      dispatch({ type: 'dealUpdated', answer, customerName: d.customerName, priceCode: d.priceCode });
      board.audit(
        `Update Deal ${answer.dealName} in ${board.stageName(answer.spdId)} Stage under ${board.pipelineName(answer.sphId)}`,
        'Update',
      );
    } catch (err) {
      bar.show(`The deal could not be saved: ${(err as Error).message}`);
      return;
    }
    try {
      // Taken once, so the headers written together carry the same modification time.
      const now = recordTime();
      await logged('updateSelectedQuotation', updateQuotationHeaders(v.quotations.map((q) => headerChoice(q, now))));
      createUserActivityLog(
        `Selected Proposal ${v.selectedQuotationCode} for deal ${d.dealName}`,
        ACTION_NAMES.UPDATE,
        PAGE_NAMES.WORKFLOW_DEAL,
      );
    } catch (err) {
      bar.show(`The choice could not be saved: ${(err as Error).message}`);
    }
  };

  /** The agent group written with a deal; an agent not listed gives none (the stored one stays). */
  const groupOf = (salesmanId: string): string | null =>
    isAgent
      ? latest.current.agentGroup || null
      : (latest.current.salesmen.find((s) => s.value === salesmanId)?.ugh ?? null);

  /** The full deal update, as the deal editor writes it, from the deal as the view shows it. */
  const dealUpdateInput = (d: DealEntry, amount: number, ughId: string | null) => ({
    dealCode: d.dealCode,
    distributorId: user.distributorId,
    salesmanId: d.salesmanId,
    dealId: d.dealId,
    dealName: d.dealName,
    amount,
    customerId: d.customerId,
    customerCode: d.customerCode,
    spdId: d.spdId,
    sphId: d.sphId,
    modifiedById: user.userid,
    modifiedDatetime: recordTime(),
    expCloseDatetime: d.expCloseDatetime ?? null,
    contactPerson: d.contactPerson ?? null,
    contactNumber: d.contactNumber ?? null,
    ...(ughId !== null ? { ughId } : {}),
    ccpId: d.ccpId ?? null,
    dealSize: d.dealSize ?? null,
    pipelineType: 'ACC',
  });

  // Reads a proposal's lines and marks each one as selected with a common time. A failure is
  // logged and not thrown, so callers may leave the promise unawaited.
  const renderSelectedQuotationDetails = async (quotationHeaderId: string) => {
    try {
      const lines = await listQuotationDetailsById(quotationHeaderId);
      const now = recordTime();
      await markQuotationLines(
        lines.map((l) => ({
          quotationHeaderId: l.quotationHeaderId,
          quotationProductDetailId: l.quotationProductDetailId,
          isSelected: true,
          selectedDatetime: now,
        })),
      );
    } catch (err) {
      log.error('Proposals', 'renderSelectedQuotationDetails failed', err);
    }
  };

  /** After a close: every proposal disabled, the chosen one's lines marked. */
  const disableQuotationHeaders = () => {
    const list = viewRef.current.quotations;
    if (list.length === 0) return;
    const now = recordTime();
    // The line marking and the header update below run independently; neither waits for the other,
    // and a failure of one does not stop the other.
    for (const q of list) if (q.isSelected) void renderSelectedQuotationDetails(q.quotationHeaderId);
    // isEnabled is added to the same fields a choice writes, so isSelected is kept as it stands
    // while the proposals are disabled.
    updateQuotationHeaders(list.map((q) => ({ ...headerChoice(q, now), isEnabled: false }))).catch((err) =>
      log.error('Proposals', 'disableQuotationHeaders failed', err),
    );
  };

  // Gives null when no proposal is chosen. A choice made in the view counts here before it has
  // been saved.
  const selectedQuoteId = (): string | null =>
    viewRef.current.quotations.find((q) => q.isSelected)?.quotationHeaderId ?? null;

  // The mail --------------------------------------------------------------------------------------

  const agentFor = (salesmanId: string, name?: string): MailAgent | null =>
    mailAgent(salesmanId, latest.current.salesmen, catRef.current.types, name);

  // Posts a finished document and releases the loaders on both outcomes. An error is caught and
  // shown here, so awaiting callers do not see it.
  const sendDocument = async (json: string) => {
    try {
      await postQuotationMail(json);
      bar.show('Email Sent!');
      // After a success the loaders stay on until the message has been read; after a failure they
      // go off at once and the message stays.
      later(() => {
        bar.hide();
        patchView({ proposalsLoading: false });
        dispatch({ type: 'set', patch: { activityLoader: false, loader: false } });
      }, EMAIL_SENT_CLOSE_MS);
    } catch (err) {
      bar.show((err as Error).message);
      patchView({ proposalsLoading: false });
      dispatch({ type: 'set', patch: { activityLoader: false, loader: false } });
    }
  };

  // Makes the mail's text from the parts handed in and the current catalogue, without loading
  // anything. The agent must be found beforehand, as agentFor can give null.
  const mailJson = (
    agent: MailAgent,
    header: QuotationHeaderRecord,
    lines: readonly QuotationLineRecord[],
    terms: readonly QuotationTerm[],
  ) =>
    JSON.stringify(
      buildQuotationEmailDocument(
        {
          distributorName: user.distributorName ?? '',
          distAddress: catRef.current.letter.distAddress,
          distContact: catRef.current.letter.distContact,
          agent,
          bundles: catRef.current.bundles,
        },
        header,
        lines,
        terms,
      ),
    );

  // The way out when agentFor finds no agent: it clears the flag getJsonObject has already set,
  // which would otherwise keep the proposals loading.
  const noDocument = () => {
    bar.show('The proposal e-mail could not be made: its agent or agent type is not loaded.');
    patchView({ proposalsLoading: false });
    dispatch({ type: 'set', patch: { activityLoader: false, loader: false } });
  };

  /** The send icon: the stored proposal's e-mail again. */
  const getJsonObject = async (q: QuotationHeaderRecord) => {
    // A mail without an address reaches nobody: refused as the builder refuses a proposal without recipient.
    if (isAbsentText(q.recipientEmailAddress)) {
      bar.show('Please supply all required fields.');
      return;
    }
    // From here each ending has to clear the flag: the load's show handler on a failed read,
    // noDocument without an agent, sendDocument after posting.
    patchView({ proposalsLoading: true });
    // nothing is sent for a screen closed meanwhile
    const got = await mailParts.run(q.quotationHeaderId);
    if (!got) return;
    const agent = agentFor(q.salesmanId);
    if (!agent) return noDocument();
    const { lines, terms, payment: pay } = got;
    // The payment terms travel as an ordinary term labelled 'Payment', placed before the stored
    // ones, since the document takes a single list of terms.
    await sendDocument(mailJson(agent, q, lines, [{ label: 'Payment', content: paymentContent(pay) }, ...terms]));
  };

  // The builder's openings -------------------------------------------------------------------------

  const opening = (revisionNo: number) => ({
    ...defaultValidity(user.tz ?? 'UTC'),
    revisionNo,
    qtTrnCode: generateTrnCode(isAgent ? latest.current.agentCode : '', revisionNo),
    openProposal: true,
    touched: false,
  });

  // The next revision is counted from the listed proposals. Before the list is in, that count
  // would start from an empty list and could repeat a number in use.
  const waitForList = (): boolean => {
    if (viewRef.current.listed) return true;
    bar.show('Please wait for the proposals of the deal.');
    return false;
  };

  const addProposal = () => {
    if (!waitForList()) return;
    // The opening's values are spread over the old form, then recipient, products and delivery are
    // emptied. The revision is counted for the signed-in user's salesmanId, while a copy counts
    // for the copied proposal's agent.
    setForm((f) => ({
      ...f,
      ...opening(revisionFor(viewRef.current.quotations, user.salesmanId ?? '')),
      recipientName: '',
      recipientPosition: '',
      recipientEmailAddress: '',
      recipientContactNumber: '',
      toRecipient: '',
      ccRecipients: [],
      proposedProducts: [],
      selectedPaymentType: '',
      noOfDaysToDlvr: '',
      selectedDlvryOpt: '',
      proposalLoader: false,
    }));
    bar.hide();
  };

  const makeProposalCopy = async (q: QuotationHeaderRecord) => {
    if (!waitForList()) return;
    // A stored "null" is no recipient: the copy then asks for one, and choosing it builds the greeting.
    const recipientName = storedText(q.recipientName);
    // The recipient's fields stand or fall together: without a name the id is left empty too, and
    // the position, address and number below follow it.
    const toRecipient = recipientName === '' ? '' : storedText(q.recipientId);
    const greetingMsg = storedText(
      q.qtGreeting,
      toRecipient ? greetingFor(catRef.current.letter.qtGreeting, recipientName) : '',
    );
    // First of two steps: the form opens at once with what the header holds and proposalLoader on,
    // then the lines arrive and switch it off.
    setForm((f) => ({
      ...f,
      ...opening(revisionFor(viewRef.current.quotations, q.salesmanId)),
      toRecipient,
      recipientName: toRecipient ? recipientName : '',
      recipientPosition: toRecipient ? storedText(q.recipientPosition) : '',
      recipientEmailAddress: toRecipient ? storedText(q.recipientEmailAddress) : '',
      recipientContactNumber: toRecipient ? storedText(q.recipientContactNumber) : '',
      subjectMessage: storedText(q.subject),
      greetingMsg,
      ccRecipients: [],
      proposedProducts: [],
      proposalLoader: true,
    }));
    bar.hide();
    const got = await copy.run(q.quotationHeaderId);
    if (!got) return;
    const { stored, payment, terms } = got;
    const shown = catRef.current.options;
    const lines: CartLine[] = [];
    // A stored product missing from the deal's current options is left out. Of three lines with
    // one such product, two are copied, and the total below covers those two.
    for (const l of stored) {
      const option = shown.find((o) => o.productId === l.productId);
      if (option) lines.push(copiedLine(l, option));
    }
    const total = cartTotals(lines).totalCostInCart;
    // Products come from the copy in any case; payment and delivery are spread in only if their
    // reads succeeded, otherwise the form keeps what it had.
    setForm((f) => ({
      ...f,
      proposedProducts: lines,
      proposalLoader: false,
      ...(payment ? copiedPayment(payment[0], total) : {}),
      ...(terms ? copiedDelivery(terms) : {}),
    }));
  };

  // the list's own wait and the details' stand beside those of the mail
  const shownView: ProposalView = {
    ...view,
    proposalsLoading: view.proposalsLoading || list.loading,
    detailLoading: details.loading,
  };

  return {
    cat,
    /** Changes the labels offered (a term added to the proposal or taken back). */
    setLabels: labels.update,
    view: shownView,
    form,
    setForm,
    deal,
    openDeal,
    handleViewQuotationDetails,
    handleSelectQuotation,
    updateSelectedQuotation,
    disableQuotationHeaders,
    selectedQuoteId,
    getJsonObject,
    addProposal,
    makeProposalCopy,
    agentFor,
    mailJson,
    sendDocument,
    patchView,
    getQuotationByDealCode,
  };
}

/**
 * Derived from the hook, so a change to what it returns reaches the components typed with it.
 */
export type Proposals = ReturnType<typeof useProposals>;
