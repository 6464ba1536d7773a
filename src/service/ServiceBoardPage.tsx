/*
 * Renders the service board page in two main views: job orders, as stage columns or as a table,
 * and the list of open tasks. The state and its changes come from useServiceBoard; the page picks
 * what to show from it and passes clicks on to the board, the task dialogs and the job-order
 * dialogs. Those two hooks share the board and one message bar, and their dialogs are rendered
 * once beneath both views. The page itself keeps only which job order's task popup is open.
 */
import { useMemo, useState } from 'react';
import { BoardChoosers } from '../boards/BoardToolbar';
import { Button, Image } from 'antd';
import dateFormat from 'dateformat';
import {
  AppstoreOutlined,
  BarsOutlined,
  CheckCircleOutlined,
  EditOutlined,
  OrderedListOutlined,
  PlusOutlined,
  ShoppingOutlined,
  TableOutlined,
} from '@ant-design/icons';
import type { ScreenProps } from '../common/routeProps';
import {
  ACTIVITY_INDICATOR,
  cardListColumns,
  CardLink,
  CardPopover,
  CardRow,
  PendingRow,
  TableIndicator,
} from '../boards/BoardCardParts';
import { BoardColumns, getRottenJobOrderStyle } from '../boards/BoardColumns';
import { ActivityFilterBar, type QuickFilter } from '../boards/ActivityFilterBar';
import { activityIcon } from '../common/activityIcons';
import { filterActivities, hoursAndMinutes } from '../boards/boardEntries';
import { activityIndicator, openStatus, rottingOnce } from '../boards/boardRules';
import { DataGrid } from '../common/DataGrid';
import { formatNumber } from '../common/format';
import { useMessageBar } from '../common/MessageBar';
import { useLoadTime } from '../common/useLoadTime';
import {
  statusValue,
  taskSchedule,
  TASK_SCHEDULE_MASK,
  TODAY_MASK,
  type JobOrderEntry,
  type TaskEntry,
} from './serviceBoardRules';
import { useServiceBoard, type ServiceFirstLoads } from './useServiceBoard';
import { useJobOrderDialogs } from './JobOrderDialogs';
import { useTaskDialogs } from './TaskDialogs';
import './serviceBoard.css';

/**
 * The class name carries the colour, so callers must choose a status text and class that belong
 * together.
 */
const label = (status: string, className: string) => <span className={`label-matte ${className}`}>{status}</span>;

export { serviceBoardFirstLoads } from './useServiceBoard';

/**
 * The service board: job orders in the stage columns of a service pipeline, the job-order table
 * and the open tasks. `firstLoads`: its first queries, when they were sent as its route was chosen.
 */
