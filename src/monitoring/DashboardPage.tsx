/*
 * Draws the dashboard from the state and failure messages that `useDashboardData` returns, and
 * hands clicks on the view, period and board buttons back to that hook. The page keeps no state of
 * its own: it works out which figure, which ready flag and which failure belong to the chosen
 * view. Agents get four cards and no period buttons, other users get three cards and the choice of
 * daily, weekly or monthly. Below the cards `ViewPanel` shows the chart and the active leaderboard
 * once a view is chosen. A user without a distributor is sent to "/" and sees nothing.
 */
import { CheckCircleOutlined, DollarOutlined, ShopOutlined, TeamOutlined, AimOutlined } from '@ant-design/icons';
import { Button, Space } from 'antd';
import { useEffect, useMemo } from 'react';
import type { ScreenProps } from '../common/routeProps';
import { formatMoney, formatNumber, PESO } from '../common/format';
import { AccountLeaderList, Failure, LeaderBoardMenu, LeaderList, ProductLeaderList, StatCard } from './dashboardCards';
import { LeadersPieChart, QuotaSalesChart } from './dashboardCharts';
import { FAMILY_OF, useDashboardData } from './dashboardHooks';
import { menuItems, type View } from './dashboardViews';
import { isAgent } from '../session/sessionRecord';
import { BOARD_KEYS } from './dashboardLeaderboards';
import { SERIES_KEYS, stamp } from './dashboardState';
import type { AheadLoads } from '../common/aheadLoads';

/**
 * `flag` names the field of the user that must be exactly true for the button to appear, and the
 * order here is the order on screen. A new view also needs its entries in `FAMILY_OF`,
 * `SERIES_KEYS` and `BOARD_KEYS`, which are indexed by view.
 */
const VIEW_BUTTONS: { label: string; view: View; flag: 'hasAM' | 'hasBooking' | 'hasSalesOrder' | 'hasServiceMgmt' }[] =
  [
    { label: 'Account Management', view: 'AM', flag: 'hasAM' },
    { label: 'Booking', view: 'BK', flag: 'hasBooking' },
    { label: 'Sales Order', view: 'SO', flag: 'hasSalesOrder' },
    { label: 'Service Management', view: 'SVC', flag: 'hasServiceMgmt' },
  ];

// Made once, so that a card whose figure did not change is not drawn again.
const ICONS = {
  team: <TeamOutlined />,
  shop: <ShopOutlined />,
  done: <CheckCircleOutlined />,
  aim: <AimOutlined />,
  money: <DollarOutlined />,
};

export { dashboardFirstLoads } from './dashboardOpening';

type Failures = ReturnType<typeof useDashboardData>['failures'];
/**
 * Failure texts ready for display, null where nothing failed. `headers` and `lines` belong to the
 * view's own lists; `before` is for what has to arrive ahead of them and matters while a figure or
 * board is not there yet.
 */
type Waits = { headers: string | null; lines: string | null; before: string | null };

/**
 * The failures a view's figures wait on: its lists, and before them the first figures and, for a
 * period's boards, the period's totals.
 */
function waitsFor(failures: Failures, view: View | '', agent: boolean): Waits {
  // The view is an empty string until one is chosen. `FAMILY_OF` has no entry to look up then, so
  // both list failures are null.
  const lists = view ? failures.boards[FAMILY_OF[view]] : { headers: null, lines: null };
  // The first loads win over the period totals: if both failed, the text of the first loads is
  // shown. For an agent a failed collection is ignored here, as an agent has no period to choose.
  return { ...lists, before: failures.first ?? (agent ? null : failures.collection) };
}

