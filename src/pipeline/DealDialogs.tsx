/*
 * Runs a deal from its form through to its close, and returns the functions that open the dialogs
 * along with the JSX that draws them. A submitted form passes through the card editor to a create
 * or an update; both write first, then dispatch the backend's answer to the board and record an
 * audit line. Winning needs a chosen quotation, while losing and archiving share one reason
 * dialog, and the three meet in a single closing function. Rendering reads the board's state,
 * whereas handlers that need current lists or ids read latest.current. Proposals and the product
 * picker are created here because they work on the deal being viewed.
 */
import { useState } from 'react';
import { Button, Divider, Input, Select, Table, Tabs, Tag } from 'antd';
import { CheckCircleOutlined, EditOutlined } from '@ant-design/icons';
import type { AgentUser } from '../session/sessionRecord';
import { liveTopics } from '../backend/liveEvents';
import { newId, recordTime } from '../backend/times';
import { StageSteps } from '../boards/BoardColumns';
import { PipelineAgentFields, useCardEditor } from '../boards/CardEditor';
import { cleanText } from '../common/fieldText';
import { scheduleText } from '../common/textRules';
import { formatMoney, PHP_TITLE } from '../common/format';
import { FormModal } from '../common/FormModal';
import type { MessageBar } from '../common/MessageBar';
import { GRID_LOADING_TEXT, itemsTotal } from '../common/DataGrid';
import {
  acceptDealValue,
  closeDateText,
  expCloseDatetime,
  generateDealCode,
  validateDealForm,
  EMPTY_DEAL_FORM,
  type ActivityEntry,
  type ContactOption,
  type DealForm,
} from '../boards/boardEntries';
import { dealEntry, orNone, type DealEntry } from './pipelineBoardRules';
import {
  closeDeal,
  closeDealInput,
  createDeal,
  dealCodeIsFree,
  updateWholeDeal,
  type CloseKind,
} from './pipelineBoardQueries';
import type { PipelineBoard } from './usePipelineBoard';
import { useProposals, type Proposals } from './useProposals';
import { ProposalModal } from './proposalModal';
import { useProductModal } from './productModal';
import { ProposalTab } from './ProposalTab';

/**
 * The one-letter value is what the form holds and the write sends as dealSize; the label is only
 * shown.
 */
const SIZES = [
  { value: 'S', label: 'Small' },
  { value: 'M', label: 'Medium' },
  { value: 'L', label: 'Large' },
];

/**
 * Counts redraws, not checks. With 5, the form's own code and five fresh ones are tested, six in
 * all, before the create gives up.
 */
const CODE_TRIES = 5;

/** What the deal view's activity rows call: the activity dialogs, drawn beside these. */
export interface ActivityActions {
  /**
   * Both functions receive the whole activity row, so the activity dialogs need no lookup of their
   * own.
   */
  completeActivity(a: ActivityEntry): void;
  editActvity(a: ActivityEntry): void;
}

