import { useEffect, useRef, useState } from 'react';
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

export const EMAIL_SENT_CLOSE_MS = 1000;

export interface ProposalView {
  quotations: QuotationHeaderRecord[];
  index: number | null;
  quotationDetails: QuotationLineRecord[];
  termsAndCons: QuotationTerm[];
  payment: PaymentSummary | null;
  modifyDeal: boolean;
  selectedQuotationCode: string;
  dealValue: number;
  proposalsLoading: boolean;
  detailLoading: boolean;
  /** The deal's proposals have been listed: a new revision may be counted. */
  listed: boolean;
}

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

interface Catalogue {
  products: ProductOption[];
  bundles: ProductOption[];
  prices: PriceOption[];
  options: ProductOption[];
  labels: LabelOption[];
  types: { id: string; name: string }[];
  letter: LetterDefaults;
}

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
  const { latest, alive, dispatch, isAgent } = board;
  const [cat, setCat] = useState<Catalogue>({
    products: [],
    bundles: [],
    prices: [],
    options: [],
    labels: [],
    types: [],
    letter: NO_LETTER,
  });
  const catRef = useRef(cat);
  catRef.current = cat;
  const [view, setView] = useState<ProposalView>(EMPTY_VIEW);
  const viewRef = useRef(view);
  viewRef.current = view;
  const [form, setForm] = useState<ProposalState>(EMPTY_PROPOSAL);
  const deal = useRef<DealEntry | null>(null);
  const detailSeq = useRef(0);
  const patchView = (p: Partial<ProposalView>) => setView((v) => ({ ...v, ...p }));

  // Started by the board's mount, each on its own.
  useEffect(() => {
    if (!user.distributorId) return;
    const put = (p: Partial<Catalogue>) => alive.current && setCat((c) => ({ ...c, ...p }));
    const quiet = (what: string) => (err: unknown) => log.error('Proposals', `${what} failed`, err);
    getSalesmanTypes(user).then((types) => put({ types }), quiet('getSalesmanTypes'));
    getDistributor(user).then((letter) => put({ letter }), quiet('getDistributor'));
    getAllProductsByDistributor(user).then((products) => put({ products }), quiet('getAllProductsByDistributor'));
    renderBundles(user).then((bundles) => put({ bundles }), quiet('renderBundles'));
    renderPricesByDistributor(user).then((prices) => put({ prices }), quiet('renderPricesByDistributor'));
    getQuotationLabels(user).then(
      (labels) => put({ labels }),
      (err) => {
        if (!alive.current) return;
        bar.show((err as Error).message);
        dispatch({ type: 'set', patch: { loader: false } });
      },
    );
    // Once per board, as the board's own loads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const getQuotationByDealCode = async (dealCode: string) => {
    try {
      const list = await listQuotationsByDealCode(dealCode);
      if (!alive.current || deal.current?.dealCode !== dealCode) return;
      list.sort((a, b) => (b.revisionNo ?? 0) - (a.revisionNo ?? 0));
      patchView({ quotations: list, index: null, quotationDetails: [], proposalsLoading: false, listed: true });
    } catch (err) {
      log.error('Proposals', 'getQuotationByDealCode failed', err);
      if (alive.current) patchView({ proposalsLoading: false });
    }
  };

  /** The deal view opened a deal: its proposals, its price code's options and the letter's texts. */
  const openDeal = (d: DealEntry) => {
    deal.current = d;
    detailSeq.current++;
    setView({ ...EMPTY_VIEW, dealValue: d.amount, proposalsLoading: true });
    const c = catRef.current;
    setCat((x) => ({ ...x, options: renderProductOptions(c.products, c.bundles, c.prices, d.priceCode) }));
    const contacts = latest.current.allContacts.filter((x) => x.id === d.customerId);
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
    void getQuotationByDealCode(d.dealCode);
  };

  const handleViewQuotationDetails = async (quotationHeaderId: string) => {
    const seq = ++detailSeq.current;
    patchView({ detailLoading: true });
    try {
      const [lines, payment, terms] = await Promise.all([
        logged('getQuotationDetailsById', listQuotationDetailsById(quotationHeaderId)),
        logged('getPaymentTermsById', getPaymentTermsById(quotationHeaderId)),
        logged('getQuotationTermsAndCons', listQuotationTermsAndCons(quotationHeaderId)),
      ]);
      // Only the last view asked for applies.
      if (!alive.current || seq !== detailSeq.current) return;
      patchView({ quotationDetails: lines, payment, termsAndCons: terms, detailLoading: false });
      bar.hide();
    } catch (err) {
      if (!alive.current || seq !== detailSeq.current) return;
      patchView({ detailLoading: false });
      bar.show(`The proposal could not be read: ${(err as Error).message}`);
    }
  };

  const handleSelectQuotation = (_id: string, position: number) => {
    const list = viewRef.current.quotations.map((q) => ({ ...q }));
    const was = list.find((q) => q.isSelected);
    if (was) was.isSelected = false;
    const chosen = list[position];
    if (!chosen) return;
    chosen.isSelected = true;
    patchView({
      quotations: list,
      dealValue: chosen.amountDue ?? 0,
      selectedQuotationCode: chosen.transactionCode,
      modifyDeal: true,
    });
  };

  const headerChoice = (q: QuotationHeaderRecord, now: string) => ({
    quotationHeaderId: q.quotationHeaderId,
    salesmanId: q.salesmanId,
    isSelected: !!q.isSelected,
    modifiedDatetime: now,
  });

  /** "Save Changes": the deal with the deal view's values and the chosen amount, then the choice of every proposal. */
  const updateSelectedQuotation = async () => {
    const opened = deal.current;
    const v = viewRef.current;
    if (!opened) return;
    const d = latest.current.deals.find((x) => x.dealId === opened.dealId) ?? opened;
    patchView({ modifyDeal: false });
    try {
      const answer = await updateWholeDeal(dealUpdateInput(d, v.dealValue, groupOf(d.salesmanId)));
      if (!alive.current) return;
      dispatch({ type: 'dealUpdated', answer, customerName: d.customerName, priceCode: d.priceCode });
      board.audit(
        `Update Deal ${answer.dealName} in ${board.stageName(answer.spdId)} Stage under ${board.pipelineName(answer.sphId)}`,
        'Update',
      );
    } catch (err) {
      if (alive.current) bar.show(`The deal could not be saved: ${(err as Error).message}`);
      return;
    }
    try {
      const now = recordTime();
      await logged('updateSelectedQuotation', updateQuotationHeaders(v.quotations.map((q) => headerChoice(q, now))));
      createUserActivityLog(
        `Selected Proposal ${v.selectedQuotationCode} for deal ${d.dealName}`,
        ACTION_NAMES.UPDATE,
        PAGE_NAMES.WORKFLOW_DEAL,
      );
    } catch (err) {
      if (alive.current) bar.show(`The choice could not be saved: ${(err as Error).message}`);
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
    for (const q of list) if (q.isSelected) void renderSelectedQuotationDetails(q.quotationHeaderId);
    updateQuotationHeaders(list.map((q) => ({ ...headerChoice(q, now), isEnabled: false }))).catch((err) =>
      log.error('Proposals', 'disableQuotationHeaders failed', err),
    );
  };

  const selectedQuoteId = (): string | null =>
    viewRef.current.quotations.find((q) => q.isSelected)?.quotationHeaderId ?? null;

  // The mail --------------------------------------------------------------------------------------

  const agentFor = (salesmanId: string, name?: string): MailAgent | null =>
    mailAgent(salesmanId, latest.current.salesmen, catRef.current.types, name);

  const sendDocument = async (json: string) => {
    try {
      await postQuotationMail(json);
      if (!alive.current) return;
      bar.show('Email Sent!');
      setTimeout(() => {
        if (!alive.current) return;
        bar.hide();
        patchView({ proposalsLoading: false });
        dispatch({ type: 'set', patch: { activityLoader: false, loader: false } });
      }, EMAIL_SENT_CLOSE_MS);
    } catch (err) {
      if (!alive.current) return;
      bar.show((err as Error).message);
      patchView({ proposalsLoading: false });
      dispatch({ type: 'set', patch: { activityLoader: false, loader: false } });
    }
  };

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
    patchView({ proposalsLoading: true });
    try {
      const [lines, terms, pay] = await Promise.all([
        logged('getQuotationDetailsById', listQuotationDetailsById(q.quotationHeaderId)),
        logged('getQuotationTermsAndCons', listQuotationTermsAndCons(q.quotationHeaderId)),
        logged('getPaymentTermsById', getPaymentTermsById(q.quotationHeaderId)),
      ]);
      if (!alive.current) return;
      const agent = agentFor(q.salesmanId);
      if (!agent) return noDocument();
      await sendDocument(mailJson(agent, q, lines, [{ label: 'Payment', content: paymentContent(pay) }, ...terms]));
    } catch (err) {
      if (!alive.current) return;
      patchView({ proposalsLoading: false });
      bar.show(`The proposal could not be read: ${(err as Error).message}`);
    }
  };

  // The builder's openings -------------------------------------------------------------------------

  const opening = (revisionNo: number) => ({
    ...defaultValidity(user.tz ?? 'UTC'),
    revisionNo,
    qtTrnCode: generateTrnCode(isAgent ? latest.current.agentCode : '', revisionNo),
    openProposal: true,
    touched: false,
  });

  const waitForList = (): boolean => {
    if (viewRef.current.listed) return true;
    bar.show('Please wait for the proposals of the deal.');
    return false;
  };

  const addProposal = () => {
    if (!waitForList()) return;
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
    const toRecipient = recipientName === '' ? '' : storedText(q.recipientId);
    const greetingMsg = storedText(
      q.qtGreeting,
      toRecipient ? greetingFor(catRef.current.letter.qtGreeting, recipientName) : '',
    );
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
    // Payment terms and terms only fill the form; without them the copy still takes its lines.
    const quiet = <T,>(what: string, p: Promise<T>) =>
      p.catch((err) => {
        log.error('Proposals', `${what} failed`, err);
        return null;
      });
    try {
      const [stored, payment, terms] = await Promise.all([
        listQuotationDetailsById(q.quotationHeaderId),
        quiet('listPaymentTermsByQuotationHeaderId', listPaymentTermsByQuotationHeaderId(q.quotationHeaderId)),
        quiet('listQuotationTermsAndCons', listQuotationTermsAndCons(q.quotationHeaderId)),
      ]);
      if (!alive.current) return;
      const options = catRef.current.options;
      const lines: CartLine[] = [];
      for (const l of stored) {
        const option = options.find((o) => o.productId === l.productId);
        if (option) lines.push(copiedLine(l, option));
      }
      const total = cartTotals(lines).totalCostInCart;
      setForm((f) => ({
        ...f,
        proposedProducts: lines,
        proposalLoader: false,
        ...(payment ? copiedPayment(payment[0], total) : {}),
        ...(terms ? copiedDelivery(terms) : {}),
      }));
    } catch (err) {
      log.error('Proposals', 'makeProposalCopy failed', err);
      if (alive.current) setForm((f) => ({ ...f, proposalLoader: false }));
    }
  };

  return {
    cat,
    setCat,
    view,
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

export type Proposals = ReturnType<typeof useProposals>;
