/*
 * Shows the proposal letter for the opened deal, collects its recipients, texts, products and
 * terms, and sends it. All field values live in the shared proposal form, and edits go through a
 * few helpers that merge into it and mark it touched. The dialog unlocks in order: a recipient
 * opens the texts and the product button, and product lines open payment, delivery, validity and
 * other terms. Sending validates the form, closes the dialog, creates the quotation, starts an
 * update of the deal's amount and then passes the mail on. Totals are computed from the lines on
 * each render and not stored.
 */
import { DeleteOutlined, PlusOutlined } from '@ant-design/icons';
import { useState } from 'react';
import { Button, DatePicker, Divider, Input, Select, Spin, Table } from 'antd';
import dayjs from 'dayjs';
import { DateTime } from 'luxon';
import dateFormat from 'dateformat';
import type { AgentUser } from '../session/sessionRecord';
import type { MessageBar } from '../common/MessageBar';
import { formatMoney } from '../common/format';
import { updateWholeDeal } from './pipelineBoardQueries';
import type { ContactOption } from '../boards/boardEntries';
import {
  cartTotals,
  DELIVERY_CONDITIONS,
  EMPTY_PAYMENT,
  greetingFor,
  NO_RECIPIENT_ADDRESS,
  reachesRecipient,
  typedRecipient,
  typePayment,
  validateQuotation,
  validityText,
  type CartLine,
  type CartTotals,
  type LineKind,
  type PaymentField,
  type ProposalState,
} from './proposalRules';
import { NoGroupError, renderCreateQuotation } from './submission';
import type { Proposals } from './useProposals';
import type { PipelineBoard } from './usePipelineBoard';
import { recordTime } from '../backend/times';
import { log } from '../backend/log';
import { storedText } from '../backend/storedText';
import { FormModal } from '../common/FormModal';
import { isEmailAddress } from '../common/fieldText';

/**
 * The numbers steer which payment inputs appear below: 1 and 2 show the full amount, 3 and 4
 * percentages, 5 a down payment with months, 6 days to pay, and 7 nothing further.
 */
export const PAYMENT_TYPES = [
  { value: 1, label: 'Pre-Payment' },
  { value: 2, label: 'Cash on Delivery' },
  { value: 3, label: 'Progress Billing' },
  { value: 4, label: 'Termed Payment' },
  { value: 5, label: 'Installment' },
  { value: 6, label: 'On-Account' },
  { value: 7, label: 'Perpetual Lease' },
];

/**
 * One product table per line kind, in this display order: the kind, the heading, the footer text
 * and the `CartTotals` key whose sum the footer shows.
 */
const SECTIONS: [LineKind, string, string, keyof CartTotals][] = [
  ['Goods', 'ONE-TIME PRODUCT COST', 'Total One Time Cost', 'goodsTotal'],
  ['Services', 'SUBSCRIPTION', 'Total Monthly Recurring Cost', 'serviceTotal'],
  ['Bundles', 'BUNDLE', 'Total Monthly Recurring Cost', 'bundleTotal'],
  ['Job Order', 'JOB ORDER', 'Total Job Order Cost', 'jobOrderTotal'],
];

/**
 * Two-argument shorthand with an empty currency sign; the letter's tables show bare figures.
 */
const money = (v: number) => formatMoney('', v);

/**
 * The dialog keeps almost nothing itself: the form and catalogue come from `proposals`, the
 * customer and agent lists from `board`, and messages go to `bar`.
 */
interface Props {
  board: PipelineBoard;
  proposals: Proposals;
  user: AgentUser;
  bar: MessageBar;
  /**
   * Called by the "Select Products" button, which is disabled until a recipient is set.
   */
  onSelectProducts: () => void;
}