/** `firstLoads`: its opening queries, when they were sent as its route was chosen. */
export function DashboardPage({ user, history, firstLoads }: ScreenProps & { firstLoads?: AheadLoads }) {
  // This hook and the ones below must stay above the early return for a missing distributor,
  // because React needs the same hooks in the same order on every render.
  const { state, chartsShown, failures, renderDataCollection, selectView, handleItemClick } = useDashboardData(
    user,
    firstLoads,
  );
  // Null, undefined and an empty id all count as having no distributor.
  const noDistributor = !user.distributorId;
  // Keeps the same list until the user object changes, so that a redraw for a new figure does not
  // hand the board menu a new array.
  const items = useMemo(() => menuItems(user), [user]);

  useEffect(() => {
    // Navigation is a side effect, so it waits for the effect phase; the render itself just
    // returns null.
    if (noDistributor) history.push('/');
  }, [noDistributor, history]);

  if (noDistributor) return null;

  const agent = isAgent(user);
  const view = state.dashView;
  // Taken anew on every render, unlike the stamps in `state.cxtime` and `state.agentstime`, which
  // come from the hook's state.
  const now = stamp();
  const salesFigure = view ? state.totalSales[view] : 0;
  // The ready flag is kept per view and 1 means loaded. Without a view the sales card stays
  // unready with a figure of 0.
  const salesReady = view ? state.totalSalesLoadIdent[view] === 1 : false;
  // The last branch also takes the case where no view is chosen, not just service management. The
  // value is shown on the agent's cards alone.
  const completed =
    view === 'SO'
      ? state.totalSalesTrn
      : view === 'BK'
        ? state.totalBookingTrn
        : view === 'AM'
          ? state.totalActivities
          : state.totalTasks;
  const waits = waitsFor(failures, view, agent);
  // Hides the failure of the first loads from a card whose own figure has arrived, so one failed
  // list does not blank out a number that is already good.
  const firstFailure = (ready: boolean) => (ready ? null : failures.first);
  // A failed order list shows even when a figure is ready, whereas the earlier loads matter just
  // while it is not. For example, with `headers` null and `before` set, the card shows `before`
  // until `salesReady` is true, and then the figure.
  const salesFailure = waits.headers ?? (salesReady ? null : waits.before);

  // The agent's Completed card follows the view: under `AM` it waits on the activities, elsewhere
  // on the view's headers. The chart's failure differs by user too, since an agent's chart looks
  // at the headers and then the first loads, while for others the period collection comes first.
  return (
    <div style={{ padding: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16, marginBottom: 16, flexWrap: 'wrap' }}>
        <h2 style={{ margin: 0 }}>Dashboard</h2>
        <Space>
          {VIEW_BUTTONS.filter((b) => user[b.flag] === true).map((b) => (
            <Button key={b.view} disabled={view === b.view} onClick={() => selectView(b.view)}>
              {b.label}
            </Button>
          ))}
        </Space>
        {!agent && (
          <Space style={{ marginLeft: 'auto' }}>
            <Button disabled={state.disableDaily} onClick={() => renderDataCollection(1)}>
              Daily
            </Button>
            <Button disabled={state.disableWeekly} onClick={() => renderDataCollection(2)}>
              Weekly
            </Button>
            <Button disabled={state.disableMonthly} onClick={() => renderDataCollection(3)}>
              Monthly
            </Button>
          </Space>
        )}
      </div>

      <div style={{ display: 'flex', gap: 16, marginBottom: 16 }}>
        {agent ? (
          <>
            <StatCard
              title="Accounts"
              figure={formatNumber(state.totalCustomers)}
              ready={state.totalCustomerLoadIdent === 1}
              failure={firstFailure(state.totalCustomerLoadIdent === 1)}
              icon={ICONS.shop}
              stamp={state.cxtime}
              background="#264653"
            />
            <StatCard
              title="Completed"
              figure={formatNumber(completed)}
              ready={state.totalTrnLoadIdent === 1}
              failure={
                (view === 'AM' ? failures.activities : waits.headers) ?? firstFailure(state.totalTrnLoadIdent === 1)
              }
              icon={ICONS.done}
              stamp={now}
              background="#2a9d8f"
            />
            <StatCard
              title="Quota"
              figure={formatMoney(PESO, user.quota)}
              ready={state.totalCustomerLoadIdent === 1}
              failure={firstFailure(state.totalCustomerLoadIdent === 1)}
              icon={ICONS.aim}
              stamp={now}
              background="#e76f51"
            />
            <StatCard
              title="Sales"
              figure={formatMoney(PESO, salesFigure)}
              ready={salesReady}
              failure={salesFailure}
              icon={ICONS.money}
              stamp={now}
              background="#33595c"
            />
          </>
        ) : (
          <>
            <StatCard
              title="Personnel"
              figure={formatNumber(state.totalSalesmen)}
              ready={state.totalSalesmanLoadIdent === 1}
              failure={firstFailure(state.totalSalesmanLoadIdent === 1)}
              icon={ICONS.team}
              stamp={state.agentstime}
              background="#264653"
            />
            <StatCard
              title="Accounts"
              figure={formatNumber(state.totalCustomers)}
              ready={state.totalCustomerLoadIdent === 1}
              failure={firstFailure(state.totalCustomerLoadIdent === 1)}
              icon={ICONS.shop}
              stamp={state.cxtime}
              background="#2a9d8f"
            />
            <StatCard
              title="Sales"
              figure={formatMoney(PESO, salesFigure)}
              ready={salesReady}
              failure={salesFailure}
              icon={ICONS.money}
              stamp={now}
              background="#33595c"
            />
          </>
        )}
      </div>

      {view && (
        <ViewPanel
          state={state}
          view={view}
          items={items}
          onItem={handleItemClick}
          chartsShown={chartsShown}
          waits={waits}
          chartFailure={agent ? (waits.headers ?? failures.first) : (failures.collection ?? failures.first)}
        />
      )}
    </div>
  );
}

