/*
 * Supplies the job-order dialogs of the service board as one hook: the create and edit form, the
 * full-width view of one job order, and the notes dialog that resolves or closes it. The form's
 * values live in useCardEditor, which is given create and update as its save callbacks; both send
 * the form to the backend and dispatch the answer to the board's state. The view looks its job
 * order up again in that state on each render, so saved changes show in it. Ending a job order
 * runs in a fixed order: count open tasks, ask for notes, write, dispatch, publish, audit.
 */
import { useState } from 'react';
import { Button, Image, Input, Select, Steps, Table, Tag, Tooltip } from 'antd';
import { CheckCircleOutlined, EditOutlined } from '@ant-design/icons';
import type { AgentUser } from '../session/sessionRecord';
import { liveTopics } from '../backend/liveEvents';
import { newId, recordTime, ttl } from '../backend/times';
import { activityIcon } from '../common/activityIcons';
import {
  closeDateText,
  expCloseDatetime,
  validateDealForm,
  EMPTY_DEAL_FORM,
  type DealForm,
} from '../boards/boardEntries';
import { cleanText } from '../common/fieldText';
import { GRID_LOADING_TEXT, itemsTotal } from '../common/DataGrid';
import { formatMoney, PHP_TITLE } from '../common/format';
import { FormModal } from '../common/FormModal';
import type { MessageBar } from '../common/MessageBar';
import { getPipelineDetailsById } from '../common/pipelineLists';
import { useLoad } from '../common/useLoad';
import { StageSteps } from '../boards/BoardColumns';
import { PipelineAgentFields, useCardEditor } from '../boards/CardEditor';
import {
  countOpenTasks,
  createJobOrder,
  jobOrderCodeIsFree,
  resolveOrCloseJobOrder,
  updateJobOrder,
} from './serviceBoardQueries';
import {
  acceptAmount,
  closedJobOrderPayload,
  drawFreeCode,
  generateJobOrderCode,
  jobOrderValue,
  taskSchedule,
  type JobOrderEntry,
  type ServiceStage,
  type TaskEntry,
} from './serviceBoardRules';
import type { ServiceBoard } from './useServiceBoard';

/**
 * Quantity is held as text, as the input shows it, and becomes a number only when create or update
 * builds the record. The SKU and name are copies taken from the product when it is chosen, and are
 * saved with the job order next to the product id.
 */
interface JobOrderForm extends DealForm {
  productId: string;
  productSku: string;
  productName: string;
  qty: string;
}

/**
 * Starting quantity is '0' rather than empty, so an untouched quantity field already passes
 * validateJobOrder.
 */
const EMPTY: JobOrderForm = { ...EMPTY_DEAL_FORM, productId: '', productSku: '', productName: '', qty: '0' };

/**
 * The saved value is the letter and the label is only for display; the choice is kept in the
 * dealSize field, so Medium is stored as dealSize 'M'.
 */
const PRIORITIES = [
  { value: 'S', label: 'Low' },
  { value: 'M', label: 'Medium' },
  { value: 'L', label: 'High' },
];

/**
 * Adds two checks to the shared deal rules: a product must be chosen and the quantity must not be
 * empty. The quantity is compared as text, so '0' passes and '' fails.
 */
export function validateJobOrder(f: JobOrderForm): boolean {
  return validateDealForm(f) && f.productId !== '' && f.qty !== '';
}

/**
 * Supplied by the caller, so the task table in the job-order view can complete or edit a task
 * without this hook knowing the task dialogs. Calling them leaves the view open.
 */
export interface TaskHandlers {
  completeTask: (t: TaskEntry) => void;
  editTask: (t: TaskEntry) => void;
}