/** The deal editor, the deal view and the reason dialog, with the deal writes behind them. */
export function useDealDialogs(
  board: PipelineBoard,
  user: AgentUser,
  bar: MessageBar,
  activityActions: ActivityActions,
) {
  const { state, dispatch, latest, isAgent } = board;
  // The editor owns the form, its validation and its open state; this hook supplies the deal's
  // rules and writes. The writes report success as true or false and do not throw, since they
  // catch their own errors.
  const ed = useCardEditor<DealForm>({
    noun: 'Deal',
    empty: EMPTY_DEAL_FORM,
    isAgent,
    latest,
    bar,
    validate: validateDealForm,
    // Raises the board's loader for the write. A failed write lowers it in failed, and cancelling
    // the form lowers it as well.
    busy: () => dispatch({ type: 'set', patch: { loader: true } }),
    codeFor: (accountCode) => generateDealCode(accountCode, Date.now()),
    // The arrow is needed: createAccountDeal is a const declared further down, so naming it
    // directly here would throw during render. The same goes for the update.
    create: (f) => createAccountDeal(f),
    update: (f) => updateAccountDeal(f),
  });
  const { form, change, editor } = ed;
  // Contacts of the account chosen in the form. It must change together with the form's
  // customerId, or the list would offer another account's people.
  const [cxContacts, setCxContacts] = useState<ContactOption[]>([]);
  // One object covers the deal view and the reason dialog opened from it. Closing clears open but
  // keeps deal, so DealView still has content to draw while the modal shuts.
  const [view, setView] = useState<{
    open: boolean;
    deal: DealEntry | null;
    activeItem: string;
    /**
     * Opens the reason dialog on top of the view, which stays open beneath it.
     */
    openLost: boolean;
    /**
     * Decides what the shared reason dialog does: true archives the deal, false marks it lost. The
     * dialog's title follows it too.
     */
    archiveDeal: boolean;
  }>({
    open: false,
    deal: null,
    activeItem: 'Activities',
    openLost: false,
    archiveDeal: false,
  });
  // Typed text of the reason dialog, used for lost and archived deals alike.
  const [lostReason, setLostReason] = useState('');
  // The same zone turns the stored close date into form text and back again. Using different zones
  // for the two directions could move the date by a day on an unchanged save.
  const tz = user.tz ?? 'UTC';
  const proposals = useProposals(board, user, bar);
  const picker = useProductModal(proposals, bar);

  // In a contact option, id is the account it belongs to and value is the contact itself, which is
  // what the form keeps as ccpId.
  const contactsOf = (customerId: string) => latest.current.allContacts.filter((c) => c.id === customerId);

  // Starts from the empty form with the shown pipeline chosen. An agent gets their own id filled
  // in because the agent field is hidden from them; other users start with none and must pick.
  const addDeal = () => {
    ed.open(
      { ...EMPTY_DEAL_FORM, agentId: isAgent ? latest.current.agentId : '', dealPipeline: latest.current.dealPipeline },
      false,
    );
    // No account is chosen yet, so contacts left from an earlier form must not be offered.
    setCxContacts([]);
    bar.hide();
  };

  // Turns a board entry into form text: missing contact fields and size become empty strings, and
  // an amount of 1500 becomes "1500", which dealInput converts back with Number. The true passed
  // last marks an edit; addDeal passes false.
  const editDeal = (deal: DealEntry) => {
    ed.open(
      {
        customerId: deal.customerId,
        customerCode: deal.customerCode,
        ccpId: deal.ccpId ?? '',
        contactPerson: deal.contactPerson ?? '',
        contactNumber: deal.contactNumber ?? '',
        dealName: deal.dealName,
        dealCode: deal.dealCode,
        dealSize: deal.dealSize ?? '',
        dealValue: String(deal.amount),
        dealPipeline: deal.sphId,
        dealStage: deal.spdId,
        agentId: isAgent ? latest.current.agentId : deal.salesmanId,
        closeDate: closeDateText(tz, deal.expCloseDatetime),
        dealId: deal.dealId,
      },
      true,
    );
    // Without the account's contacts the select would have no option matching the saved ccpId and
    // could not show the person's name.
    setCxContacts(contactsOf(deal.customerId));
  };

  // Handles a newly picked account. When the editor returns no patch for the id, the form and
  // contact list stay as they were; otherwise both move to the new account together.
  const handleAccountChangeInDeal = (customerId: string) => {
    const patch = ed.accountPatch(customerId);
    if (!patch) return;
    setCxContacts(contactsOf(customerId));
    change(patch);
    bar.hide();
  };

  // Builds the fields that create and update share. The code is a separate argument because a
  // create may have replaced the one in the form. An agent's deals are written under the signed-in
  // user's salesmanId, not under the form's agentId.
  const dealInput = (f: DealForm, code: string) => {
    // When the agent has no group, ughId is left out of the input altogether; it is not sent as
    // null.
    const ughId = ed.groupOf(f.agentId);
    return {
      dealCode: code,
      distributorId: user.distributorId,
      salesmanId: isAgent ? user.salesmanId : f.agentId,
      dealName: f.dealName,
      amount: Number(f.dealValue),
      customerId: f.customerId,
      customerCode: f.customerCode,
      spdId: f.dealStage,
      sphId: f.dealPipeline,
      ...(ughId !== null ? { ughId } : {}),
      expCloseDatetime: expCloseDatetime(tz, f.closeDate),
      contactPerson: f.contactPerson,
      contactNumber: f.contactNumber,
      ccpId: f.ccpId,
      dealSize: f.dealSize,
      pipelineType: 'ACC',
    };
  };

  // Common end for a failed write: lowers the loader so the board is usable again and puts the
  // error's text after a phrase such as "The deal could not be saved".
  const failed = (what: string, err: unknown) => {
    dispatch({ type: 'set', patch: { loader: false } });
    bar.show(`${what}: ${(err as Error).message}`);
  };

  // Place text for the audit lines. A stage named Lead in a pipeline named Retail gives "Lead
  // Stage under Retail".
  const names = (spdId: string, sphId: string) => `${board.stageName(spdId)} Stage under ${board.pipelineName(sphId)}`;

  const createAccountDeal = async (f: DealForm) => {
    try {
      // The code is half the record's key: a code already taken would overwrite that deal.
      let code = f.dealCode;
      // The availability check is asked again after each redraw, so the code that leaves the loop
      // is one the backend reported as free.
      for (let i = 0; !(await dealCodeIsFree(user, code)); i++) {
        // Throwing here lands in the catch below, so running out of tries is reported like any
        // other failed create and nothing is written.
        if (i >= CODE_TRIES) throw new Error('No free deal code could be drawn');
        code = generateDealCode(f.customerCode, Date.now());
      }
      // Taken once so that the created, modified and latest-activity times of a new deal are
      // identical.
      const now = recordTime();
      // Also stored as closedDatetime, so a new deal has a closed time while it is still open. Use
      // isOpen, not that date, to tell whether a deal is closed.
      const expClose = expCloseDatetime(tz, f.closeDate);
      const answer = await createDeal({
        ...dealInput(f, code),
        dealId: newId(),
        createdDatetime: now,
        createdById: user.userid,
        modifiedById: 'null',
        modifiedDatetime: now,
        expCloseDatetime: expClose,
        isOpen: true,
        isWon: false,
        closedDatetime: expClose,
        isArchived: false,
        latestActDatetime: now,
      });
      // The card is built from the backend's answer, not the form. Its activity list is empty
      // because a deal just created has none.
      dispatch({ type: 'dealCreated', deal: dealEntry(answer, [], board.owner(), isAgent) });
      board.audit(`Create Deal ${answer.dealName} in ${names(answer.spdId, answer.sphId)}`, 'Create');
      return true;
    } catch (err) {
      failed('The deal could not be created', err);
      return false;
    }
  };

  // Saves an edited deal under its existing code and id, with no search for a free code: the code
  // belongs to the record's key, and a different one would address another record.
  const updateAccountDeal = async (f: DealForm) => {
    try {
      const answer = await updateWholeDeal({
        ...dealInput(f, f.dealCode),
        dealId: f.dealId,
        modifiedById: user.userid,
        modifiedDatetime: recordTime(),
      });
      // This entry exists only to work out customerName and priceCode. Its empty activity list is
      // not passed to the dispatch, so it cannot be taken for the deal's real activities.
      const entry = dealEntry(answer, [], board.owner(), isAgent);
      dispatch({ type: 'dealUpdated', answer, customerName: entry.customerName, priceCode: entry.priceCode });
      board.audit(`Update Deal ${answer.dealName} in ${names(answer.spdId, answer.sphId)}`, 'Update');
      return true;
    } catch (err) {
      failed('The deal could not be saved', err);
      return false;
    }
  };

  // Resets the tab and both reason flags so nothing carries over from the deal viewed before. The
  // same deal goes to proposals, which supplies the value tag in the heading and the Proposal tab.
  const viewDeal = (deal: DealEntry) => {
    setView({ open: true, deal, activeItem: 'Activities', openLost: false, archiveDeal: false });
    proposals.openDeal(deal);
  };

  const closeView = () => {
    setView((v) => ({ ...v, open: false }));
    bar.hide();
    dispatch({ type: 'set', patch: { loader: false } });
  };

  // Shared end of won, lost and archived. The board, the live topic and the quotations are touched
  // only after the write succeeds, so a failure leaves them as they were and shows a message. The
  // quotation id is passed for a won deal and left at its default for the other two.
  const close = async (deal: DealEntry, kind: CloseKind, reason: string, selectedQuoteId = '') => {
    try {
      const answer = await closeDeal(closeDealInput(user, deal, kind, reason, selectedQuoteId));
      dispatch({ type: 'dealClosed', dealId: answer.dealId });
      // Subscribers to the distributor's deals topic receive the stored answer, not the local
      // entry.
      board.publish(liveTopics.deals(user.distributorId ?? ''), answer);
      proposals.disableQuotationHeaders();
      // First word of the audit line: a lost deal named Alpha gives "Lost Deal Alpha in ...".
      const verb = kind === 'won' ? 'Won' : kind === 'lost' ? 'Lost' : 'Archive';
      board.audit(`${verb} Deal ${answer.dealName} in ${names(answer.spdId, answer.sphId)}`, 'Update');
    } catch (err) {
      failed('The deal could not be closed', err);
    }
  };

  // A deal can be won only with a quotation selected. Without one the view stays open, moves to
  // the Proposal tab where the choice is made, and asks for it.
  const handleWonDeal = () => {
    const deal = view.deal;
    const quoteId = proposals.selectedQuoteId();
    if (!deal || !quoteId) {
      setView((v) => ({ ...v, activeItem: 'Proposal' }));
      bar.show('Please select one quotation.');
      dispatch({ type: 'set', patch: { loader: false } });
      return;
    }
    // The view closes before the write is sent. If the write then fails, the user sees the error
    // in the message bar, not in this view.
    setView((v) => ({ ...v, open: false }));
    bar.hide();
    dispatch({ type: 'set', patch: { loader: true } });
    // The promise can be dropped because close catches its own errors.
    void close(deal, 'won', '', quoteId);
  };

  // Submits the reason dialog and closes it together with the view behind it. With no deal held,
  // it stops there and writes nothing.
  const handleLostDeal = () => {
    const deal = view.deal;
    setView((v) => ({ ...v, openLost: false, open: false }));
    bar.hide();
    if (!deal) return;
    dispatch({ type: 'set', patch: { loader: true } });
    void close(deal, view.archiveDeal ? 'archived' : 'lost', lostReason);
  };

  const dialogs = (
    <>
      <FormModal
        open={editor.open}
        title={editor.title}
        width={560}
        onCancel={() => {
          ed.close();
          // Cancelling also lowers the loader, in case a submit had raised it.
          dispatch({ type: 'set', patch: { loader: false } });
        }}
        onSubmit={ed.submit}
      >
        <div className="dialog-form">
          <label>Account Name *</label>
          <Select
            showSearch
            optionFilterProp="label"
            aria-label="Account Name"
            value={form.customerId || undefined}
            style={{ width: '100%' }}
            options={state.customers.map((c) => ({ value: c.value, label: c.text }))}
            onChange={handleAccountChangeInDeal}
          />
          <div className="dialog-row">
            <div>
              <label>Contact Person *</label>
              <Select
                showSearch
                optionFilterProp="label"
                aria-label="Contact Person"
                value={form.ccpId || undefined}
                style={{ width: '100%' }}
                options={cxContacts.map((c) => ({ value: c.value, label: c.text }))}
                onChange={(v) => {
                  // Picking a contact copies the name and number into the form as well as the id.
                  // The number can still be changed by hand afterwards, and the edited text is
                  // what gets saved.
                  const c = cxContacts.find((x) => x.value === v);
                  change({ ccpId: v, contactPerson: c?.text ?? '', contactNumber: c?.number ?? '' });
                  bar.hide();
                }}
              />
            </div>
            <div>
              <label>Contact No. *</label>
              <Input
                aria-label="Contact No."
                value={form.contactNumber}
                onChange={(e) => {
                  change({ contactNumber: cleanText(e.target.value) });
                  bar.hide();
                }}
              />
            </div>
          </div>
          <div className="dialog-row">
            <div>
              <label>Deal Name *</label>
              <Input
                aria-label="Deal Name"
                value={form.dealName}
                onChange={(e) => change({ dealName: e.target.value })}
              />
            </div>
            <div>
              <label>Deal Code</label>
              <Input aria-label="Deal Code" value={form.dealCode} readOnly />
            </div>
          </div>
          <div className="dialog-row">
            <div>
              <label>Deal Size *</label>
              <Select
                showSearch
                optionFilterProp="label"
                aria-label="Deal Size"
                value={form.dealSize || undefined}
                style={{ width: '100%' }}
                options={SIZES}
                onChange={(v) => {
                  change({ dealSize: v });
                  bar.hide();
                }}
              />
            </div>
            <div>
              <label>Deal Value *</label>
              <Input
                aria-label="Deal Value"
                value={form.dealValue}
                onChange={(e) => {
                  // Text that fails the check is dropped. As the input shows form.dealValue, a
                  // rejected keystroke simply does not appear and the last accepted value stays.
                  const t = cleanText(e.target.value);
                  if (acceptDealValue(t)) {
                    change({ dealValue: t });
                    bar.hide();
                  }
                }}
              />
            </div>
          </div>
          <PipelineAgentFields
            form={form}
            change={change}
            bar={bar}
            pipelines={state.pipelines}
            onPipelineChange={(v) => {
              // A chosen stage survives only if the picked pipeline is the one on the board. Any
              // other pipeline clears it, since a stage of one pipeline has no meaning in another.
              change({ dealPipeline: v, dealStage: v === state.sphId ? form.dealStage : '' });
              bar.hide();
            }}
            // The stages follow the chosen pipeline: only the shown pipeline's stages are loaded.
            stageChoices={
              form.dealPipeline === state.sphId
                ? state.stageOptions.map((s) => ({ value: s.value, label: s.text }))
                : []
            }
            salesmen={state.salesmen}
            showAgent={!isAgent}
            previousDates={state.previousDates}
          />
        </div>
      </FormModal>
      <DealView
        board={board}
        view={view}
        setView={setView}
        onClose={closeView}
        onWon={handleWonDeal}
        agentName={latest.current.agentName}
        actions={activityActions}
        proposals={proposals}
      />
      <ProposalModal board={board} proposals={proposals} user={user} bar={bar} onSelectProducts={picker.addProducts} />
      {picker.modal}
      <FormModal
        open={view.openLost}
        title={view.archiveDeal ? 'Archive Deal?' : 'Lost Deal?'}
        width={420}
        onCancel={() => {
          // Only the reason dialog closes; the deal view under it stays open on the same deal.
          setView((v) => ({ ...v, openLost: false }));
          bar.hide();
          dispatch({ type: 'set', patch: { loader: false } });
        }}
        onSubmit={handleLostDeal}
      >
        <label>Reason</label>
        <Input.TextArea
          aria-label="Reason"
          placeholder="Reason"
          value={lostReason}
          onChange={(e) => setLostReason(cleanText(e.target.value, true))}
        />
      </FormModal>
    </>
  );

  // viewOpenDeal checks open because view.deal keeps the last deal after the view is closed.
  return { addDeal, editDeal, viewDeal, dialogs, viewOpenDeal: view.open ? view.deal : null };
}