/** The proposal letter: recipients, texts, the lines by kind, the terms and "Send". */
export function ProposalModal({ board, proposals, user, bar, onSelectProducts }: Props) {
  const { form, setForm, cat, setLabels } = proposals;
  // `latest.current` is read at the moment of use, so a handler gets the lists it holds then and
  // not those of the render that made the handler.
  const { latest, dispatch, isAgent } = board;
  // What is typed in "To": offered as the recipient once it reads as an address.
  const [toSearch, setToSearch] = useState('');
  const deal = proposals.deal.current;
  // Must stay below the `useState` call: React needs the same hooks on every render, with or
  // without a deal.
  if (!deal) return null;
  // The common way to edit the form. The updater merges into the newest form, so two calls in a
  // row do not lose each other's fields. `touched` also switches off the dialog's `keyboard`
  // option. Pass `hide` as false to leave a shown message standing.
  const set = (p: Partial<ProposalState>, hide = true) => {
    setForm((f) => ({ ...f, ...p, touched: true }));
    if (hide) bar.hide();
  };
  const account = latest.current.customers.find((c) => c.value === deal.customerId);
  // A customer missing from the list falls back to the name stored on the deal entry, which for an
  // unlisted account is the board's "no longer active" text.
  const acctName = account?.text ?? deal.customerName;
  const acctAddress = storedText(account?.address, 'No Address');
  // An agent signs with their own name. Other users sign with the name of the deal's owner, or
  // with nothing when that owner is not in the list.
  const agentName = isAgent
    ? latest.current.agentName
    : (latest.current.salesmen.find((s) => s.value === deal.salesmanId)?.text ?? '');
  // Locks the subject, greeting, message, product button, ending and closing until a recipient is
  // chosen.
  const noRecipient = form.recipientName === '';
  // Locks the payment, delivery, validity and other-terms inputs, since they mean nothing without
  // products.
  const noLines = form.proposedProducts.length === 0;
  const letter = cat.letter;
  // Totals always follow the lines, also those a copy brought in.
  const t = cartTotals(form.proposedProducts);

  // Addresses typed into "Cc" join `recipientLists` with the id "null"; they are kept out of the
  // contacts offered in "To".
  const contacts = form.recipientLists.filter((r) => r.id !== 'null');
  // Offers the text being typed and the recipient already set, so a typed recipient keeps its
  // option after the search text is cleared. The `indexOf` test drops the second when both are the
  // same, and an address that is a contact's value is left to that contact.
  const typedTo = [toSearch.trim(), form.toRecipient].filter(
    (a, i, all) => isEmailAddress(a) && all.indexOf(a) === i && !contacts.some((c) => c.value === a),
  );

  const chooseRecipient = (value: string) => {
    // The search text is controlled here, so it has to be cleared by hand once a choice is made.
    setToSearch('');
    const c = contacts.find((r) => r.value === value) as ContactOption | undefined;
    if (!c) {
      // A value that matches no contact is taken only when it reads as an address; otherwise the
      // present recipient stays.
      if (isEmailAddress(value)) set(typedRecipient(value, letter.qtGreeting), false);
      return;
    }
    // Both name parts are needed. With one of them missing the contact's display text is used,
    // which avoids a name such as "null Cruz".
    const name = c.firstname == null || c.lastname == null ? c.text : `${c.firstname} ${c.lastname}`;
    // All recipient fields are replaced together, so nothing of the former recipient stays in the
    // letter. The greeting is rebuilt too, which overwrites one edited by hand.
    set(
      {
        toRecipient: c.value,
        recipientName: name,
        recipientPosition: storedText(c.position),
        recipientEmailAddress: storedText(c.email),
        recipientContactNumber: storedText(c.number),
        greetingMsg: greetingFor(letter.qtGreeting, name),
      },
      false,
    );
  };

  const chooseCc = (values: string[]) => {
    // Includes addresses typed earlier, so a kept tag is not added to the list a second time.
    const known = new Set(form.recipientLists.map((r) => r.value));
    // A typed address becomes an option of its own, with the address as value, key and text. The
    // id "null" marks it as no stored contact.
    const typed = values.filter((v) => !known.has(v)).map((v) => ({ id: 'null' as const, value: v, key: v, text: v }));
    // With four entries in the list, choosing one of them and typing one new address makes five,
    // the new one in front. The message bar is hidden only when nothing new was typed.
    set({ recipientLists: [...typed, ...form.recipientLists], ccRecipients: values }, typed.length === 0);
  };

  const payInput = (field: PaymentField, text: string) => {
    // The payment fields depend on each other and on the total, so `typePayment` gets the newest
    // form and a total taken from that same form's lines.
    setForm((f) => ({
      ...f,
      ...typePayment(f, Number(f.selectedPaymentType), field, text, cartTotals(f.proposedProducts).totalCostInCart),
      touched: true,
    }));
    bar.hide();
  };

  const addTerm = () => {
    // Finds nothing while no term is selected, so the check below covers both a missing term and
    // missing content.
    const label = cat.labels.find((l) => l.value === form.selectedLabel);
    if (!label || form.contentLabel === '') {
      bar.show('Please fill all fields.');
      return;
    }
    // Adds the term and empties both inputs in one update, ready for the next one.
    set({
      labelsAndContents: [
        ...form.labelsAndContents,
        { id: label.value, label: label.text, content: form.contentLabel },
      ],
      selectedLabel: '',
      contentLabel: '',
    });
    // The flag is text, not a boolean. "true" takes the term out of the "Other Terms" choices, so
    // it can be added only once.
    setLabels((ls) => ls.map((l) => (l.value === label.value ? { ...l, added: 'true' } : l)));
  };

  const removeTerm = (i: number) => {
    const term = form.labelsAndContents[i];
    // Removes by position; the index comes from the same list that draws the rows.
    set({ labelsAndContents: form.labelsAndContents.filter((_x, j) => j !== i) });
    // Setting the flag back to "false" offers the removed term in "Other Terms" again.
    setLabels((ls) => ls.map((l) => (l.value === term.id ? { ...l, added: 'false' } : l)));
  };

  const close = () => {
    // Only the open flag changes; what was filled in stays in the form.
    set({ openProposal: false });
    dispatch({ type: 'set', patch: { loader: false } });
  };

  const sendQuotation = async () => {
    // Both checks run before anything is closed or created, so a refused proposal stays open with
    // its contents.
    if (!validateQuotation(form)) {
      bar.show('Please supply all required fields.');
      return;
    }
    // A form can be complete and still name a contact that cannot be mailed, hence this second
    // check with its own message.
    if (!reachesRecipient(form.recipientEmailAddress)) {
      bar.show(NO_RECIPIENT_ADDRESS);
      return;
    }
    // Closes the dialog without going through `set`, so the message bar is left alone. The `form`
    // and `t` used below are those of this render and still hold the full proposal.
    setForm((f) => ({ ...f, openProposal: false }));
    dispatch({ type: 'set', patch: { activityLoader: true } });
    proposals.patchView({ proposalsLoading: true });
    // An agent sends under their own id, others under that of the deal's owner.
    const salesmanId = isAgent ? (user.salesmanId ?? '') : deal.salesmanId;
    // The group follows the same split. `||` turns an agent's empty group into null, and an owner
    // who is not listed gives null as well.
    const ughId = isAgent
      ? latest.current.agentGroup || null
      : (latest.current.salesmen.find((s) => s.value === deal.salesmanId)?.ugh ?? null);
    // The shared way out on failure: it turns off the loaders set above and shows the reason. The
    // dialog is already closed by then, so the bar is where the user learns of it.
    const stop = (message: string) => {
      proposals.patchView({ proposalsLoading: false });
      dispatch({ type: 'set', patch: { activityLoader: false, loader: false } });
      bar.show(message);
    };
    // Declared outside the `try` because the deal update and the mail below need it; past the
    // `catch` it is set.
    let created;
    try {
      // Awaited first, since the deal's amount, the quotation list and the mail all take their
      // values from its result. Typed recipients have no `email` field, so their value, the
      // address itself, is passed instead.
      created = await renderCreateQuotation({
        form,
        totals: t,
        labelsAndContents: form.labelsAndContents,
        validityDateDisplay: form.validityDateDisplay,
        header: {
          transactionCode: form.qtTrnCode,
          dealCode: deal.dealCode,
          customerCode: deal.customerCode,
          customerName: acctName,
          customerAddress: acctAddress,
          revisionNo: form.revisionNo,
        },
        contacts: form.recipientLists.map((r) => ({ value: r.value, email: 'email' in r ? r.email : r.value })),
        salesmanId,
        distributorId: user.distributorId ?? '',
        ughId,
      });
    } catch (err) {
      // A `NoGroupError` is shown to the user like other failures but is not logged.
      if (!(err instanceof NoGroupError)) log.error('Proposals', 'renderCreateQuotation failed', err);
      return stop(`The proposal could not be sent: ${(err as Error).message}`);
    }
    // The deal follows the new proposal's total, a board closed meanwhile included; the board's columns and totals follow the answer.
    updateWholeDeal({
      dealCode: deal.dealCode,
      distributorId: user.distributorId,
      dealId: deal.dealId,
      amount: created.header.amountDue,
      modifiedById: user.userid,
      modifiedDatetime: recordTime(),
    }).then(
      (answer) => {
        // The reducer lays the answer over the deal and regroups the board. The customer name and
        // price code are passed from the opened deal, as the answer's type has neither.
        dispatch({ type: 'dealUpdated', answer, customerName: deal.customerName, priceCode: deal.priceCode });
        // Uses the amount the backend answered, not the one sent.
        proposals.patchView({ dealValue: answer.amount });
      },
      (err) => log.error('Proposals', 'updateDealValue failed', err),
    );
    // The deal update above is not awaited: the list and the mail go ahead while it runs, and its
    // failure is only logged. Dropping a header with the same id first keeps a quotation from
    // being listed twice.
    proposals.patchView({
      quotations: [
        ...proposals.view.quotations.filter((q) => q.quotationHeaderId !== created.header.quotationHeaderId),
        created.header,
      ],
    });
    // Looked up by the salesman on the created header; `agentName` goes along as the name to use.
    const agent = proposals.agentFor(created.header.salesmanId, agentName);
    // By now the quotation is created and listed, so this ends only the mailing and does not undo
    // it.
    if (!agent) return stop('The proposal e-mail could not be made: its agent or agent type is not loaded.');
    // The mail is built from the created header, lines and terms, not from the form. Nothing here
    // waits for the sending, and this function turns off no loader on this path.
    void proposals.sendDocument(proposals.mailJson(agent, created.header, created.lines, created.mailTerms));
  };

  // With no payment type chosen this is 0, as `Number('')` gives, so none of the payment blocks
  // below is shown.
  const type = Number(form.selectedPaymentType);
  // One percentage row. A read-only row loses the star and its change handler, so the `field`
  // given for "Final Payment" is not used; that figure is taken from the form's `fpAmt`.
  const pct = (field: PaymentField, label: string, value: number | '', readOnly = false) => (
    <div className="proposal-pay-row">
      <span>
        {label}
        {readOnly ? '' : ' *'} :
      </span>
      <Input
        aria-label={label}
        aria-required={!readOnly}
        suffix="%"
        style={{ width: 120 }}
        disabled={noLines}
        readOnly={readOnly}
        value={value === '' ? '' : String(value)}
        onChange={readOnly ? undefined : (e) => payInput(field, e.target.value)}
      />
    </div>
  );
  // Used twice per section: to leave out kinds without lines, and as the rows of the table itself.
  const lineRows = (kind: LineKind) => form.proposedProducts.filter((l) => l.type === kind);

  return (
    <FormModal
      open={form.openProposal}
      width={900}
      onCancel={() => {
        close();
        bar.hide();
      }}
      title={null}
      keyboard={!form.touched}
      onSubmit={() => void sendQuotation()}
      submitText="Send"
    >
      <div className="proposal-head dialog-head-beside-close">
        <h3>New Proposal</h3>
        <div style={{ textAlign: 'right' }}>
          <b>{acctName}</b>
          <div>{form.qtTrnCode}</div>
        </div>
      </div>
      <div className="dialog-row">
        <div>
          <label>To *</label>
          <Select
            showSearch
            optionFilterProp="label"
            aria-label="To"
            aria-required
            placeholder="Recipient"
            style={{ width: '100%' }}
            value={form.toRecipient || undefined}
            options={[
              ...contacts.map((r) => ({ value: r.value, label: r.text })),
              ...typedTo.map((a) => ({ value: a, label: a })),
            ]}
            searchValue={toSearch}
            onSearch={setToSearch}
            notFoundContent={
              toSearch.trim() ? 'No such contact: type an e-mail address' : 'No contacts: type an e-mail address'
            }
            onChange={chooseRecipient}
          />
        </div>
        <div>
          <label>Cc</label>
          <Select
            mode="tags"
            aria-label="Cc"
            placeholder="Cc"
            style={{ width: '100%' }}
            value={form.ccRecipients}
            options={form.recipientLists.map((r) => ({ value: r.value, label: r.text }))}
            onChange={chooseCc}
          />
        </div>
      </div>
      <Divider>Revision # {form.revisionNo}</Divider>
      <Spin spinning={form.proposalLoader} tip="Loading">
        <div className="proposal-letterhead">
          <div>
            <b>{form.recipientName || 'Recipient'}</b>
            <div>{form.recipientPosition || 'Position'}</div>
            <div>{acctName}</div>
            <div>{acctAddress}</div>
          </div>
          <div style={{ textAlign: 'right' }}>
            <b>{(user.distributorName ?? '').toUpperCase()}</b>
            <div>{letter.distAddress}</div>
            <div>{letter.distContact}</div>
            <div>{dateFormat(new Date(), 'mmm dd, yyyy')}</div>
          </div>
        </div>
      </Spin>
      <div className="dialog-form">
        <label>Subject *</label>
        <Input
          aria-label="Subject"
          aria-required
          placeholder="Subject"
          disabled={noRecipient}
          value={form.subjectMessage}
          onChange={(e) => set({ subjectMessage: e.target.value })}
        />
        <label>Greetings *</label>
        <Input
          aria-label="Greetings"
          aria-required
          disabled={noRecipient}
          value={form.greetingMsg}
          onChange={(e) => set({ greetingMsg: e.target.value })}
        />
        <label>Message *</label>
        <Input.TextArea
          aria-label="Message"
          aria-required
          rows={2}
          disabled={noRecipient}
          value={form.bodyMessage}
          onChange={(e) => set({ bodyMessage: e.target.value })}
        />
        <div>
          <Button disabled={noRecipient} onClick={onSelectProducts}>
            Select Products
          </Button>{' '}
          *
        </div>
        {SECTIONS.filter(([kind]) => lineRows(kind).length > 0).map(([kind, title, footer, total]) => (
          <Table<CartLine>
            key={kind}
            size="small"
            rowKey="id"
            pagination={false}
            dataSource={lineRows(kind)}
            title={() => <b>{title}</b>}
            footer={() => (
              <div style={{ textAlign: 'right' }}>
                {footer}: <b>{money(t[total])}</b>
              </div>
            )}
            columns={[
              { title: 'Qty', dataIndex: 'qty' },
              { title: 'Unit', dataIndex: 'uom' },
              { title: 'Description', dataIndex: 'name' },
              { title: 'Price', render: (_v, l) => money(l.price) },
              { title: 'Discounted Price', render: (_v, l) => (l.discountprice === '' ? '-' : money(l.discountprice)) },
              { title: 'Amount', render: (_v, l) => money(l.due) },
            ]}
          />
        ))}
        <Divider>TERMS AND CONDITIONS</Divider>
        <label>Payment Terms *</label>
        <Select
          showSearch
          optionFilterProp="label"
          aria-label="Payment Terms"
          aria-required
          placeholder="Please Select Payment Type"
          disabled={noLines}
          style={{ width: '100%' }}
          value={form.selectedPaymentType === '' ? undefined : form.selectedPaymentType}
          options={PAYMENT_TYPES}
          onChange={(v: number) => set({ selectedPaymentType: v, ...EMPTY_PAYMENT })}
        />
        {(type === 1 || type === 2) && (
          <div className="proposal-pay-row">
            <span>Payment Amount</span>
            <Input aria-label="Payment Amount" readOnly value={money(t.totalCostInCart)} style={{ width: 160 }} />
          </div>
        )}
        {(type === 3 || type === 4) && (
          <>
            {pct('down', 'Down Payment', form.dpAmt)}
            {type === 3 && pct('progress', 'Progress Billing', form.pbAmt)}
            {pct('down', 'Final Payment', form.fpAmt, true)}
          </>
        )}
        {type === 5 && (
          <>
            {pct('down', 'Down Payment', form.dpAmt)}
            <div className="proposal-pay-row">
              <span>Months to Pay * :</span>
              <Input
                aria-label="Months to Pay"
                aria-required
                style={{ width: 120 }}
                value={form.monthsToPayInput === '' ? '' : String(form.monthsToPayInput)}
                onChange={(e) => payInput('months', e.target.value)}
              />
            </div>
            <div className="proposal-pay-row">
              <span>Final Payment :</span>
              <Input
                aria-label="Payment per Month"
                readOnly
                style={{ width: 160 }}
                value={form.paymentPerMonth === '' ? '' : money(form.paymentPerMonth)}
              />
            </div>
          </>
        )}
        {type === 3 && (
          <Select
            aria-label="Payment Method"
            placeholder="Please Select Payment Method"
            style={{ width: '100%' }}
            value={form.selectedPayMethod || undefined}
            options={[
              { value: '1', label: 'Enter No. of Days' },
              { value: '2', label: 'On Delivery / On Acceptance' },
            ]}
            onChange={(v: '1' | '2') => set({ selectedPayMethod: v, daysToPayInput: '' })}
          />
        )}
        {(type === 6 || (type === 3 && form.selectedPayMethod === '1')) && (
          <div className="proposal-pay-row">
            <span>Days to Pay *</span>
            <Input
              aria-label="Days to Pay"
              aria-required
              style={{ width: 120 }}
              value={form.daysToPayInput === '' ? '' : String(form.daysToPayInput)}
              onChange={(e) => payInput('days', e.target.value)}
            />
          </div>
        )}
        <label>Delivery *</label>
        <div className="proposal-pay-row">
          <Input
            aria-label="No. of days"
            aria-required
            placeholder="No. of days"
            disabled={noLines}
            style={{ width: 120 }}
            value={form.noOfDaysToDlvr === '' ? '' : String(form.noOfDaysToDlvr)}
            onChange={(e) => {
              const v = e.target.value;
              // `Number` gives NaN for text that is no number, and such input is dropped, so the
              // field keeps its last value.
              const n = Number(v);
              // Zero counts as not filled in. Typing "12" stores 12, going on to "12a" leaves 12,
              // and "0" empties the field.
              if (v === '' || n === 0) set({ noOfDaysToDlvr: '' });
              else if (!Number.isNaN(n)) set({ noOfDaysToDlvr: n });
            }}
          />
          <span>Days</span>
          <Select
            showSearch
            optionFilterProp="label"
            aria-label="Delivery Condition"
            aria-required
            placeholder="Please Select Condition"
            disabled={noLines}
            style={{ width: 280 }}
            value={form.selectedDlvryOpt || undefined}
            options={DELIVERY_CONDITIONS.map((c) => ({ value: c, label: c }))}
            onChange={(v: string) => set({ selectedDlvryOpt: v })}
          />
        </div>
        <label>Validity</label>
        <DatePicker
          aria-label="Validity"
          disabled={noLines}
          allowClear={false}
          format={() => form.validityDateDisplay}
          style={{ width: 220 }}
          value={form.validityDate ? dayjs(form.validityDate, 'YYYY/MM/DD') : null}
          disabledDate={(d) => board.state.previousDates.includes(d.format('YYYY-MM-DD'))}
          onChange={(d) =>
            d &&
            set(
              {
                validityDate: d.format('YYYY/MM/DD'),
                validityDateDisplay: validityText(DateTime.fromISO(d.format('YYYY-MM-DD'))),
              },
              false,
            )
          }
        />
        {form.labelsAndContents.map((term, i) => (
          <div key={term.id} className="proposal-pay-row">
            <span>{term.label}</span>
            <Input
              aria-label={`Content of ${term.label}`}
              placeholder="Content"
              value={term.content}
              onChange={(e) =>
                set({
                  labelsAndContents: form.labelsAndContents.map((x, j) =>
                    j === i ? { ...x, content: e.target.value } : x,
                  ),
                })
              }
            />
            <Button
              danger
              aria-label={`Remove ${term.label}`}
              icon={<DeleteOutlined />}
              onClick={() => removeTerm(i)}
            />
          </div>
        ))}
        {cat.labels.some((l) => l.added === 'false') && (
          <div className="proposal-pay-row">
            <Select
              showSearch
              optionFilterProp="label"
              aria-label="Other Terms"
              placeholder="Other Terms"
              disabled={noLines}
              style={{ width: 220 }}
              value={form.selectedLabel || undefined}
              options={cat.labels.filter((l) => l.added === 'false').map((l) => ({ value: l.value, label: l.text }))}
              onChange={(v: string) => set({ selectedLabel: v })}
            />
            <Input
              aria-label="Content"
              placeholder="Content"
              disabled={noLines}
              value={form.contentLabel}
              onChange={(e) => set({ contentLabel: e.target.value })}
            />
            <Button aria-label="Add Term" disabled={noLines} icon={<PlusOutlined />} onClick={addTerm} />
          </div>
        )}
        <label>Ending Message *</label>
        <Input.TextArea
          aria-label="Ending Message"
          aria-required
          disabled={noRecipient}
          value={form.endingMessage}
          onChange={(e) => set({ endingMessage: e.target.value })}
        />
        <label>Closing *</label>
        <Input
          aria-label="Closing"
          aria-required
          disabled={noRecipient}
          value={form.complimentaryClose}
          onChange={(e) => set({ complimentaryClose: e.target.value })}
        />
        <div className="proposal-signature">
          <b>{agentName}</b>
          <div>Salesman</div>
          <div>{user.distributorName}</div>
        </div>
      </div>
    </FormModal>
  );
}