/** The job-order editor, the job-order view, and resolving or closing. */
export function useJobOrderDialogs(board: ServiceBoard, user: AgentUser, bar: MessageBar, tasks: TaskHandlers) {
  const { state, dispatch, latest, isAgent } = board;
  // One zone serves both directions of the close date: closeDateText when a job order is loaded
  // into the form, and expCloseDatetime when it is saved. Using different zones for the two could
  // shift the date on a plain edit and save.
  const tz = user.tz ?? 'UTC';
  const ed = useCardEditor<JobOrderForm>({
    noun: 'Job Order',
    empty: EMPTY,
    isAgent,
    latest,
    bar,
    validate: validateJobOrder,
    // Raises the same activityLoader flag that empties the task table on the board page, so rows
    // there wait while a save is running.
    busy: () => dispatch({ type: 'set', patch: { activityLoader: true } }),
    codeFor: generateJobOrderCode,
    // Wrapped in arrows because create and update are constants declared further down. Passing
    // them directly would read them before they are initialised and throw during render.
    create: (f) => create(f),
    update: (f) => update(f),
  });
  const { form, change, editor } = ed;
  // Holds the row as it was when clicked. Read viewedNow instead, which prefers the current row
  // from the board's state.
  const [viewed, setViewed] = useState<JobOrderEntry | null>(null);
  const [isTimeView, setIsTimeView] = useState(true);
  // The status is chosen when the dialog is opened and read again on submit, where it decides
  // between won and not won as well as the wording of the title, audit entry and error.
  const [notes, setNotes] = useState<{ open: boolean; status: 'Resolve' | 'Close'; text: string }>({
    open: false,
    status: 'Resolve',
    text: '',
  });

  // Stages of a pipeline other than the board's, chosen in the form; the last ones stay until another answers.
  const otherStagesLoad = useLoad(
    'the stages',
    async (sphId: string) => ({
      sphId,
      options: (await getPipelineDetailsById<ServiceStage>(sphId)).map((st) => ({ value: st.value, label: st.text })),
    }),
    {
      scope: 'ServiceBoard',
      initial: { sphId: '', options: [] as { value: string; label: string }[] },
      keep: true,
      show: (words) => board.failedText(`The stages could not be loaded: ${words}`),
    },
  );
  // Stages travel together with the id of the pipeline they belong to. That pairing lets
  // stageChoices tell whether the loaded list fits the pipeline now in the form.
  const otherStages = otherStagesLoad.data;
  const choosePipeline = (dealPipeline: string) => {
    // A stage belongs to one pipeline, so a real change clears it and the user must choose again.
    // Choosing the same pipeline once more keeps the stage.
    change({ dealPipeline, ...(dealPipeline !== form.dealPipeline ? { dealStage: '' } : {}) });
    bar.hide();
    // No request is needed when the stages are already at hand, either as the board's own or as
    // the last ones loaded. With the board on sph-1, choosing sph-2 loads, going back to sph-1
    // does not, and choosing sph-2 again still does not.
    if (dealPipeline === latest.current.sphId || dealPipeline === otherStages.sphId) return;
    void otherStagesLoad.run(dealPipeline);
  };
  // Uses the board's stages for the board's pipeline and the loaded ones for the pipeline they
  // were loaded for. In any other case, such as while a request is running or after it failed, the
  // list is empty, so stages of a different pipeline are never offered.
  const stageChoices =
    form.dealPipeline === state.sphId
      ? state.stageOptions.map((o) => ({ value: o.value, label: o.text }))
      : form.dealPipeline === otherStages.sphId
        ? otherStages.options
        : [];
  // Gives undefined for a customer that is not in the list; callers handle that with optional
  // chaining or a fallback text.
  const account = (id: string) => latest.current.customers.find((c) => c.value === id);
  // Prices depend on the product, the account's pcid and the quantity. Prices and customers are
  // read through latest when the function is called, so lists that arrived after this render are
  // used. The result is text because it goes into the dealValue input.
  const valueOf = (productId: string, customerId: string, qty: string) =>
    String(jobOrderValue(latest.current.prices, productId, account(customerId)?.pcid, qty));
  // On a contact, id is the customer it belongs to and value is the contact's own id, the one
  // saved as ccpId.
  const contactsOf = (customerId: string) => state.contacts.filter((c) => c.id === customerId);

  // Product, quantity and pipeline carry over from the form's previous contents, which helps when
  // several similar job orders are entered in a row. Everything else starts from EMPTY, and the
  // value is worked out again once an account is chosen. With no earlier pipeline the board's
  // current one is used. For an agent the owner is preset to the agent; others start without one.
  const addJobOrder = () => {
    ed.open(
      {
        ...EMPTY,
        productId: form.productId,
        productSku: form.productSku,
        productName: form.productName,
        qty: form.qty,
        dealPipeline: form.dealPipeline || latest.current.sphId,
        agentId: isAgent ? latest.current.agentId : '',
      },
      false,
    );
    bar.hide();
  };

  // Turns the stored record back into form text. A missing contact is stored as the string 'null'
  // and must become '' here, or the select would show it as a choice. A job order without a
  // quantity gets '', which fails validateJobOrder until one is entered. The stored amount is
  // taken as it is and not priced again. For an agent the form carries the agent's own id,
  // whatever salesman the record has.
  const editJobOrder = (jo: JobOrderEntry) => {
    ed.open(
      {
        productId: jo.productId,
        productSku: jo.productSku,
        productName: jo.productName,
        qty: String(jo.qty ?? ''),
        customerId: jo.customerId,
        customerCode: jo.customerCode,
        ccpId: !jo.ccpId || jo.ccpId === 'null' ? '' : jo.ccpId,
        contactPerson: jo.contactPerson ?? '',
        contactNumber: jo.contactNumber ?? '',
        dealName: jo.dealName,
        dealCode: jo.dealCode,
        dealSize: jo.dealSize ?? '',
        dealValue: String(jo.amount),
        dealPipeline: jo.sphId,
        dealStage: jo.spdId,
        agentId: isAgent ? latest.current.agentId : jo.salesmanId,
        closeDate: closeDateText(tz, jo.expCloseDatetime),
        dealId: jo.dealId,
      },
      true,
    );
  };

  // Fills the account's fields from the patch that the card editor builds; without a patch nothing
  // changes.
  const handleAccountChangeInJO = (customerId: string) => {
    const patch = ed.accountPatch(customerId);
    if (!patch) return;
    // The new customer id is passed in explicitly because form still holds the previous account
    // during this call, and pricing from it would use the wrong pcid.
    change({ ...patch, dealValue: valueOf(form.productId, customerId, form.qty) });
    bar.hide();
  };

  // Wording for the audit entries, in the form "New Stage under Repairs". Callers pass the ids
  // from the backend's answer, so the entry describes what was saved.
  const names = (spdId: string, sphId: string) => `${board.stageName(spdId)} Stage under ${board.pipelineName(sphId)}`;

  // Tells the card editor whether the save worked: true after the board has the new row, false
  // once the failure has been reported.
  const create = async (f: JobOrderForm) => {
    try {
      // The code shown in the form may have been taken in the meantime, so it is checked against
      // the backend, with a generator at hand for further candidates. The code that comes back is
      // the one saved, and it can differ from the one the user saw.
      const code = await drawFreeCode(
        f.dealCode,
        () => generateJobOrderCode(f.customerCode),
        (c) => jobOrderCodeIsFree(user, c),
      );
      // Taken once so that the created, modified and latest-activity times of a new job order are
      // identical.
      const now = recordTime();
      // Also written as closedDatetime, so an open job order carries its expected close date
      // there. isOpen, not closedDatetime, tells whether it is closed.
      const expClose = expCloseDatetime(tz, f.closeDate);
      const answer = await createJobOrder({
        dealCode: code,
        distributorId: user.distributorId,
        salesmanId: f.agentId,
        dealId: newId(),
        dealName: f.dealName,
        amount: Number(f.dealValue),
        customerId: f.customerId,
        customerCode: f.customerCode,
        spdId: f.dealStage,
        sphId: f.dealPipeline,
        createdDatetime: now,
        createdById: user.userid,
        modifiedById: 'null',
        modifiedDatetime: now,
        expCloseDatetime: expClose,
        isOpen: true,
        isWon: false,
        closedDatetime: expClose,
        isArchived: false,
        contactPerson: f.contactPerson,
        contactNumber: f.contactNumber,
        ughId: ed.groupOf(f.agentId) ?? 'null',
        latestActDatetime: now,
        ccpId: f.ccpId || 'null',
        dealSize: f.dealSize,
        pipelineType: 'SVC',
        productId: f.productId,
        productSku: f.productSku,
        productName: f.productName,
        qty: Number(f.qty),
      });
      // The board takes the record from the answer rather than from the form. The same action
      // serves create and update.
      dispatch({ type: 'jobOrderSaved', answer });
      board.audit(`Create Job Order ${answer.dealName} in ${names(answer.spdId, answer.sphId)}`, 'Create');
      return true;
    } catch (err) {
      board.failed('The job order could not be created', err);
      return false;
    }
  };

  // Sends the editable fields plus who changed them and when. Creation data, isOpen, isWon and
  // closedDatetime are not part of the request, and the code goes back as the form holds it,
  // without a new check.
  const update = async (f: JobOrderForm) => {
    // When no group is found for the agent, the key is left out of the request altogether, whereas
    // create writes the string 'null' in that case.
    const ughId = ed.groupOf(f.agentId);
    try {
      const answer = await updateJobOrder({
        dealCode: f.dealCode,
        distributorId: user.distributorId,
        salesmanId: f.agentId,
        dealId: f.dealId,
        dealName: f.dealName,
        amount: Number(f.dealValue),
        customerId: f.customerId,
        customerCode: f.customerCode,
        spdId: f.dealStage,
        sphId: f.dealPipeline,
        modifiedById: user.userid,
        modifiedDatetime: recordTime(),
        expCloseDatetime: expCloseDatetime(tz, f.closeDate),
        contactPerson: f.contactPerson,
        contactNumber: f.contactNumber,
        ...(ughId !== null ? { ughId } : {}),
        ccpId: f.ccpId || 'null',
        dealSize: f.dealSize,
        productId: f.productId,
        productSku: f.productSku,
        productName: f.productName,
        qty: Number(f.qty),
      });
      dispatch({ type: 'jobOrderSaved', answer });
      board.audit(`Update Job Order ${answer.dealName} in ${names(answer.spdId, answer.sphId)}`, 'Update');
      return true;
    } catch (err) {
      board.failed('The job order could not be saved', err);
      return false;
    }
  };

  const viewJobOrder = (jo: JobOrderEntry) => {
    setViewed(jo);
    bar.hide();
  };
  // Looks the job order up by id on each render, so an edit or a stage move shows in an open view.
  // If the row has left the list, for example after the board's filter changed, the clicked copy
  // keeps the view filled.
  const viewedNow = viewed ? (state.jobOrders.find((j) => j.dealId === viewed.dealId) ?? viewed) : null;

  /** Refused while the job order has open tasks, counted by the backend whatever the agent filter shows. */
  const handleOpenNotes = async (status: 'Resolve' | 'Close') => {
    if (!viewedNow) return;
    try {
      // A failed count lands in the catch below, so the notes dialog opens only after the backend
      // has answered with zero open tasks.
      const open = await countOpenTasks(viewedNow.dealId);
      if (open > 0) {
        bar.show('Please complete all pending tasks.');
        return;
      }
      // Remembers which button was pressed; handleResolveOrCloseJO has no other way to know
      // whether to resolve or close.
      setNotes((n) => ({ ...n, open: true, status }));
      bar.hide();
    } catch (err) {
      board.failed('The open tasks could not be counted', err);
    }
  };

  const handleResolveOrCloseJO = async () => {
    // Both are values of this render, so they stay usable after the setters below have closed the
    // notes dialog and the view.
    const jo = viewedNow;
    const status = notes.status;
    // Both dialogs close before the request is sent. If it fails they stay closed and the job
    // order remains on the board, with the error reported through board.failed.
    setNotes((n) => ({ ...n, open: false }));
    setViewed(null);
    bar.hide();
    if (!jo) return;
    try {
      // Resolve and Close make the same request and both set isOpen to false; they differ only in
      // isWon, which is true for Resolve and false for Close.
      const answer = await resolveOrCloseJobOrder({
        dealCode: jo.dealCode,
        distributorId: user.distributorId,
        dealId: jo.dealId,
        modifiedById: user.userid,
        modifiedDatetime: recordTime(),
        isWon: status === 'Resolve',
        isOpen: false,
        notes: notes.text,
        ttl: ttl(tz),
      });
      // Runs only after the backend has answered, so a failed request neither changes the board
      // nor publishes anything. The publish tells subscribers of the distributor's job-order
      // topic.
      dispatch({ type: 'jobOrderClosed', dealId: answer.dealId });
      board.publish(liveTopics.jobOrders(user.distributorId ?? ''), closedJobOrderPayload(answer));
      board.audit(`${status} ${answer.dealName} in ${names(answer.spdId, answer.sphId)}`, 'Update');
    } catch (err) {
      board.failed(`The job order could not be ${status === 'Resolve' ? 'resolved' : 'closed'}`, err);
    }
  };

  // Returns undefined for an unknown agent; the owner line and the task table each add their own
  // fallback text.
  const agentText = (id: string) => state.salesmen.find((s) => s.value === id)?.text;
  const f = form;
  const jo = viewedNow;
  // Comes from the activities the board has loaded, which follow the agent filter. It can
  // therefore be empty while the backend still counts open tasks and refuses to resolve.
  const joTasks = jo ? state.amActivities.filter((t) => t.dealId === jo.dealId) : [];
  const acct = jo ? account(jo.customerId) : undefined;
  // Is -1 when no job order is viewed or when its stage is not among the board's current stages.
  const stageIndex = jo ? state.stageOptions.findIndex((o) => o.value === jo.spdId) : -1;
  const taskLabel = (t: TaskEntry) => <span className={`label-matte ${t.classNameStr}`}>{t.status}</span>;

  const dialogs = (
    <>
      <FormModal open={editor.open} title={editor.title} width={560} onCancel={ed.close} onSubmit={ed.submit}>
        <div className="dialog-form">
          <label>Job Order *</label>
          <Select
            showSearch
            optionFilterProp="label"
            aria-label="Job Order"
            placeholder="Job Order"
            value={f.productId || undefined}
            options={state.products
              .filter((p) => p.isActive === true)
              .map((p) => ({ value: p.productId, label: p.productName }))}
            onChange={(productId) => {
              // Searched in the full product list, while the options above offer only active
              // products. An edited job order can hold a product that is no longer offered.
              const p = state.products.find((x) => x.productId === productId);
              // The value is priced again only when an account and a quantity are present; until
              // then the value in the form is left alone.
              change({
                productId,
                productName: p?.productName ?? '',
                productSku: p?.productSku ?? '',
                ...(f.customerId && f.qty !== '' ? { dealValue: valueOf(productId, f.customerId, f.qty) } : {}),
              });
              bar.hide();
            }}
          />
          <label>Quantity *</label>
          <Input
            aria-label="Quantity"
            placeholder="Quantity"
            value={f.qty}
            onChange={(e) => {
              // A null result means the text is not an acceptable amount, so the keystroke is
              // dropped and the field keeps its previous content.
              const qty = acceptAmount(e.target.value);
              if (qty === null) return;
              // The new quantity is passed to valueOf directly because f.qty is still the old one
              // here.
              change({
                qty,
                ...(f.productId && f.customerId ? { dealValue: valueOf(f.productId, f.customerId, qty) } : {}),
              });
              bar.hide();
            }}
          />
          <label>Account Name *</label>
          <Select
            showSearch
            optionFilterProp="label"
            aria-label="Account Name"
            placeholder="Account Name"
            value={f.customerId || undefined}
            options={state.customers.map((c) => ({ value: c.value, label: c.text }))}
            onChange={handleAccountChangeInJO}
          />
          <label>Contact Person *</label>
          <Select
            showSearch
            optionFilterProp="label"
            aria-label="Contact Person"
            placeholder="Contact Person"
            value={f.ccpId || undefined}
            options={contactsOf(f.customerId).map((c) => ({ value: c.value, label: c.text }))}
            onChange={(ccpId) => {
              const c = state.contacts.find((x) => x.value === ccpId);
              // Name and number are copied into the form and saved with the job order. The number
              // can be edited afterwards, but choosing a contact overwrites what was typed.
              change({ ccpId, contactPerson: c?.text ?? '', contactNumber: c?.number ?? '' });
              bar.hide();
            }}
          />
          <label>Contact No. *</label>
          <Input
            aria-label="Contact No."
            placeholder="Contact No."
            value={f.contactNumber}
            onChange={(e) => {
              change({ contactNumber: cleanText(e.target.value) });
              bar.hide();
            }}
          />
          <label>Job Order Name *</label>
          <Input
            aria-label="Job Order Name"
            placeholder="Job Order Name"
            value={f.dealName}
            onChange={(e) => change({ dealName: e.target.value })}
          />
          <label>Code</label>
          <Input aria-label="Code" placeholder="Code" value={f.dealCode} readOnly />
          <label>Priority *</label>
          <Select
            showSearch
            optionFilterProp="label"
            aria-label="Priority"
            placeholder="Priority"
            value={f.dealSize || undefined}
            options={PRIORITIES}
            onChange={(dealSize) => {
              change({ dealSize });
              bar.hide();
            }}
          />
          <label>Value *</label>
          <Input
            aria-label="Value"
            placeholder="Value"
            value={f.dealValue}
            onChange={(e) => {
              // The calculated value may be overridden by hand. The typed amount stands until
              // product, quantity or account changes, each of which can price it again.
              const v = acceptAmount(e.target.value);
              if (v !== null) {
                change({ dealValue: v });
                bar.hide();
              }
            }}
          />
          {/* The stages offered follow the chosen pipeline; another pipeline clears the stage. */}
          <PipelineAgentFields
            form={f}
            change={change}
            bar={bar}
            pipelines={state.pipelines}
            onPipelineChange={choosePipeline}
            stageChoices={stageChoices}
            salesmen={state.salesmen}
            showAgent={!isAgent}
            previousDates={state.previousDates}
            placeholders
          />
        </div>
      </FormModal>
      <FormModal
        open={jo !== null}
        width="100%"
        style={{ top: 0 }}
        title={
          jo && (
            <div className="jo-view-head">
              <span>
                {jo.dealName} [{jo.dealCode}] <Tag color="teal">{formatMoney(PHP_TITLE, jo.amount)}</Tag>
              </span>
              <span>
                <Tooltip title="Resolve the job order">
                  <Button
                    style={{ background: '#3bb273', color: 'white' }}
                    onClick={() => void handleOpenNotes('Resolve')}
                  >
                    Resolve
                  </Button>
                </Tooltip>
                {/* This "Close" writes the job order closed; the footer's "Close" only closes the view. */}
                {!isAgent && (
                  <>
                    {' '}
                    or{' '}
                    <Tooltip title="Close the job order without resolving it">
                      <Button danger type="primary" onClick={() => void handleOpenNotes('Close')}>
                        Close
                      </Button>
                    </Tooltip>
                  </>
                )}
              </span>
            </div>
          )
        }
        closable={false}
        keyboard
        mask={{ closable: true }}
        cancelText="Close"
        onCancel={() => {
          setViewed(null);
          bar.hide();
        }}
      >
        {jo && (
          <div className="jo-view">
            <StageSteps stages={state.stageOptions} current={stageIndex} dots />
            <div className="jo-view-body">
              <div>
                <h4>Owner</h4>
                <div>{isAgent ? state.agentName : (agentText(jo.salesmanId) ?? 'No Current Owner')}</div>
                <h4>Contact Information</h4>
                <div>Name: {jo.contactPerson}</div>
                <div>Contact No.: {jo.contactNumber}</div>
                <h4>Account Information</h4>
                <div>Name: {acct ? acct.text : 'Account no longer active.'}</div>
                <div>Address: {acct && acct.address && acct.address !== 'null' ? acct.address : 'No Address'}</div>
              </div>
              <div>
                <h4>Tasks</h4>
                <Button
                  size="small"
                  disabled={isTimeView}
                  onClick={() => {
                    setIsTimeView(true);
                    bar.hide();
                  }}
                >
                  Series view
                </Button>
                <Button
                  size="small"
                  disabled={!isTimeView}
                  onClick={() => {
                    setIsTimeView(false);
                    bar.hide();
                  }}
                >
                  List View
                </Button>
                {isTimeView ? (
                  <Steps
                    direction="vertical"
                    size="small"
                    items={joTasks.map((t) => ({
                      title: (
                        <span>
                          {t.title} {taskLabel(t)}
                        </span>
                      ),
                      description: (
                        <span>
                          <b>Schedule </b> : {taskSchedule(t)}
                        </span>
                      ),
                      icon: <Image src={activityIcon(t.iconname)} alt={t.iconname} preview={false} width={24} />,
                    }))}
                  />
                ) : (
                  <Table<TaskEntry>
                    size="small"
                    rowKey="actId"
                    dataSource={joTasks}
                    pagination={{ pageSize: 10, showSizeChanger: false, showTotal: itemsTotal }}
                    locale={{ emptyText: state.activityLoader ? GRID_LOADING_TEXT : 'No Activities Found' }}
                    columns={[
                      {
                        key: 'c',
                        render: (_: unknown, t) => (
                          <Button
                            type="text"
                            size="small"
                            aria-label={`Complete ${t.title}`}
                            icon={<CheckCircleOutlined style={{ color: '#3BB273' }} />}
                            onClick={() => tasks.completeTask(t)}
                          />
                        ),
                      },
                      { title: 'Activity', render: (_: unknown, t) => <b>{t.title}</b> },
                      {
                        title: 'Agent',
                        // An agent sees their own name on each row without a lookup; other users
                        // get the name from the salesmen list.
                        render: (_: unknown, t) =>
                          isAgent ? state.agentName : (agentText(t.salesmanId) ?? 'No Salesman'),
                      },
                      { title: 'Schedule', align: 'center', render: (_: unknown, t) => taskSchedule(t) },
                      { title: 'Duration', align: 'center', render: (_: unknown, t) => `${t.duration / 60} mins` },
                      { title: 'Status', render: (_: unknown, t) => taskLabel(t) },
                      {
                        key: 'e',
                        render: (_: unknown, t) => (
                          <Button
                            type="text"
                            size="small"
                            aria-label={`Edit ${t.title}`}
                            icon={<EditOutlined />}
                            onClick={() => tasks.editTask(t)}
                          />
                        ),
                      },
                    ]}
                  />
                )}
              </div>
            </div>
          </div>
        )}
      </FormModal>
      <FormModal
        open={notes.open}
        title={`${notes.status}d`}
        width={420}
        onCancel={() => {
          // Cancelling sends nothing and leaves the job-order view underneath open.
          setNotes((n) => ({ ...n, open: false }));
          bar.hide();
        }}
        onSubmit={() => void handleResolveOrCloseJO()}
      >
        <div className="dialog-form">
          <label>Notes</label>
          <Input.TextArea
            aria-label="Notes"
            placeholder="Notes"
            value={notes.text}
            onChange={(e) => {
              const text = cleanText(e.target.value, true);
              setNotes((n) => ({ ...n, text }));
            }}
          />
        </div>
      </FormModal>
    </>
  );

  // The caller must render dialogs in its own output; the three functions only set state, and
  // nothing appears without it.
  return { addJobOrder, editJobOrder, viewJobOrder, dialogs };
}