interface DealViewProps {
  board: PipelineBoard;
  /**
   * Omits openLost and archiveDeal, which DealView sets through setView but does not read.
   */
  view: { open: boolean; deal: DealEntry | null; activeItem: string };
  setView: (f: (v: any) => any) => void;
  onClose: () => void;
  onWon: () => void;
  agentName: string;
  actions: ActivityActions;
  proposals: Proposals;
}

/** The full-screen view of one open deal with its closes. */
function DealView({ board, view, setView, onClose, onWon, agentName, actions, proposals }: DealViewProps) {
  const { state, isAgent } = board;
  const deal = view.deal;
  // Nothing is drawn until a first deal has been viewed. The early return is allowed because this
  // component calls no hooks.
  if (!deal) return null;
  // Undefined when the account is not in the customer list; the name and address below then show
  // their fallback texts.
  const account = state.customers.find((c) => c.value === deal.customerId);
  // An agent sees their own name, whoever the deal names. Other users get a lookup by salesmanId.
  const owner = isAgent
    ? agentName
    : (state.salesmen.find((s) => s.value === deal.salesmanId)?.text ?? 'No Current Owner');
  // Filtered from the board's list on each render, so an activity added, changed or completed
  // there shows here without reopening the view.
  const activities: ActivityEntry[] = state.amActivities.filter((a) => a.dealId === deal.dealId);
  // The text 'null' can stand where an address is missing, so it is tested along with an absent or
  // empty one.
  const address = account && account.address && account.address !== 'null' ? account.address : 'No Address';
  // Applies the owner's rule to a single activity, whose agent can differ from the deal's.
  const agentOf = (id: string) =>
    isAgent ? agentName : (state.salesmen.find((s) => s.value === id)?.text ?? 'No Salesman');
  return (
    <FormModal
      open={view.open}
      width="95%"
      title={null}
      mask={{ closable: true }}
      // While a proposal is being changed the view saves it; otherwise it only closes.
      cancelText={proposals.view.modifyDeal ? 'Cancel' : 'Close'}
      submitText="Save Changes"
      onSubmit={proposals.view.modifyDeal ? () => void proposals.updateSelectedQuotation() : undefined}
      onCancel={onClose}
    >
      <div className="deal-view-head dialog-head-beside-close">
        <div>
          <h3 style={{ display: 'inline', marginRight: 8 }}>
            {deal.dealName} [{deal.dealCode}]
          </h3>
          <Tag color="#33595c">{formatMoney(PHP_TITLE, proposals.view.dealValue)}</Tag>
        </div>
        <div>
          <Button type="primary" style={{ background: '#3BB273' }} onClick={onWon}>
            WON
          </Button>
          <Divider type="vertical">or</Divider>
          <Button danger onClick={() => setView((v: any) => ({ ...v, openLost: true, archiveDeal: false }))}>
            LOST
          </Button>
          <Divider type="vertical">or</Divider>
          <Button onClick={() => setView((v: any) => ({ ...v, openLost: true, archiveDeal: true }))}>ARCHIVE</Button>
        </div>
      </div>
      <StageSteps stages={state.stageOptions} current={state.stageOptions.findIndex((s) => s.value === deal.spdId)} />
      <div className="deal-view-body">
        <div className="deal-view-side">
          <h4>Owner</h4>
          <p>{owner}</p>
          <h4>Contact Information</h4>
          <p>Name: {deal.contactPerson}</p>
          <p>Contact No.: {deal.contactNumber}</p>
          <h4>Account Information</h4>
          <p>Name: {account ? account.text : 'Account no longer active.'}</p>
          <p>Address: {address}</p>
        </div>
        <div className="deal-view-main">
          <Tabs
            activeKey={view.activeItem}
            tabBarExtraContent={
              view.activeItem === 'Proposal' && isAgent ? (
                <Button type="primary" onClick={proposals.addProposal}>
                  Create Proposal
                </Button>
              ) : null
            }
            onChange={(k) => setView((v: any) => ({ ...v, activeItem: k }))}
            items={[
              {
                key: 'Activities',
                label: 'Activities',
                children: (
                  <Table<ActivityEntry>
                    size="small"
                    rowKey="actId"
                    dataSource={activities}
                    pagination={{
                      pageSize: 15,
                      showSizeChanger: false,
                      showTotal: itemsTotal,
                    }}
                    locale={{ emptyText: state.activityLoader ? GRID_LOADING_TEXT : 'No Activities Found' }}
                    columns={[
                      {
                        key: 'c',
                        // The row goes to the activity dialogs passed in by the page, which open
                        // over this view.
                        render: (_v, a) => (
                          <Button
                            type="text"
                            size="small"
                            aria-label={`Complete ${a.activityName}`}
                            icon={<CheckCircleOutlined style={{ color: '#3BB273' }} />}
                            onClick={() => actions.completeActivity(a)}
                          />
                        ),
                      },
                      { title: 'Activity', render: (_v, a) => <b>{a.activityName}</b> },
                      { title: 'Details', render: (_v, a) => orNone(a.actDetails) },
                      { title: 'Location', render: (_v, a) => orNone(a.location) },
                      { title: 'Agent', render: (_v, a) => agentOf(a.salesmanId) },
                      { title: 'Schedule', render: (_v, a) => scheduleText(a.scheduleDatetime) },
                      { title: 'Duration', render: (_v, a) => `${a.duration / 60} mins` },
                      {
                        title: 'Status',
                        render: (_v, a) => <span className={`label-matte ${a.classNameStr}`}>{a.status}</span>,
                      },
                      {
                        key: 'e',
                        render: (_v, a) => (
                          <Button
                            type="text"
                            size="small"
                            aria-label={`Edit ${a.activityName}`}
                            icon={<EditOutlined />}
                            onClick={() => actions.editActvity(a)}
                          />
                        ),
                      },
                    ]}
                  />
                ),
              },
              { key: 'Proposal', label: 'Proposal', children: <ProposalTab board={board} proposals={proposals} /> },
            ]}
          />
        </div>
      </div>
    </FormModal>
  );
}

export type DealDialogs = ReturnType<typeof useDealDialogs>;
