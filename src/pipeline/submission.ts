/*
 * Turns a filled-in proposal form into a single create call and returns what was created together
 * with the terms for the mail. The group check comes first, then one writer is built and handed to
 * the builders of the header, lines, payment and terms. The create function is a parameter, so
 * another can stand in for the default query.
 */
import { recordTime, newId } from '../backend/times';
import { createQuotation, type CreatedQuotation } from './proposalQueries';
import {
  ccAddresses,
  headerInput,
  lineInputs,
  paymentTerm,
  paymentTermsInput,
  termInput,
  type CartTotals,
  type HeaderValues,
  type ProposalForm,
  type Writer,
} from './proposalRules';

export interface SubmissionValues {
  form: ProposalForm & {
    recipientName: string;
    recipientPosition: string;
    recipientEmailAddress: string;
    recipientContactNumber: string;
    ccRecipients: string[];
  };
  totals: CartTotals;
  labelsAndContents: readonly { label: string; content: string }[];
  validityDateDisplay: string;
  /**
   * The omitted fields are filled from the form and totals at submission, so the type keeps
   * callers from supplying a second value for them.
   */
  header: Omit<
    HeaderValues,
    | 'cc'
    | 'amountDue'
    | 'subject'
    | 'notes'
    | 'qtGreeting'
    | 'qtBodyMessage'
    | 'qtComplimentaryClose'
    | 'recipientId'
    | 'recipientName'
    | 'recipientPosition'
    | 'recipientContactNumber'
    | 'recipientEmailAddress'
  >;
  contacts: readonly { value: string; email?: string | null }[];
  salesmanId: string;
  distributorId: string;
  /** The agent's group; without one nothing is written. */
  ughId: string | null;
}

/**
 * A class of its own lets a caller tell a missing group from a failed write.
 */
export class NoGroupError extends Error {
  constructor() {
    super("The agent's group is not known: the proposal was not sent.");
  }
}

/**
 * Writes a new quotation under one new id. Answers the created records and the terms list of
 * the mail (the payment entry first).
 */
export async function renderCreateQuotation(
  v: SubmissionValues,
  create = createQuotation,
): Promise<CreatedQuotation & { mailTerms: CreatedQuotation['terms'] }> {
  // An empty string is refused as well as null. Throwing before the create call means the promise
  // rejects with nothing written.
  if (!v.ughId) throw new NoGroupError();
  const f = v.form;
  // Shared by the builders so that the records carry the same quotation id and time; newId is
  // passed as a function for ids beyond the header's.
  const w: Writer = {
    quotationHeaderId: newId(),
    salesmanId: v.salesmanId,
    distributorId: v.distributorId,
    ughId: v.ughId,
    now: recordTime(),
    newId,
  };
  // Used for both the header's amount due and the payment terms, which keeps the two in agreement.
  const total = v.totals.totalCostInCart;
  const created = await create({
    header: headerInput(w, {
      ...v.header,
      recipientId: f.toRecipient,
      recipientName: f.recipientName,
      recipientPosition: f.recipientPosition,
      recipientContactNumber: f.recipientContactNumber,
      recipientEmailAddress: f.recipientEmailAddress,
      cc: ccAddresses(f.ccRecipients, v.contacts),
      subject: f.subjectMessage,
      notes: f.endingMessage,
      amountDue: total,
      qtGreeting: f.greetingMsg,
      qtBodyMessage: f.bodyMessage,
      qtComplimentaryClose: f.complimentaryClose,
    }),
    lines: lineInputs(w, f.proposedProducts),
    payment: paymentTermsInput(w, Number(f.selectedPaymentType), total, f),
    delivery: termInput(w, 'Delivery', `${f.noOfDaysToDlvr} Days ${f.selectedDlvryOpt}`),
    validity: termInput(w, 'Validity', v.validityDateDisplay),
    further: v.labelsAndContents.map((t) => termInput(w, t.label, t.content)),
  });
  // Built from the created records, not the form, so it runs after create has answered; a rejected
  // create passes straight to the caller.
  return { ...created, mailTerms: [paymentTerm(created.payment), ...created.terms] };
}
