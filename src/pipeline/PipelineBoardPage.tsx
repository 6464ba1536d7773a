/*
 * Draws the deal board and the activity views, and joins the board's state with the deal and
 * activity dialogs. The state comes from usePipelineBoard; buttons and choosers dispatch patches
 * to it, and the page picks one of four layouts from pipeView, iconName and isCalendarview. One
 * popup state serves the indicators of the cards and of the table rows, so at most one deal's
 * activities are open at a time. Calendar filter values are written both to the state and to
 * latest.current, because the reload reads them outside a render. Both dialog hooks draw their
 * modals at the end of the page, whichever layout is shown.
 */
import { useMemo, useState } from 'react';
import { BoardChoosers } from '../boards/BoardToolbar';
import { Button, DatePicker, Image, Select, Spin } from 'antd';
import dayjs from 'dayjs';
import dateFormat from 'dateformat';
import { CheckCircleOutlined, EditOutlined, PlusOutlined } from '@ant-design/icons';
import type { ScreenProps } from '../common/routeProps';
import { BoardColumns } from '../boards/BoardColumns';
import {
  ACTIVITY_INDICATOR,
  cardListColumns,
  CardLink,
  CardPopover,
  CardRow,
  PendingRow,
  TableIndicator,
} from '../boards/BoardCardParts';
import { ActivityCalendar } from '../common/ActivityCalendar';
import { ActivityFilterBar, type QuickFilter } from '../boards/ActivityFilterBar';
import { activityIndicator, rottingOnce } from '../boards/boardRules';
import { scheduleText } from '../common/textRules';
import { fromDateHandleChange, toDateHandleChange } from '../common/dateRange';
import { DataGrid } from '../common/DataGrid';
import { formatMoney, formatNumber, PHP_TITLE } from '../common/format';
import { FormModal } from '../common/FormModal';
import { useMessageBar } from '../common/MessageBar';
import { useLoadTime } from '../common/useLoadTime';
import { completedSummary, orNone, type DealEntry } from './pipelineBoardRules';
import { filterActivities, hoursAndMinutes, TODAY_FILTER_MASK, type ActivityEntry } from '../boards/boardEntries';
import { getActivitiesByDealId } from './pipelineBoardQueries';
import { usePipelineBoard, type PipelineFirstLoads } from './usePipelineBoard';
import { useDealDialogs } from './DealDialogs';
import { useActivityDialogs } from './ActivityDialogs';
import './pipelineBoard.css';

/**
 * The position is the stored month, counted from zero: January is 0 and December is 11.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/**
 * Used to choose a side before the popup exists to be measured. In a window 1000 wide, an
 * indicator at 900 would need 1200, so the popup is aligned to the right; at 700 it needs exactly
 * 1000 and still fits on the left.
 */
const POPUP_WIDTH = 300;
/** Below the indicator, reaching right from it unless the window ends first. */
export const popupSideFor = (indicator: { left: number }, windowWidth: number) =>
  indicator.left + POPUP_WIDTH > windowWidth ? 'bottomRight' : 'bottomLeft';
/**
 * Popups are mounted inside the board so that they scroll along with their card. The body is the
 * fallback when the trigger has no such ancestor.
 */
const inScrollingArea = (trigger: HTMLElement) => trigger.closest<HTMLElement>('.pipeline-board') ?? document.body;

export { pipelineBoardFirstLoads } from './usePipelineBoard';

/**
 * The deal board: stage columns of one pipeline, the deals table, and the activities calendar and
 * table. `firstLoads`: its first queries, when they were sent as its route was chosen.
 */