/**
 * Shows one view's chart, pie and leaderboard. It is rendered just when a view is set, so the
 * lookups by `view` need no case for the empty string.
 */
function ViewPanel({
  state,
  view,
  items,
  onItem,
  chartsShown,
  waits,
  chartFailure,
}: {
  state: ReturnType<typeof useDashboardData>['state'];
  view: View;
  items: ReturnType<typeof menuItems>;
  onItem: (i: ReturnType<typeof menuItems>[number]) => void;
  /**
   * While false, an empty box of the chart's height, 460, holds the place, so the layout does not
   * jump when the chart comes in.
   */
  chartsShown: boolean;
  waits: Waits;
  chartFailure: string | null;
}) {
  // Maps the view to the names of its fields in the state, so a single chart element serves all
  // four views.
  const k = SERIES_KEYS[view];
  // Undefined means the board has not been built, while an empty array is a built board without
  // rows. The failure below depends on that difference, so do not default it to an empty array
  // here.
  const built = state.boards[BOARD_KEYS[view][state.activeItem].list];
  const rows = (built ?? []) as any[];
  const item = state.activeItem;
  // A board not built yet shows the failure of what it waits for.
  const before = built === undefined ? waits.before : null;
  // The product board needs the order lines as well as the headers, so it alone reports `lines`.
  // If headers and lines both failed, the headers' text is the one shown.
  const failure = (item === 'Product' ? (waits.headers ?? waits.lines) : waits.headers) ?? before;
  return (
    <div style={{ display: 'flex', gap: 16 }}>
      <div style={{ flex: 2, minWidth: 0 }} data-testid="sales-chart">
        {chartFailure ? (
          <div style={{ height: 460 }}>
            <Failure text={chartFailure} style={{ padding: 16, color: '#a8071a' }} />
          </div>
        ) : chartsShown ? (
          <QuotaSalesChart
            title={state.summaryTitle}
            categories={state[k.categories]}
            sales={state[k.values]}
            quota={state[k.quotaLine]}
            quotaLevel={state[k.quota]}
          />
        ) : (
          <div style={{ height: 460 }} />
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <LeaderBoardMenu items={items} activeItem={item} onClick={onItem} />
        <div style={{ height: 200 }}>
          {chartsShown && (
            <LeadersPieChart
              title={state.graphTitle}
              series={state.finalGraphSeries}
              legend={state.finalGraphLegend}
              name={state.graphName}
            />
          )}
        </div>
        {(item === 'Personnel' || item === 'Group') && (
          <LeaderList rows={rows} loading={state.slLoader} stamp={state.leaderBoardUpdate} failure={failure} />
        )}
        {item === 'Account' && (
          <AccountLeaderList rows={rows} loading={state.cxLoader} stamp={state.leaderBoardUpdate} failure={failure} />
        )}
        {item === 'Product' && (
          <ProductLeaderList rows={rows} loading={state.plLoader} stamp={state.leaderBoardUpdate} failure={failure} />
        )}
      </div>
    </div>
  );
}
export default DashboardPage;