export function ServiceBoardPage({ user, history, firstLoads }: ScreenProps & { firstLoads?: ServiceFirstLoads }) {
  // The order of these hooks matters: the board reports through the bar, both dialog hooks need
  // the board, and the job-order dialogs take the task hook's result for its completeTask and
  // editTask.
  const bar = useMessageBar();
  const board = useServiceBoard(user, history, bar, firstLoads);
  const { state, dispatch, isAgent } = board;
  const tasks = useTaskDialogs(board, user, bar);
  const jobOrders = useJobOrderDialogs(board, user, bar, tasks);
  // Holds the id of the job order whose task popup is open, or '' for none. A single id means that
  // opening one popup closes the other.
  const [chosenDealId, setChosenDealId] = useState('');
  const now = useLoadTime(state.jobOrders);
  // Kept as long as now stays the same, so the cards, the table's status column and repeated
  // renders are all judged against one moment and share one checker.
  const rotten = useMemo(() => rottingOnce(now), [now]);
  // A job order whose stage is not among the loaded stages counts as not rotten, because the check
  // needs the stage's settings.
  const jobOrderRotten = (jo: JobOrderEntry) => {
    const stage = state.stages.find((s) => s.value === jo.spdId);
    return stage ? rotten(stage, jo) : false;
  };

  const closePopup = () => {
    setChosenDealId('');
    bar.hide();
  };

  // Shared by the cards and the table; the table flag changes only the wording, "Activities"
  // against "Tasks". The count and the rows come from the tasks held on the job order itself.
  const popup = (jo: JobOrderEntry, table: boolean) => (
    <div className="deal-popup">
      <b>
        {table ? 'Activities' : 'Tasks'} ({jo.tasks.length})
      </b>
      {jo.tasks.map((t) => (
        <PendingRow
          key={t.actId}
          name={t.title}
          start={t.start}
          onComplete={() => {
            // Closes the popup first, so it does not stay open over the dialog that the task hook
            // may show. Edit and add below follow the same order.
            closePopup();
            tasks.completeTask(t);
          }}
          onEdit={() => {
            closePopup();
            tasks.editTask(t);
          }}
        />
      ))}
      <Button
        size="small"
        block
        onClick={() => {
          closePopup();
          tasks.addTaskUnderJobOrder(jo);
        }}
      >
        {table ? 'Add an Activity' : 'Add Task'}
      </Button>
    </div>
  );

  // The table's; the cards' is cardTaskButton.
  const taskButton = (jo: JobOrderEntry) => (
    <TableIndicator
      open={chosenDealId === jo.dealId}
      content={() => popup(jo, true)}
      onOpenChange={(o) => (o ? setChosenDealId(jo.dealId) : closePopup())}
      label={`Tasks of ${jo.dealName}`}
      icon={ACTIVITY_INDICATOR[activityIndicator(jo.tasks)]}
    />
  );

  // Tied to the same chosenDealId as the table's button. The content here is built on each render,
  // whereas the table passes a function that can be called when it is needed.
  const cardTaskButton = (jo: JobOrderEntry) => (
    <CardPopover
      placement="right"
      open={chosenDealId === jo.dealId}
      content={popup(jo, false)}
      onOpenChange={(o) => (o ? setChosenDealId(jo.dealId) : closePopup())}
      button={{ 'aria-label': `Tasks of ${jo.dealName}`, icon: ACTIVITY_INDICATOR[activityIndicator(jo.tasks)] }}
    />
  );

  // An id without a match, such as an account missing from the loaded list, shows the fallback
  // text instead of a blank cell.
  const customerText = (id: string) => state.customers.find((c) => c.value === id)?.text ?? 'No Customer';
  const agentText = (id: string) => state.salesmen.find((s) => s.value === id)?.text ?? 'No Salesman';

  const jobOrderColumns = cardListColumns<JobOrderEntry>({
    indicator: taskButton,
    customerText,
    agentText,
    stageText: (spdId) => state.stageOptions.find((o) => o.value === spdId)?.text ?? 'None',
    // Uses the same check as the cards, so a job order marked rotten on the board also reads
    // "Rotten" in the table.
    status: (j) => (jobOrderRotten(j) ? label('Rotten', 'label-matte-danger') : label('Active', 'label-matte-success')),
    onView: jobOrders.viewJobOrder,
    onEdit: jobOrders.editJobOrder,
    // The status is a label worked out per row and cannot be sorted directly, so each job order is
    // turned into a number first and the difference gives the order.
    sortStatus: (a, b) => statusValue(state.stages, a) - statusValue(state.stages, b),
  });

  // Finds the activity type behind a task; undefined when the type is not loaded, which the
  // agent's column shows as "None".
  const typeOf = (t: TaskEntry) => state.activities.find((a) => a.value === t.dxaId);
  const complete = {
    key: 'c',
    width: 40,
    render: (_: unknown, t: TaskEntry) => (
      <Button
        type="text"
        size="small"
        aria-label={`Complete ${t.title}`}
        icon={<CheckCircleOutlined style={{ color: '#3bb273' }} />}
        onClick={() => tasks.completeTask(t)}
      />
    ),
  };
  const edit = {
    title: 'Actions',
    render: (_: unknown, t: TaskEntry) => (
      <Button
        type="text"
        size="small"
        aria-label={`Edit ${t.title}`}
        icon={<EditOutlined />}
        onClick={() => tasks.editTask(t)}
      />
    ),
  };
  const dealCode = {
    title: 'Deal Code',
    // A task without a job order carries the string 'null' as its code, which must not appear in
    // the table.
    render: (_: unknown, t: TaskEntry) => (t.dealCode === 'null' ? '' : t.dealCode),
  };
  const account = { title: 'Account', render: (_: unknown, t: TaskEntry) => customerText(t.customerId) };
  // Agents and other users get different columns. For an agent the activity name and icon come
  // from the type list and the status is worked out here; for others these are read from the task
  // itself, and an Agent column is added. Durations also differ: the second set divides by 60, so
  // 5400 shows as "90 mins", while the agent's set uses hoursAndMinutes.
  const taskColumns = isAgent
    ? [
        complete,
        {
          title: 'Activity',
          render: (_: unknown, t: TaskEntry) => (
            <span>
              <Image src={activityIcon(typeOf(t)?.iconname)} preview={false} width={20} alt="" />{' '}
              {typeOf(t)?.text ?? 'None'}
            </span>
          ),
        },
        account,
        dealCode,
        { title: 'Schedule', render: (_: unknown, t: TaskEntry) => dateFormat(t.start, TASK_SCHEDULE_MASK) },
        { title: 'Duration', render: (_: unknown, t: TaskEntry) => hoursAndMinutes(t.duration) },
        {
          title: 'Status',
          render: (_: unknown, t: TaskEntry) => {
            // Compares the scheduled time with now, the same moment used for the rotten check, so
            // the label does not depend on when a single row is drawn.
            const s = openStatus(t.scheduleDatetime, now);
            return label(s.status, s.classNameStr);
          },
        },
        edit,
      ]
    : [
        complete,
        {
          title: 'Activity',
          render: (_: unknown, t: TaskEntry) => (
            <span>
              <Image src={activityIcon(t.iconname)} preview={false} width={20} alt="" /> {t.title}
            </span>
          ),
        },
        account,
        { title: 'Agent', render: (_: unknown, t: TaskEntry) => agentText(t.salesmanId) },
        dealCode,
        { title: 'Schedule', render: (_: unknown, t: TaskEntry) => taskSchedule(t) },
        { title: 'Duration', render: (_: unknown, t: TaskEntry) => `${t.duration / 60} mins` },
        { title: 'Status', render: (_: unknown, t: TaskEntry) => label(t.status, t.classNameStr) },
        edit,
      ];

  // True shows the job orders, false the tasks. The message bar is cleared because its text refers
  // to the view being left.
  const switchView = (pipeView: boolean) => {
    dispatch({ type: 'set', patch: { pipeView } });
    bar.hide();
  };
  // The Today filter is passed as a formatted date, while Planned and Overdue are passed as those
  // words and All as an empty value.
  const todayText = dateFormat(new Date(), TODAY_MASK);
  const quick: QuickFilter[] = [
    { label: 'All', value: '' },
    { label: 'Today', value: todayText },
    { label: 'Planned', value: 'Planned' },
    { label: 'Overdue', value: 'Overdue' },
  ];
  // Filtering runs again only when the tasks or one of the two filters change, not when a popup or
  // dialog opens.
  const shownTasks = useMemo(
    () => filterActivities(state.amActivities, state.btnIndex, state.secondFilter, TASK_SCHEDULE_MASK),
    [state.amActivities, state.btnIndex, state.secondFilter],
  );

  // Within the job-order view a board failure takes precedence over both layouts, so neither empty
  // columns nor an empty table can pass for a board without job orders; the task table shows the
  // same failure as its empty text. iconName describes the toggle button rather than the current
  // layout: 'list ul' means the columns are showing and the button leads to the table. The bar and
  // the dialogs sit outside the view switch, so switching views does not unmount them.
  return (
    <div className="service-board">
      <div className="board-toolbar">
        <h2>Service Management</h2>
        <BoardChoosers
          pipeView={state.pipeView}
          pipelines={state.pipelines}
          sphId={state.sphId}
          onPipelineChange={board.handlePipelineChange}
          showAgents={!isAgent}
          salesmen={state.salesmen}
          salesmanId={state.salesmanId}
          onSalesmanChange={board.handleSalesmanChange}
        />
        <div className="board-toolbar-end">
          {state.pipeView ? (
            <Button type="primary" icon={<PlusOutlined />} onClick={jobOrders.addJobOrder}>
              Add Job Order
            </Button>
          ) : (
            <Button type="primary" icon={<OrderedListOutlined />} onClick={tasks.addTasks}>
              Add Task
            </Button>
          )}
          <Button icon={<AppstoreOutlined />} disabled={state.pipeView} onClick={() => switchView(true)}>
            Job Order
          </Button>
          <Button icon={<BarsOutlined />} disabled={!state.pipeView} onClick={() => switchView(false)}>
            Tasks
          </Button>
        </div>
      </div>
      {state.pipeView ? (
        <>
          <div className="board-summary">
            <div className="board-figure">
              <div className="board-figure-value" data-testid="total-job-orders">
                <ShoppingOutlined /> {formatNumber(state.jobOrders.length)}
              </div>
              <div className="board-figure-caption">JOB ORDERS</div>
            </div>
            <Button
              aria-label={state.iconName === 'list ul' ? 'Show the job-order table' : 'Show the board'}
              icon={state.iconName === 'list ul' ? <BarsOutlined /> : <TableOutlined />}
              onClick={() =>
                dispatch({ type: 'set', patch: { iconName: state.iconName === 'list ul' ? 'columns' : 'list ul' } })
              }
            />
          </div>
          {board.boardFailure ? (
            <div className="board-loading" role="alert">
              {board.boardFailure}
            </div>
          ) : state.iconName === 'list ul' ? (
            <BoardColumns
              columns={state.stages}
              onDragEnd={board.onDragEnd}
              showTotals={false}
              rottenStyle={getRottenJobOrderStyle}
              isRotten={jobOrderRotten}
              renderCard={(card) => (
                <>
                  <CardLink onClick={() => jobOrders.viewJobOrder(card)}>{card.dealName}</CardLink>
                  <CardRow
                    name={card.dealName}
                    amount={card.amount}
                    onEdit={() => jobOrders.editJobOrder(card)}
                    indicator={cardTaskButton(card)}
                  />
                </>
              )}
            />
          ) : (
            <DataGrid<JobOrderEntry>
              rows={state.jobOrders}
              columns={jobOrderColumns}
              rowKey="dealId"
              pageSize={20}
              emptyText="No jo"
            />
          )}
        </>
      ) : (
        <>
          <ActivityFilterBar
            types={state.activities}
            btnIndex={state.btnIndex}
            secondFilter={state.secondFilter}
            quick={quick}
            onChange={(patch) => dispatch({ type: 'set', patch })}
          />
          <DataGrid<TaskEntry>
            // The rows wait for the lists' answer (also while a task form is open).
            rows={state.activityLoader || board.boardFailure ? [] : shownTasks}
            columns={taskColumns as never}
            rowKey="actId"
            pageSize={20}
            emptyText={board.boardFailure ?? 'No Activities Found'}
            loading={state.activityLoader}
          />
        </>
      )}
      {bar.bar}
      {jobOrders.dialogs}
      {tasks.dialogs}
    </div>
  );
}