export function PipelineBoardPage({ user, history, firstLoads }: ScreenProps & { firstLoads?: PipelineFirstLoads }) {
  const bar = useMessageBar();
  const board = usePipelineBoard(user, history, bar, firstLoads);
  const { state, dispatch, isAgent } = board;
  // Must come before the deal dialogs, which receive these functions for the activity rows in the
  // deal view.
  const acts = useActivityDialogs(board, user, bar);
  const deals = useDealDialogs(board, user, bar, acts);
  // dealId names the deal whose popup is open. The remaining fields describe that deal's completed
  // activities, while its pending ones come straight from the deal.
  const [popup, setPopup] = useState<{
    dealId: string;
    loading: boolean;
    count: number;
    lastActName: string;
    lastActdate: string;
  }>({
    dealId: '',
    loading: false,
    count: 0,
    lastActName: 'None',
    lastActdate: '',
  });
  const [openFilter, setOpenFilter] = useState(false);
  // Set on the click that opens a card's popup. Table rows do not use it.
  const [popupSide, setPopupSide] = useState<'bottomLeft' | 'bottomRight'>('bottomLeft');
  const now = useLoadTime(state.deals);
  // Rebuilt only when the load time changes, so cards and table rows are judged against the same
  // moment and a passing render does not turn a deal rotten.
  const rotten = useMemo(() => rottingOnce(now), [now]);
  const tz = user.tz ?? 'UTC';

  // Opens the popup at once in its loading state, then fills in the completed count and the last
  // activity when the query answers. The reset keeps the previous deal's figures from showing
  // meanwhile.
  const handleActivityPopup = (deal: DealEntry) => {
    setPopup({ dealId: deal.dealId, loading: true, count: 0, lastActName: 'None', lastActdate: '' });
    getActivitiesByDealId(deal.dealId).then(
      (list) => {
        const s = completedSummary(list);
        // The answer is used only if its deal is still the open one. If A is opened and then B
        // before A answers, A's figures arrive while dealId is B and are dropped.
        setPopup((p) =>
          p.dealId === deal.dealId
            ? {
                ...p,
                loading: false,
                count: s.count,
                lastActName: s.lastActivityName,
                lastActdate: s.lastActivityDatetime,
              }
            : p,
        );
      },
      () => undefined,
    );
  };
  // Clears only the id; the old figures are no longer shown, and the next opening resets them. A
  // message in the bar goes too.
  const closePopup = () => {
    setPopup((p) => ({ ...p, dealId: '' }));
    bar.hide();
  };

  // Rows for the activities already loaded with the deal, shared by the card's and the table's
  // popups.
  const pendingRows = (deal: DealEntry) =>
    deal.activities.map((a) => (
      <PendingRow
        key={a.actId}
        name={a.activityName}
        start={a.start}
        onComplete={() => {
          // The popup closes first so that it does not remain open behind the activity dialog.
          // Editing and adding follow the same order.
          closePopup();
          acts.completeActivity(a);
        }}
        onEdit={() => {
          closePopup();
          acts.editActvity(a);
        }}
      />
    ));

  // The table form lists pending activities only. The card form adds the completed count and last
  // activity, which is why it has a spinner. The id on its inner element is what cardIndicator
  // looks up to scroll the popup into view, so the two must stay the same.
  const popupContent = (deal: DealEntry, table: boolean) =>
    table ? (
      <div className="deal-popup">
        <b>Activities ({deal.activities.length})</b>
        {pendingRows(deal)}
        <Button
          size="small"
          onClick={() => {
            closePopup();
            acts.addActivityUnderDeal(deal);
          }}
        >
          Add an Activity
        </Button>
      </div>
    ) : (
      <Spin spinning={popup.loading} tip="Loading">
        <div className="deal-popup" id={`popup-${deal.dealId}`}>
          <b>Activities</b>
          <div className="popup-counts">
            <span>Pending ({deal.activities.length})</span>
            <span>Completed ({popup.count})</span>
          </div>
          <div className="popup-last">
            <div>Last Activity</div>
            <b>{popup.lastActName}</b>
            {popup.lastActName !== 'None' && <div>{popup.lastActdate}</div>}
          </div>
          {deal.activities.length ? pendingRows(deal) : <div>No Pending Activities</div>}
          <Button
            size="small"
            onClick={() => {
              closePopup();
              acts.addActivityUnderDeal(deal);
            }}
          >
            Add an Activity
          </Button>
        </div>
      </Spin>
    );

  // A card's popup stands below its indicator (never flipped over the card), towards the side
  // with room, in the board's scrolling area, which scrolls it into view.
  const cardIndicator = (deal: DealEntry) => (
    <CardPopover
      open={popup.dealId === deal.dealId}
      content={popupContent(deal, false)}
      placement={popupSide}
      autoAdjustOverflow={false}
      getPopupContainer={inScrollingArea}
      afterOpenChange={(open) =>
        open &&
        document
          .getElementById(`popup-${deal.dealId}`)
          ?.closest('.ant-popover')
          ?.scrollIntoView({ block: 'nearest', inline: 'nearest' })
      }
      onOpenChange={(open) => (open ? handleActivityPopup(deal) : closePopup())}
      button={{
        'aria-label': `Activities of ${deal.dealName}`,
        icon: ACTIVITY_INDICATOR[activityIndicator(deal.activities)],
        // Measured at the click and not at render, because scrolling the stages sideways changes
        // where the button stands.
        onClick: (e) => setPopupSide(popupSideFor(e.currentTarget.getBoundingClientRect(), window.innerWidth)),
      }}
    />
  );

  // The table's: its popover to the right of the row.
  const tableIndicator = (deal: DealEntry) => (
    <TableIndicator
      open={popup.dealId === deal.dealId}
      content={() => popupContent(deal, true)}
      onOpenChange={(open) => (open ? handleActivityPopup(deal) : closePopup())}
      label={`Activities of ${deal.dealName}`}
      icon={ACTIVITY_INDICATOR[activityIndicator(deal.activities)]}
    />
  );

  // Searches the loaded stages, which belong to the shown pipeline.
  const stageOf = (spdId: string) => state.stages.find((s) => s.value === spdId);
  // Table version of the test the columns make directly with their own stage. A deal whose stage
  // is not found counts as not rotten, so it reads Active.
  const rottenDeal = (deal: DealEntry) => {
    const stage = stageOf(deal.spdId);
    return stage ? rotten(stage, deal) : false;
  };

  // Toggles the layout within the current area. iconName stands for the view the button would
  // switch to, not the one on screen: 'list ul' means the columns are shown and the table is on
  // offer, and 'calendar alternate outline' means the activity table is shown.
  const handleChangeView = () => {
    // Deals need only iconName. Activities also change the button's text and isCalendarview, and
    // the three must agree or the button would name the view already shown.
    if (state.pipeView)
      dispatch({ type: 'set', patch: { iconName: state.iconName === 'list ul' ? 'columns' : 'list ul' } });
    else if (state.iconName === 'calendar alternate outline')
      dispatch({
        type: 'set',
        patch: { iconName: 'list alternate outline', btnContent: 'Table', isCalendarview: true },
      });
    else
      dispatch({
        type: 'set',
        patch: {
          iconName: 'calendar alternate outline',
          btnContent: 'Calendar',
          isCalendarview: false,
          activityLoader: false,
        },
      });
  };
  // Always returns to the stage columns, even if the deals table was showing when the user left.
  // iconName must be reset here because the activity views use other values.
  const handleDealView = () => {
    dispatch({ type: 'set', patch: { pipeView: true, iconName: 'list ul' } });
    bar.hide();
  };
  // Always opens on the calendar. The loader is raised together with the switch, so the spinner
  // stands there until the reload ends and old entries do not appear first.
  const handleActivityView = () => {
    dispatch({
      type: 'set',
      patch: {
        pipeView: false,
        iconName: 'list alternate outline',
        btnContent: 'Table',
        isCalendarview: true,
        calendarLoader: true,
      },
    });
    bar.hide();
    void board.renderActvitiesForCalendarView();
  };

  // Applies the calendar filter. An incomplete one leaves the dialog open with a message; a
  // complete one closes it and reloads the calendar.
  const generate = () => {
    // Type '01' needs a month and a year, any other type both ends of the range. The month is
    // compared with zero, not tested for truth, since January is 0: month 0 with year "2024"
    // passes, while month 0 with a cleared year does not.
    const ok =
      state.filterType === '01'
        ? state.month >= 0 && !!state.year
        : !!state.range.fromDateForQuery && !!state.range.toDateForQuery;
    if (!ok) {
      bar.show('Please supply all fields.');
      return;
    }
    setOpenFilter(false);
    dispatch({ type: 'set', patch: { calendarLoader: true } });
    // The filter was just stored; read it on the next turn.
    setTimeout(() => void board.renderActvitiesForCalendarView(), 0);
  };

  // Passes a picked date through the from or to rule, which answers with new range fields or with
  // a message. A refused date leaves the range unchanged, so the picker falls back to its earlier
  // value.
  const rangeChange = (handler: typeof fromDateHandleChange, text: string) => {
    const result = handler(tz, state.range, text);
    if (result.fields) {
      dispatch({ type: 'set', patch: { range: result.fields } });
      // The dispatch shows up only after the next render. Writing the same value to latest.current
      // lets code that runs sooner read the new range; the other filter fields do the same.
      board.latest.current = { ...board.latest.current, range: result.fields };
      bar.hide();
    } else bar.show(result.message);
  };

  // An account or agent missing from the loaded lists gets a fixed text, so a row is never left
  // blank.
  const customerText = (id: string) => state.customers.find((c) => c.value === id)?.text ?? 'No Customer';
  const agentText = (id: string) => state.salesmen.find((s) => s.value === id)?.text ?? 'No Salesman';
  // The Today filter carries the current date as text, where Planned and Overdue carry a status
  // word. The mask comes from the same module as filterActivities, and the two have to agree on
  // the format.
  const todayText = dateFormat(new Date(), TODAY_FILTER_MASK);
  // Rows for the activity table. Memoised because the page also renders for popups and dialogs,
  // which do not change the list.
  const shownActivities = useMemo(
    () => filterActivities(state.amActivities, state.btnIndex, state.secondFilter),
    [state.amActivities, state.btnIndex, state.secondFilter],
  );
  // The calendar has its own source list, loaded for the chosen month or range, but shares the two
  // filters with the table.
  const shownCalendar = useMemo(
    () => filterActivities(state.activitiesForCalendarView, state.btnIndex, state.secondFilter),
    [state.activitiesForCalendarView, state.btnIndex, state.secondFilter],
  );
  // An empty value means no status filter. It is labelled All in the calendar, which can also hold
  // completed activities, and Open in the table. Only the table offers Today.
  const quick: QuickFilter[] = state.isCalendarview
    ? [
        { label: 'All', value: '' },
        { label: 'Planned', value: 'Planned' },
        { label: 'Overdue', value: 'Overdue' },
      ]
    : [
        { label: 'Open', value: '' },
        { label: 'Today', value: todayText },
        { label: 'Planned', value: 'Planned' },
        { label: 'Overdue', value: 'Overdue' },
      ];

  // Columns of the deals table. The name and edit actions open the same dialogs as the cards do.
  const dealColumns = cardListColumns<DealEntry>({
    indicator: tableIndicator,
    customerText,
    agentText,
    // Uses stageOptions, the list that also feeds the deal form's stage choices, and gives None
    // for an unknown stage.
    stageText: (spdId) => state.stageOptions.find((o) => o.value === spdId)?.text ?? 'None',
    status: (d) =>
      rottenDeal(d) ? (
        <span style={{ color: '#E15554' }}>Rotten</span>
      ) : (
        <span style={{ color: '#3BB273' }}>Active</span>
      ),
    onView: deals.viewDeal,
    onEdit: deals.editDeal,
    spaced: true,
  });

  // Finds the activity's type by dxaId. It can be undefined, so the Activity column reads the
  // image and text with optional access.
  const activityIconOf = (a: ActivityEntry) => state.activities.find((t) => t.value === a.dxaId);
  // The set depends on the role: an agent gets eight columns, other users eleven, with Details,
  // Location and Agent added. The agent column would show an agent nothing but their own name.
  const activityColumns = [
    {
      key: 'c',
      width: 40,
      render: (_: unknown, a: ActivityEntry) => (
        <Button
          type="text"
          size="small"
          aria-label={`Complete ${a.activityName}`}
          icon={<CheckCircleOutlined style={{ color: '#3BB273' }} />}
          onClick={() => acts.completeActivity(a)}
        />
      ),
    },
    {
      title: 'Activity',
      // An agent sees the type's text, or the activity's title when the type is not found; other
      // users see the activity's own name.
      render: (_: unknown, a: ActivityEntry) => {
        const t = activityIconOf(a);
        return (
          <span>
            <Image src={t?.image.src} preview={false} width={20} alt="" />{' '}
            {isAgent ? (t?.text ?? a.title) : a.activityName}
          </span>
        );
      },
    },
    ...(isAgent
      ? []
      : [
          { title: 'Details', render: (_: unknown, a: ActivityEntry) => orNone(a.actDetails) },
          { title: 'Location', render: (_: unknown, a: ActivityEntry) => orNone(a.location) },
        ]),
    { title: 'Account', render: (_: unknown, a: ActivityEntry) => customerText(a.customerId) },
    ...(isAgent ? [] : [{ title: 'Agent', render: (_: unknown, a: ActivityEntry) => agentText(a.salesmanId) }]),
    {
      title: 'Deal Value',
      // An activity without a deal can carry the text 'null' as its deal code, so that is tested
      // as well as a missing deal object.
      render: (_: unknown, a: ActivityEntry) =>
        a.dealCode === 'null' || !a.deal ? 'None' : formatMoney('', a.deal.amount),
    },
    {
      title: 'Schedule',
      // In a dateformat mask lowercase mm is the month and uppercase MM the minutes, the reverse
      // of the dayjs formats used by the date pickers below.
      render: (_: unknown, a: ActivityEntry) =>
        isAgent ? dateFormat(a.start, 'yyyy/mm/dd hh:MM TT') : scheduleText(a.scheduleDatetime),
    },
    {
      title: 'Duration',
      // Durations are held in seconds: 1800 is shown as "30 mins" to users who are not agents.
      render: (_: unknown, a: ActivityEntry) => (isAgent ? hoursAndMinutes(a.duration) : `${a.duration / 60} mins`),
    },
    {
      title: 'Status',
      render: (_: unknown, a: ActivityEntry) => <span className={`label-matte ${a.classNameStr}`}>{a.status}</span>,
    },
    {
      title: 'Actions',
      render: (_: unknown, a: ActivityEntry) => (
        <Button
          type="text"
          size="small"
          aria-label={`Edit ${a.activityName}`}
          icon={<EditOutlined />}
          onClick={() => acts.editActvity(a)}
        />
      ),
    },
  ];

  // In each area a load failure is tested before the loader, so an error takes the place of the
  // cards or calendar even if a loading flag is still on. The tables show the same failure as
  // their empty text, with their rows withheld so that stale ones do not hide it.
  return (
    <div className="pipeline-board">
      <div className="board-toolbar">
        <h2>Pipeline Management</h2>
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
          {!state.pipeView && <Button onClick={handleChangeView}>{state.btnContent}</Button>}
          {state.pipeView ? (
            <Button type="primary" icon={<PlusOutlined />} onClick={deals.addDeal}>
              Add Deals
            </Button>
          ) : (
            <Button type="primary" icon={<PlusOutlined />} onClick={acts.addActivity}>
              Add Activity
            </Button>
          )}
          <Button disabled={state.pipeView} onClick={handleDealView}>
            Deals
          </Button>
          <Button disabled={!state.pipeView} onClick={handleActivityView}>
            Activities
          </Button>
        </div>
      </div>
      {state.pipeView ? (
        <>
          <div className="board-summary">
            <div className="board-figure">
              <div className="board-figure-value" data-testid="total-prospect">
                {formatMoney(PHP_TITLE, state.totalAmount)}
              </div>
              <div className="board-figure-caption">PROSPECT</div>
            </div>
            <div className="board-figure">
              <div className="board-figure-value" data-testid="total-probability">
                {formatMoney(PHP_TITLE, state.totalProbAmt)}
              </div>
              <div className="board-figure-caption">PROBABILITY</div>
            </div>
            <div className="board-figure">
              <div className="board-figure-value" data-testid="total-deals">
                {formatNumber(state.deals.length)}
              </div>
              <div className="board-figure-caption">DEALS</div>
            </div>
            <Button
              aria-label={state.iconName === 'list ul' ? 'Show the deals table' : 'Show the board'}
              onClick={handleChangeView}
            >
              {state.iconName === 'list ul' ? 'Table' : 'Board'}
            </Button>
          </div>
          {state.iconName === 'list ul' ? (
            board.boardFailure ? (
              <div className="board-loading" role="alert">
                {board.boardFailure}
              </div>
            ) : state.loader ? (
              <div className="board-loading">
                <Spin /> Loading...
              </div>
            ) : (
              <BoardColumns
                columns={state.stages}
                onDragEnd={board.onDragEnd}
                isLocked={(card) => state.pendingMoves.includes(card.dealId)}
                isRotten={(card, column) => rotten(column, card)}
                renderCard={(card) => (
                  <>
                    <div className="board-card-account">{card.customerName}</div>
                    <CardLink onClick={() => deals.viewDeal(card)}>{card.dealName}</CardLink>
                    <CardRow
                      name={card.dealName}
                      amount={card.amount}
                      onEdit={() => deals.editDeal(card)}
                      indicator={cardIndicator(card)}
                    />
                  </>
                )}
              />
            )
          ) : (
            <DataGrid<DealEntry>
              rows={board.boardFailure ? [] : state.deals}
              columns={dealColumns}
              rowKey="dealId"
              pageSize={20}
              emptyText={board.boardFailure ?? 'No deals'}
              loading={state.loader}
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
            action={state.isCalendarview ? { label: 'Filter', onClick: () => setOpenFilter(true) } : undefined}
          />
          {state.isCalendarview ? (
            board.calendarFailure ? (
              <div className="board-loading" role="alert">
                {board.calendarFailure}
              </div>
            ) : state.calendarLoader ? (
              <div className="board-loading">
                <Spin /> Loading...
              </div>
            ) : (
              <ActivityCalendar
                entries={shownCalendar}
                onSelect={(e) => (e.isComplete ? acts.viewActvity(e) : acts.editActvity(e))}
              />
            )
          ) : (
            <DataGrid<ActivityEntry>
              rows={board.boardFailure ? [] : shownActivities}
              columns={activityColumns}
              rowKey="actId"
              pageSize={20}
              emptyText={board.boardFailure ?? 'No Activities Found'}
              loading={state.activityLoader}
            />
          )}
        </>
      )}
      {deals.dialogs}
      {acts.dialogs}
      <FormModal
        open={openFilter}
        title="Filter"
        width={460}
        submitText="Ok"
        onCancel={() => setOpenFilter(false)}
        onSubmit={generate}
      >
        <div className="dialog-form">
          <label>Filter by</label>
          <Select
            showSearch
            optionFilterProp="label"
            aria-label="Filter by"
            placeholder="Choose Filter"
            value={state.filterType}
            options={[
              { value: '01', label: 'Month' },
              { value: '02', label: 'Date Range' },
            ]}
            onChange={(v) => {
              // Switching the type swaps the fields below but keeps the values of the other type,
              // so going back finds them as they were.
              dispatch({ type: 'set', patch: { filterType: v } });
              board.latest.current = { ...board.latest.current, filterType: v };
            }}
          />
          {state.filterType === '01' ? (
            <div className="dialog-row">
              <div>
                <label>Select Month</label>
                <Select
                  aria-label="Select Month"
                  value={state.month}
                  options={MONTHS.map((m, i) => ({ value: i, label: m }))}
                  onChange={(month) => {
                    // The option's value is the month's index, so March is stored as 2.
                    dispatch({ type: 'set', patch: { month } });
                    board.latest.current = { ...board.latest.current, month };
                  }}
                />
              </div>
              <div>
                <label>Select Year</label>
                <DatePicker
                  picker="year"
                  aria-label="Select Year"
                  value={state.year ? dayjs(`${state.year}-01-01`) : null}
                  onChange={(d) => {
                    // Clearing the picker stores an empty year, which generate then refuses. The
                    // year is kept as text, and the picker's value is rebuilt from it as the first
                    // of January.
                    const year = d ? String(d.year()) : '';
                    dispatch({ type: 'set', patch: { year } });
                    board.latest.current = { ...board.latest.current, year };
                  }}
                />
              </div>
            </div>
          ) : (
            <div className="dialog-row">
              <div>
                <label>From Date</label>
                <DatePicker
                  aria-label="From Date"
                  placeholder="From Date"
                  format="YYYY-MM-DD"
                  value={state.range.fromDate ? dayjs(state.range.fromDate) : null}
                  onChange={(_d, t) => rangeChange(fromDateHandleChange, typeof t === 'string' ? t : '')}
                />
              </div>
              <div>
                <label>To Date</label>
                <DatePicker
                  aria-label="To Date"
                  placeholder="To Date"
                  format="YYYY-MM-DD"
                  value={state.range.toDate ? dayjs(state.range.toDate) : null}
                  onChange={(_d, t) => rangeChange(toDateHandleChange, typeof t === 'string' ? t : '')}
                />
              </div>
            </div>
          )}
        </div>
      </FormModal>
      {bar.bar}
    </div>
  );
}
